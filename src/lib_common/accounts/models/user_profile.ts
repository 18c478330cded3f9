import { type JsonMap, lenientInt, member, optionalInt, optionalText } from '../../common/json_read';

export interface UserProfileFields {
  email: string | null;
  realname: string | null;
  mobileNo: string | null;
  isMobileNoVerified: boolean;
  inviteCode: string | null;
  province: string | null;
  city: string | null;
  /** 1 male, 2 female. */
  gender: number | null;
  userType: number;
  /** Membership type; only the privacy settings page decides by it. */
  vipType: number;
  signature: string | null;
  subject: number | null;
  /** "YYYY-MM-DD". */
  examTime: string | null;
  /** "YYYY-MM-DD". */
  birth: string | null;
}

export type UserProfileChanges = Partial<
  Pick<
    UserProfileFields,
    | 'birth'
    | 'city'
    | 'examTime'
    | 'gender'
    | 'isMobileNoVerified'
    | 'mobileNo'
    | 'province'
    | 'signature'
    | 'subject'
  >
>;

const EMPTY: UserProfileFields = {
  email: null,
  realname: null,
  mobileNo: null,
  isMobileNoVerified: false,
  inviteCode: null,
  province: null,
  city: null,
  gender: null,
  userType: 1,
  vipType: 1,
  signature: null,
  subject: null,
  examTime: null,
  birth: null,
};

/** The profile part ("profile") of a user record map. */
export class UserProfile implements UserProfileFields {
  readonly email: string | null;
  readonly realname: string | null;
  readonly mobileNo: string | null;
  readonly isMobileNoVerified: boolean;
  readonly inviteCode: string | null;
  readonly province: string | null;
  readonly city: string | null;
  readonly gender: number | null;
  readonly userType: number;
  readonly vipType: number;
  readonly signature: string | null;
  readonly subject: number | null;
  readonly examTime: string | null;
  readonly birth: string | null;

  constructor(fields: Partial<UserProfileFields> = {}) {
    const f = { ...EMPTY, ...fields };
    this.email = f.email;
    this.realname = f.realname;
    this.mobileNo = f.mobileNo;
    this.isMobileNoVerified = f.isMobileNoVerified;
    this.inviteCode = f.inviteCode;
    this.province = f.province;
    this.city = f.city;
    this.gender = f.gender;
    this.userType = f.userType;
    this.vipType = f.vipType;
    this.signature = f.signature;
    this.subject = f.subject;
    this.examTime = f.examTime;
    this.birth = f.birth;
  }

  static fromJson(json: JsonMap): UserProfile {
    const text = (key: string) => optionalText(member(json, key));
    const mobileNo = member(json, 'mobile_no');
    return new UserProfile({
      email: text('email'),
      realname: text('realname'),
      mobileNo: optionalText(mobileNo === undefined || mobileNo === null ? member(json, 'mobile') : mobileNo),
      isMobileNoVerified: member(json, 'is_mobile_no_verified') === true,
      inviteCode: text('invite_code'),
      province: text('province'),
      city: text('city'),
      gender: optionalInt(member(json, 'gender')),
      userType: lenientInt(member(json, 'user_type'), 1),
      vipType: lenientInt(member(json, 'vip_type'), 1),
      signature: text('signature'),
      subject: optionalInt(member(json, 'subject')),
      examTime: text('exam_time'),
      birth: text('birth'),
    });
  }

  /**
   * Each change given (not null or undefined) replaces its field; the rest are kept, as are email,
   * realname, invite code, user type and membership type.
   */
  copyWith(changes: UserProfileChanges): UserProfile {
    const keep = <K extends keyof UserProfileChanges>(key: K): UserProfileFields[K] =>
      (changes[key] ?? this[key]) as UserProfileFields[K];
    return new UserProfile({
      ...this.fields(),
      birth: keep('birth'),
      city: keep('city'),
      examTime: keep('examTime'),
      gender: keep('gender'),
      isMobileNoVerified: keep('isMobileNoVerified'),
      mobileNo: keep('mobileNo'),
      province: keep('province'),
      signature: keep('signature'),
      subject: keep('subject'),
    });
  }

  private fields(): UserProfileFields {
    return { ...this };
  }

  toJson(): JsonMap {
    return {
      email: this.email,
      realname: this.realname,
      mobile_no: this.mobileNo,
      is_mobile_no_verified: this.isMobileNoVerified,
      invite_code: this.inviteCode,
      province: this.province,
      city: this.city,
      gender: this.gender,
      user_type: this.userType,
      vip_type: this.vipType,
      signature: this.signature,
      subject: this.subject,
      exam_time: this.examTime,
      birth: this.birth,
    };
  }
}
