import { type JsonMap, lenientInt, member, optionalText, textForm } from '../../common/json_read';

/** The account part ("user") of a user record map. Every field is read leniently. */
export class UserInfo {
  constructor(
    readonly uid: string = '',
    readonly token: string | null = null,
    readonly username: string = '',
    readonly nickname: string = '',
    readonly avatar: string | null = null,
    /** Points. */
    readonly integral: number = 0,
    readonly level: number = 0,
    readonly power: number = 0,
    readonly status: number = 1,
    readonly lastLogin: string | null = null,
  ) {}

  static fromJson(json: JsonMap): UserInfo {
    const text = (key: string) => {
      const v = member(json, key);
      return v === undefined || v === null ? '' : textForm(v);
    };
    return new UserInfo(
      text('uid'),
      optionalText(member(json, 'token')),
      text('username'),
      text('nickname'),
      optionalText(member(json, 'avatar')),
      lenientInt(member(json, 'integral'), 0),
      lenientInt(member(json, 'level'), 0),
      lenientInt(member(json, 'power'), 0),
      lenientInt(member(json, 'status'), 1),
      optionalText(member(json, 'last_login')),
    );
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      token: this.token,
      username: this.username,
      nickname: this.nickname,
      avatar: this.avatar,
      integral: this.integral,
      level: this.level,
      power: this.power,
      status: this.status,
      last_login: this.lastLogin,
    };
  }
}
