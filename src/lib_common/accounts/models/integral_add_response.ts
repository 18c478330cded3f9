import { type JsonMap, lenientInt, member, optionalText } from '../../common/json_read';

/** The answer of a points award; the check-in answer has the same form. */
export class IntegralAddResponse {
  constructor(
    readonly integral: number = 0,
    readonly desc: string = '',
  ) {}

  static fromJson(json: JsonMap): IntegralAddResponse {
    return new IntegralAddResponse(
      lenientInt(member(json, 'integral'), 0),
      optionalText(member(json, 'desc')) ?? '',
    );
  }

  toJson(): JsonMap {
    return { integral: this.integral, desc: this.desc };
  }
}
