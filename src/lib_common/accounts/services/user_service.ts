import { AppLogger } from '../../common/app_logger';
import { errorText } from '../../common/error_text';
import { type DioResponse, DioUtil } from '../../common/http/dio_util';
import type { JsonMap } from '../../common/json_read';
import { SpUtil } from '../../common/sp_util';
import { AccountsApi } from '../../config/api/accounts';
import type { ChangeMobileRequest, UpdateProfileRequest } from '../models/user_requests';
import { persistUserSessionAfterResponse } from '../provider/user_session_persist';

/** User details, profile update, mobile binding and account removal. */
export class UserService {
  private static _instance: UserService | null = null;
  static get instance(): UserService {
    UserService._instance ??= new UserService();
    return UserService._instance;
  }
  private constructor() {}

  /** Fetches, stores and applies the user record; null on any failure, never throws. */
  async getUserDetail(): Promise<JsonMap | null> {
    try {
      const response = await DioUtil.instance.get(AccountsApi.userDetail);
      if (response?.data === undefined || response.data === null) return null;
      return await persistUserSessionAfterResponse(response.data);
    } catch (e) {
      AppLogger.e('UserService', '获取用户详情失败', errorText(e));
      return null;
    }
  }

  updateProfile(request: UpdateProfileRequest): Promise<DioResponse | null> {
    return DioUtil.instance.post(AccountsApi.profileUpdate, request.toJson());
  }

  changeMobile(request: ChangeMobileRequest): Promise<DioResponse | null> {
    return DioUtil.instance.post(AccountsApi.mobileBind, request.toJson());
  }

  /** After the server answered, the login and the consent flag go, so the restart asks for consent again. */
  async deleteAccount(): Promise<boolean> {
    const response = await DioUtil.instance.post(AccountsApi.userDelete, {});
    if (!response) return false;
    await SpUtil.removeToken();
    await SpUtil.removeUser();
    await SpUtil.removeAgreePrivacy();
    return true;
  }
}
