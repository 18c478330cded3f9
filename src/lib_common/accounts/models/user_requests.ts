import { formatYmd } from '../../common/date_time';
import type { JsonMap } from '../../common/json_read';

type DateValue = Date | string;

const ymd = (value: DateValue) => (typeof value === 'string' ? value : formatYmd(value));

export interface UpdateProfileFields {
  province?: string | null;
  city?: string | null;
  subject?: number | null;
  gender?: number | null;
  /** A date, or its "YYYY-MM-DD" text. */
  birth?: DateValue | null;
  examTime?: DateValue | null;
  signature?: string | null;
}

/** Sends only the fields that are set. */
export class UpdateProfileRequest {
  constructor(readonly fields: UpdateProfileFields) {}
  toJson(): JsonMap {
    const f = this.fields;
    const body: JsonMap = {};
    if (f.province != null) body.province = f.province;
    if (f.city != null) body.city = f.city;
    if (f.subject != null) body.subject = Math.trunc(f.subject);
    if (f.gender != null) body.gender = Math.trunc(f.gender);
    if (f.birth != null) body.birth = ymd(f.birth);
    if (f.examTime != null) body.exam_time = ymd(f.examTime);
    if (f.signature != null) body.signature = f.signature;
    return body;
  }
}

/** Mobile binding; the pages send types "bind". */
export class ChangeMobileRequest {
  constructor(
    readonly mobileNo: string,
    readonly verifyCode: string,
    readonly types = 'bind',
  ) {}
  toJson(): JsonMap {
    return { mobile_no: this.mobileNo, verify_code: this.verifyCode, types: this.types };
  }
}

export class SendSmsRequest {
  constructor(readonly mobileNo: string) {}
  toJson(): JsonMap {
    return { mobile_no: this.mobileNo };
  }
}

/** Share channels reported by the share sheet. */
export const ShareChannel = { wechat: 31, qq: 32, weibo: 33 } as const;

/** Points for a share. The server only knows the app label "question", so that is always sent. */
export class IntegralAddRequest {
  constructor(
    readonly channel: number,
    /** The content id. */
    readonly uid: string,
    /** "point", "exercise" or "paper". */
    readonly model: string,
    readonly appLabel = 'question',
  ) {}
  toJson(): JsonMap {
    return { channel: this.channel, uid: this.uid, app_label: 'question', model: this.model };
  }
}
