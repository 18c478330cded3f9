import { type JsonMap, lenientInt, lenientText } from './lenient';

/** A top-level knowledge point of one subject. */
export class BigPoint {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly pointCount: number,
    readonly leanCount: number,
  ) {}

  static fromJson(map: JsonMap): BigPoint {
    return new BigPoint(
      lenientText(map.uid),
      lenientText(map.name),
      lenientInt(map.point_count),
      lenientInt(map.lean_count),
    );
  }

  toJson(): JsonMap {
    return { uid: this.uid, name: this.name, point_count: this.pointCount, lean_count: this.leanCount };
  }

  /** The learner count shown after the point count, with its leading blank; empty for none. */
  get formattedLeanCount(): string {
    const n = this.leanCount;
    if (n <= 0) return '';
    if (n <= 1000) return ` ${n}人学习`;
    if (n <= 10000) return ` ${(n / 1000).toFixed(2)}千人学习`;
    return ` ${(n / 10000).toFixed(2)}万人学习`;
  }
}
