import { ChangeNotifier, createModelSlot } from '../../../platform/observable';
import { copyMap, isJsonMap, type JsonMap, member } from '../../common/json_read';
import { UserInfo } from '../models/user_info';
import { UserProfile } from '../models/user_profile';
import { UserProps } from '../models/user_props';

/**
 * Who is signed in. The flag is set by the pages (login, logout, removal, the home shell's restore),
 * never derived from the records: an expired login removes the stored records but keeps these.
 */
export class UserModel extends ChangeNotifier {
  private static _app: UserModel | null = null;

  private _isLogin = false;
  private _user: UserInfo | null = null;
  private _profile: UserProfile | null = null;
  private _props: UserProps = UserProps.empty;

  /** The app-wide model, once the root has created it. */
  static get app(): UserModel | null {
    return UserModel._app;
  }

  /** The root provider's creator: the new model is the one session persistence applies records to. */
  static createForApp(): UserModel {
    const model = new UserModel();
    UserModel._app = model;
    return model;
  }

  /** Applies a stored user record to the app-wide model; nothing when there is none yet. */
  static applyPersistedSessionMap(map: JsonMap): void {
    UserModel._app?.updateFromMap(map);
  }

  get isLogin(): boolean {
    return this._isLogin;
  }
  set isLogin(value: boolean) {
    this._isLogin = value;
    this.notifyListeners();
  }

  get user(): UserInfo | null {
    return this._user;
  }

  get profile(): UserProfile | null {
    return this._profile;
  }
  set profile(value: UserProfile | null) {
    this._profile = value;
    this.notifyListeners();
  }

  get props(): UserProps {
    return this._props;
  }

  /** A map without "user" or "profile" keeps that record; props are always replaced. */
  updateFromMap(map: JsonMap | null | undefined): void {
    if (!map) {
      this._user = null;
      this._profile = null;
      this._props = UserProps.empty;
    } else {
      const user = member(map, 'user');
      if (isJsonMap(user)) this._user = UserInfo.fromJson(copyMap(user)!);
      const profile = member(map, 'profile');
      if (isJsonMap(profile)) this._profile = UserProfile.fromJson(copyMap(profile)!);
      this._props = UserProps.fromDynamic(member(map, 'props'));
    }
    this.notifyListeners();
  }

  /** Drops the records; the signed-in flag is the caller's. */
  clear(): void {
    this._user = null;
    this._profile = null;
    this._props = UserProps.empty;
    this.notifyListeners();
  }

  /** The membership test: signed in, with a membership end after now. */
  isVipAt(now: Date): boolean {
    const end = this._props.vipEndTime;
    return this._isLogin && end !== null && end.getTime() > now.getTime();
  }

  get isVip(): boolean {
    return this.isVipAt(new Date());
  }
}

export const UserModelSlot = createModelSlot<UserModel>('UserModel');
