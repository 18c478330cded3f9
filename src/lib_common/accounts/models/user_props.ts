import { readDateTime, toLocalIso } from '../../common/date_time';
import { isJsonMap, type JsonMap, member } from '../../common/json_read';

/** The membership period ("props") of a user record map. */
export class UserProps {
  constructor(
    readonly vipStartTime: Date | null = null,
    readonly vipEndTime: Date | null = null,
  ) {}

  static readonly empty = new UserProps();

  static fromJson(json: JsonMap): UserProps {
    return new UserProps(
      readDateTime(member(json, 'vip_start_time')),
      readDateTime(member(json, 'vip_end_time')),
    );
  }

  /** Anything that is not a map gives the empty record. */
  static fromDynamic(value: unknown): UserProps {
    return isJsonMap(value) ? UserProps.fromJson(value) : UserProps.empty;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.vipStartTime) out.vip_start_time = toLocalIso(this.vipStartTime);
    if (this.vipEndTime) out.vip_end_time = toLocalIso(this.vipEndTime);
    return out;
  }
}
