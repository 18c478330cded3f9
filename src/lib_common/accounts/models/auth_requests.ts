import type { JsonMap } from '../../common/json_read';

/** Account login; the pages send push_id "111". */
export class LoginRequest {
  constructor(
    readonly username: string,
    readonly password: string,
    readonly pushId = '111',
  ) {}
  toJson(): JsonMap {
    return { username: this.username, password: this.password, push_id: this.pushId };
  }
}

export class RegisterRequest {
  constructor(
    readonly username: string,
    readonly nickname: string,
    readonly password: string,
    readonly pushId = '111',
  ) {}
  toJson(): JsonMap {
    return {
      username: this.username,
      nickname: this.nickname,
      password: this.password,
      push_id: this.pushId,
    };
  }
}

export class QQAppLoginRequest {
  constructor(
    /** The QQ access token. */
    readonly authCode: string,
    readonly openid: string,
    readonly expiresIn: number,
    readonly authTime: number,
    readonly pushId = '',
  ) {}
  toJson(): JsonMap {
    return {
      auth_code: this.authCode,
      openid: this.openid,
      push_id: this.pushId,
      expires_in: Math.trunc(this.expiresIn),
      auth_time: Math.trunc(this.authTime),
    };
  }
}

export class WechatAppLoginRequest {
  constructor(
    /** The authorisation code. */
    readonly code: string,
    readonly pushId = '',
  ) {}
  toJson(): JsonMap {
    return { code: this.code, push_id: this.pushId };
  }
}

export class SinaAppLoginRequest {
  constructor(
    readonly accessToken: string,
    readonly userId: string,
    readonly expiresIn: number,
    readonly refreshToken = '',
    readonly pushId = '',
  ) {}
  toJson(): JsonMap {
    const body: JsonMap = {
      access_token: this.accessToken,
      user_id: this.userId,
      expires_in: Math.trunc(this.expiresIn),
      push_id: this.pushId,
    };
    if (this.refreshToken) body.refresh_token = this.refreshToken;
    return body;
  }
}
