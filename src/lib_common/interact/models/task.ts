/*
 * Turns the JSON of point tasks and sign-in records into read-only objects and back. A list
 * response reads its "meta" leniently, falling back to first-page defaults, but its "objects"
 * strictly, and hands each map to the item's own fromJson. Numeric codes are resolved in two ways:
 * an unknown task type becomes daily, while an unknown channel stays a plain number on the task
 * and resolves to null. The toJson methods use the same keys that fromJson reads and leave out
 * null optional fields.
 */
import {
  copyMap,
  type JsonMap,
  lenientInt,
  member,
  optionalText,
  optionalWholeAt,
  strictMapList,
  textAt,
} from '../../common/json_read';

const text = textAt;
const optionalWhole = optionalWholeAt;
/**
 * Gives an empty map where copyMap yields nothing, so a missing "meta" ends up with the defaults
 * of TaskPaginationMeta.fromJson instead of failing.
 */
const mapOf = (v: unknown): JsonMap => copyMap(v) ?? {};

export class TaskType {
  static readonly daily = new TaskType(1, '每日任务');
  static readonly newbie = new TaskType(2, '新手任务');
  static readonly activity = new TaskType(3, '活动任务');
  /**
   * Static fields are initialised from top to bottom, so this list must stay below the instances
   * it names.
   */
  static readonly values = [TaskType.daily, TaskType.newbie, TaskType.activity];
  private constructor(
    readonly value: number,
    readonly label: string,
  ) {}
  /**
   * An unknown number falls back to daily, so the result is never null; a task read with types 9
   * is therefore written back by toJson as 1.
   */
  static fromValue(value: number): TaskType {
    return TaskType.values.find((t) => t.value === value) ?? TaskType.daily;
  }
}

export class TaskChannel {
  static readonly dailyLogin = new TaskChannel(11, '每日首次登录');
  static readonly writeArticle = new TaskChannel(13, '发随笔');
  static readonly accountMerge = new TaskChannel(14, '账户合并');
  static readonly readArticle = new TaskChannel(20, '阅读任务');
  static readonly share = new TaskChannel(30, '分享任务');
  static readonly articleCheckIn = new TaskChannel(41, '汀泽文苑每日签到');
  static readonly noteCheckIn = new TaskChannel(42, '墨川题本每日签到');
  static readonly exchange = new TaskChannel(51, '兑换');
  /**
   * A channel missing from this list cannot be found by fromValue, even when it has its own static
   * field above.
   */
  static readonly values = [
    TaskChannel.dailyLogin,
    TaskChannel.writeArticle,
    TaskChannel.accountMerge,
    TaskChannel.readArticle,
    TaskChannel.share,
    TaskChannel.articleCheckIn,
    TaskChannel.noteCheckIn,
    TaskChannel.exchange,
  ];
  private constructor(
    readonly value: number,
    readonly label: string,
  ) {}
  /**
   * Unlike TaskType.fromValue this has no fallback: 41 gives articleCheckIn, and a number outside
   * the list, such as 12, gives null.
   */
  static fromValue(value: number): TaskChannel | null {
    return TaskChannel.values.find((c) => c.value === value) ?? null;
  }
}

/** A point task with the user's progress; the check-in task also carries level, points and streak. */
export class Task {
  /**
   * The last four fields are null when the task carries no such value, which keeps "absent"
   * distinct from 0; the page decides what to show instead.
   */
  constructor(
    readonly pk: number,
    readonly title: string,
    readonly channel: number,
    readonly desc: string,
    readonly targetCount: number,
    readonly perIntegral: number,
    readonly targetIntegral: number,
    readonly types: TaskType,
    readonly isDone: boolean,
    readonly didCount: number,
    readonly didIntegral: number,
    readonly joinCount: number | null,
    readonly integral: number | null,
    readonly power: number | null,
    readonly level: number | null,
  ) {}

  /**
   * Looked up from the raw number at each read, so a task with an unknown channel can still be
   * held and written back unchanged.
   */
  get taskChannel(): TaskChannel | null {
    return TaskChannel.fromValue(this.channel);
  }

  static fromJson(json: JsonMap): Task {
    // Kept raw rather than passed through lenientInt, because the strict comparisons below depend
    // on the type of the value.
    const done = member(json, 'is_done');
    return new Task(
      lenientInt(member(json, 'pk'), 0),
      text(json, 'title'),
      lenientInt(member(json, 'channel'), 0),
      text(json, 'desc'),
      lenientInt(member(json, 'target_count'), 0),
      lenientInt(member(json, 'per_integral'), 0),
      lenientInt(member(json, 'target_integral'), 0),
      TaskType.fromValue(lenientInt(member(json, 'types'), 1)),
      // The text "1" is not done: only the flag or the number counts.
      done === true || done === 1,
      lenientInt(member(json, 'did_count'), 0),
      lenientInt(member(json, 'did_integral'), 0),
      optionalWhole(json, 'join_count'),
      optionalWhole(json, 'integral'),
      optionalWhole(json, 'power'),
      optionalWhole(json, 'level'),
    );
  }

  /**
   * The type goes out as its number and is_done as a boolean, both of which fromJson accepts, so a
   * task survives the round trip.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      pk: this.pk,
      title: this.title,
      channel: this.channel,
      desc: this.desc,
      target_count: this.targetCount,
      per_integral: this.perIntegral,
      target_integral: this.targetIntegral,
      types: this.types.value,
      is_done: this.isDone,
      did_count: this.didCount,
      did_integral: this.didIntegral,
    };
    // Null fields are left out rather than sent as null; a 0 is still written, because the test is
    // against null and not for truthiness.
    if (this.joinCount !== null) out.join_count = this.joinCount;
    if (this.integral !== null) out.integral = this.integral;
    if (this.power !== null) out.power = this.power;
    if (this.level !== null) out.level = this.level;
    return out;
  }
}

/** The "meta" of the task list and of the sign-in list. */
export class TaskPaginationMeta {
  constructor(
    readonly pageCount = 1,
    readonly currentPage = 1,
    readonly totalCount = 0,
    readonly next: string | null = null,
    readonly previous: string | null = null,
  ) {}

  /**
   * The fallbacks repeat the constructor defaults, so an empty map describes page 1 of 1 with a
   * total of 0.
   */
  static fromJson(json: JsonMap): TaskPaginationMeta {
    return new TaskPaginationMeta(
      lenientInt(member(json, 'page_count'), 1),
      lenientInt(member(json, 'current_page'), 1),
      lenientInt(member(json, 'total_count'), 0),
      optionalText(member(json, 'next')),
      optionalText(member(json, 'previous')),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      page_count: this.pageCount,
      current_page: this.currentPage,
      total_count: this.totalCount,
    };
    if (this.next !== null) out.next = this.next;
    if (this.previous !== null) out.previous = this.previous;
    return out;
  }
}

export class TaskListResponse {
  constructor(
    readonly meta: TaskPaginationMeta,
    readonly objects: Task[],
  ) {}

  /** Throws when "objects" is not a list of maps. */
  static fromJson(json: JsonMap): TaskListResponse {
    // Task.fromJson is passed without its class, which works because its body names Task directly
    // and does not use "this"; keep it so when changing it.
    return new TaskListResponse(
      TaskPaginationMeta.fromJson(mapOf(member(json, 'meta'))),
      strictMapList(member(json, 'objects'), 'objects').map(Task.fromJson),
    );
  }

  toJson(): JsonMap {
    return { meta: this.meta.toJson(), objects: this.objects.map((t) => t.toJson()) };
  }
}

export class SignInRecord {
  constructor(
    readonly pk: number,
    readonly source: string,
    /** Milliseconds since the epoch. */
    readonly createdAt: number,
  ) {}

  static fromJson(json: JsonMap): SignInRecord {
    return new SignInRecord(
      lenientInt(member(json, 'pk'), 0),
      text(json, 'source'),
      lenientInt(member(json, 'created_at'), 0),
    );
  }

  toJson(): JsonMap {
    return { pk: this.pk, source: this.source, created_at: this.createdAt };
  }
}

export class SignInListResponse {
  constructor(
    readonly meta: TaskPaginationMeta,
    readonly objects: SignInRecord[],
  ) {}

  /**
   * Throws on a bad "objects" just as TaskListResponse.fromJson does, while a missing "meta" is
   * tolerated.
   */
  static fromJson(json: JsonMap): SignInListResponse {
    return new SignInListResponse(
      TaskPaginationMeta.fromJson(mapOf(member(json, 'meta'))),
      strictMapList(member(json, 'objects'), 'objects').map(SignInRecord.fromJson),
    );
  }

  toJson(): JsonMap {
    return { meta: this.meta.toJson(), objects: this.objects.map((r) => r.toJson()) };
  }
}
