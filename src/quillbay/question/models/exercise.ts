import { isJsonMap, type JsonMap, lenientInt, lenientText } from '../../point/models/lenient';

/** One exercise as the server sends it; only the collected flag and the comment count change on the page. */
export class Exercise {
  isCollect: number;
  commentCount: number;

  private constructor(
    readonly uid: string,
    readonly name: string,
    readonly raw: JsonMap,
    isCollect: number,
    commentCount: number,
  ) {
    this.isCollect = isCollect;
    this.commentCount = commentCount;
  }

  static fromJson(map: JsonMap): Exercise {
    return new Exercise(
      lenientText(map.uid),
      lenientText(map.name),
      { ...map },
      lenientInt(map.is_collect),
      lenientInt(map.comment_count),
    );
  }

  get collected(): boolean {
    return this.isCollect >= 1;
  }

  /** The record as received, with the current flag and count: what the web pages and prints see. */
  toJson(): JsonMap {
    return { ...this.raw, is_collect: this.isCollect, comment_count: this.commentCount };
  }
}

export class ExerciseDetailRequest {
  constructor(readonly uid: string) {}

  toJson(): JsonMap {
    return { uid: this.uid };
  }
}

/** One page of a paper's exercises, or of a knowledge point's (source "point": real-exam ones). */
export class ExerciseListRequest {
  readonly pid: string | null;
  readonly uid: string | null;
  readonly source: string | null;
  readonly currentPage: number;
  readonly limit: number;

  constructor(fields: {
    pid?: string | null;
    uid?: string | null;
    source?: string | null;
    currentPage: number;
    limit: number;
  }) {
    this.pid = fields.pid ?? null;
    this.uid = fields.uid ?? null;
    this.source = fields.source ?? null;
    this.currentPage = fields.currentPage;
    this.limit = fields.limit;
  }

  get isPointSource(): boolean {
    return this.source === 'point';
  }

  toJson(): JsonMap {
    const query: JsonMap = {};
    if (this.isPointSource) {
      if (this.uid !== null) query.uid = this.uid;
      query.type_name = 1;
    } else if (this.pid !== null) {
      query.pid = this.pid;
    }
    query.current_page = this.currentPage;
    query.limit = this.limit;
    return query;
  }
}

export class ExercisePaginationMeta {
  constructor(
    readonly pageCount: number,
    readonly totalCount: number,
  ) {}

  static fromJson(map: JsonMap): ExercisePaginationMeta {
    return new ExercisePaginationMeta(lenientInt(map.page_count), lenientInt(map.total_count));
  }
}

export class ExerciseListResponse {
  constructor(
    readonly meta: ExercisePaginationMeta,
    readonly objects: readonly Exercise[],
  ) {}

  /** Strict about kinds: a "meta" that is no record or "objects" that are no list of records throw. */
  static fromJson(map: JsonMap): ExerciseListResponse {
    const meta = map.meta ?? {};
    if (!isJsonMap(meta)) throw new TypeError('ExerciseListResponse.meta is not a record');
    const objects = map.objects ?? [];
    if (!Array.isArray(objects)) throw new TypeError('ExerciseListResponse.objects is not a list');
    const exercises = objects.map((item, i) => {
      if (!isJsonMap(item)) throw new TypeError(`ExerciseListResponse.objects[${i}] is not a record`);
      return Exercise.fromJson(item);
    });
    return new ExerciseListResponse(ExercisePaginationMeta.fromJson(meta), exercises);
  }

  hasNextPage(page: number): boolean {
    return page < this.meta.pageCount;
  }
}
