import { type DioResponse, DioUtil } from '../../common/http/dio_util';
import { AccountsApi } from '../../config/api/accounts';
import type { SendSmsRequest } from '../models/user_requests';

export class SmsService {
  private static _instance: SmsService | null = null;
  static get instance(): SmsService {
    SmsService._instance ??= new SmsService();
    return SmsService._instance;
  }
  private constructor() {}

  sendSms(request: SendSmsRequest): Promise<DioResponse | null> {
    return DioUtil.instance.post(AccountsApi.smsSend, request.toJson());
  }
}
