import { DioUtil } from '../../common/http/dio_util';
import { requireMap } from '../../common/json_read';
import { AccountsApi } from '../../config/api/accounts';
import { IntegralAddResponse } from '../models/integral_add_response';
import type { IntegralAddRequest } from '../models/user_requests';

/** Points awarded after a share. */
export class IntegralService {
  private static _instance: IntegralService | null = null;
  static get instance(): IntegralService {
    IntegralService._instance ??= new IntegralService();
    return IntegralService._instance;
  }
  private constructor() {}

  /** Throws when the answer is not an object; the share flow does not wait for it. */
  async addIntegral(request: IntegralAddRequest): Promise<IntegralAddResponse | null> {
    const response = await DioUtil.instance.post(AccountsApi.integralAdd, request.toJson());
    if (response?.data === undefined || response.data === null) return null;
    return IntegralAddResponse.fromJson(requireMap(response.data, 'integral answer'));
  }
}
