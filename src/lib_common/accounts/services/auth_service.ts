import { Analytics } from '../../../platform/analytics';
import { AppLogger } from '../../common/app_logger';
import { errorText } from '../../common/error_text';
import { type DioResponse, DioUtil } from '../../common/http/dio_util';
import { SpUtil } from '../../common/sp_util';
import { AccountsApi } from '../../config/api/accounts';
import type {
  LoginRequest,
  QQAppLoginRequest,
  RegisterRequest,
  SinaAppLoginRequest,
  WechatAppLoginRequest,
} from '../models/auth_requests';
import { LoginResponse } from '../models/login_response';
import { UserModel } from '../provider/user_model';
import { userSessionRecordOf } from '../provider/user_session_persist';

const TAG = 'AuthService';

/** What the student is told when the device would not keep a login the server granted. */
export const loginNotKeptText = '登录信息保存失败，请检查存储空间后重试';

/**
 * The server signed the student in, but the device refused to keep the login (a full store). Nothing
 * of it was kept; the page tells the student and stays.
 */
export class LoginNotKeptError extends Error {
  constructor() {
    super(loginNotKeptText);
    this.name = 'LoginNotKeptError';
  }
}

/** Login by account, QQ, WeChat and Weibo, registration, logout, and the login cookie. */
export class AuthService {
  private static _instance: AuthService | null = null;
  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }
  private constructor() {}

  login(request: LoginRequest): Promise<LoginResponse | null> {
    return this.loginTail(AccountsApi.login, request.toJson(), '账号');
  }
  qqAppLogin(request: QQAppLoginRequest): Promise<LoginResponse | null> {
    return this.loginTail(AccountsApi.qqLogin, request.toJson(), 'QQ');
  }
  wechatAppLogin(request: WechatAppLoginRequest): Promise<LoginResponse | null> {
    return this.loginTail(AccountsApi.wechatLogin, request.toJson(), '微信');
  }
  sinaAppLogin(request: SinaAppLoginRequest): Promise<LoginResponse | null> {
    return this.loginTail(AccountsApi.sinaLogin, request.toJson(), '微博');
  }

  /** Stores nothing: the registration page logs in afterwards. */
  register(request: RegisterRequest): Promise<DioResponse | null> {
    return DioUtil.instance.post(AccountsApi.register, request.toJson());
  }

  /** Clears the stored login whatever the server said; true when it answered. */
  async logout(): Promise<boolean> {
    let answered = false;
    try {
      answered = (await DioUtil.instance.post(AccountsApi.logout, {})) !== null;
    } finally {
      const tokenRemoved = await SpUtil.removeToken();
      const userRemoved = await SpUtil.removeUser();
      // The next start would restore the login the student left.
      if (!tokenRemoved || !userRemoved) AppLogger.e(TAG, '退出登录：设备上的登录信息未能清除');
      await signOffAnalytics();
    }
    return answered;
  }

  /** Keeps "sessionid=<a>;csrftoken=<b>" from the answer's cookies under `TOKEN`; yields whether it was kept. */
  async saveToken(response: DioResponse): Promise<boolean> {
    const cookies = setCookieValues(response);
    const token = `sessionid=${cookieValue('sessionid', cookies)};csrftoken=${cookieValue('csrftoken', cookies)}`;
    try {
      return await SpUtil.setToken(token);
    } catch (e) {
      AppLogger.e(TAG, '保存登录凭证失败', errorText(e));
      return false;
    }
  }

  /** The value of `name=` in a query or cookie text, up to the next ";" or "&"; "" when absent. */
  static getParameter(name: string, text: string): string {
    if (!text) return '';
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const match = new RegExp(`(^|/?|&)${escaped}=([^&]*?)(&|$|;)`).exec(text);
    return match ? match[2] : '';
  }

  /**
   * A login is the record and the cookie together: both are stored, and waited for, before the model
   * takes the record. When the store refuses either, neither stays and `LoginNotKeptError` is raised;
   * a record without its cookie would read as signed in and be refused at the first request.
   */
  private async loginTail(path: string, body: unknown, kind: string): Promise<LoginResponse | null> {
    const response = await DioUtil.instance.post(path, body);
    if (!response) return null;
    const map = userSessionRecordOf(response.data);
    if (!map) {
      AppLogger.e(TAG, `${kind}登录：响应无法解析为用户数据`);
      return null;
    }
    const result = LoginResponse.fromJson(map);
    const kept = (await SpUtil.setUser(map)) && (await this.saveToken(response));
    if (!kept) {
      await Promise.all([SpUtil.removeUser(), SpUtil.removeToken()]);
      AppLogger.e(TAG, `${kind}登录：登录信息保存失败`);
      throw new LoginNotKeptError();
    }
    UserModel.applyPersistedSessionMap(map);
    await signInAnalytics(result.user.uid);
    return result;
  }
}

/** Each `set-cookie` value on its own, so one cookie's value never runs into the next. */
function setCookieValues(response: DioResponse): string[] {
  const header: unknown = response.headers?.['set-cookie'];
  if (Array.isArray(header)) return header.map((v) => String(v));
  if (typeof header === 'string') return [header];
  return [];
}

function cookieValue(name: string, cookies: string[]): string {
  for (const cookie of cookies) {
    const value = AuthService.getParameter(name, cookie);
    if (value) return value;
  }
  return '';
}

// The login is done once the records are stored; a missing analytics SDK must not undo it.
async function signInAnalytics(uid: string): Promise<void> {
  try {
    await Analytics.profileSignIn({ userId: uid });
  } catch (e) {
    AppLogger.w(TAG, `统计登录失败: ${errorText(e)}`);
  }
}

async function signOffAnalytics(): Promise<void> {
  try {
    await Analytics.profileSignOff();
  } catch (e) {
    AppLogger.w(TAG, `统计登出失败: ${errorText(e)}`);
  }
}
