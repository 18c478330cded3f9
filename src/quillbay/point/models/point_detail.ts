import { type JsonMap, lenientInt, lenientText } from './lenient';

/**
 * The detail of one leaf point. Only the three counters change while a page shows it; every
 * other key ("content", "true_count", "mock_count", …) rides in `raw` to the web page unchanged.
 */
export class PointDetail {
  isCollect: number;
  commentCount: number;
  collectCount: number;

  private constructor(
    readonly uid: string,
    readonly name: string,
    readonly raw: JsonMap,
    counters: { isCollect: number; commentCount: number; collectCount: number },
  ) {
    this.isCollect = counters.isCollect;
    this.commentCount = counters.commentCount;
    this.collectCount = counters.collectCount;
  }

  static fromJson(map: JsonMap): PointDetail {
    return new PointDetail(
      lenientText(map.uid),
      lenientText(map.name),
      { ...map },
      {
        isCollect: lenientInt(map.is_collect),
        commentCount: lenientInt(map.comment_count),
        collectCount: lenientInt(map.collect_count),
      },
    );
  }

  get collected(): boolean {
    return this.isCollect >= 1;
  }

  toJson(): JsonMap {
    return {
      ...this.raw,
      is_collect: this.isCollect,
      comment_count: this.commentCount,
      collect_count: this.collectCount,
    };
  }
}
