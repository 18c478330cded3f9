import { type JsonMap, member, optionalText, requireMap } from '../../common/json_read';
import { UserInfo } from './user_info';
import { UserProfile } from './user_profile';
import { UserProps } from './user_props';

/** What every login call yields. */
export class LoginResponse {
  constructor(
    readonly user: UserInfo,
    readonly profile: UserProfile,
    readonly props: UserProps,
    readonly msgTips: string | null,
  ) {}

  /** Throws a TypeError when "user" or "profile" is there but is not an object. */
  static fromJson(json: JsonMap): LoginResponse {
    const part = (key: string) => {
      const v = member(json, key);
      return v === undefined || v === null ? {} : requireMap(v, key);
    };
    return new LoginResponse(
      UserInfo.fromJson(part('user')),
      UserProfile.fromJson(part('profile')),
      UserProps.fromDynamic(member(json, 'props')),
      optionalText(member(json, 'msg_tips')),
    );
  }

  toJson(): JsonMap {
    return {
      user: this.user.toJson(),
      profile: this.profile.toJson(),
      props: this.props.toJson(),
      msg_tips: this.msgTips,
    };
  }
}
