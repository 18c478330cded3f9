/*
 * Describes the help list's query and its paged answer. Parsing starts at the list response, which
 * checks the outer shape and hands the paging block and each entry to their own readers. Numbers
 * are read leniently with a default, while texts are read strictly, so a text of the wrong kind
 * fails the parse. Writing back uses the same snake_case keys as reading.
 */
import {
  type JsonMap,
  lenientInt,
  member,
  strictMap,
  strictMapList,
  strictText,
} from '../../common/json_read';

/** The help list is always asked for with type 11. */
export class HelpListRequest {
  /**
   * The same value is the default type of a help entry read further down.
   */
  readonly types = 11;
  toQuery(): JsonMap {
    return { types: this.types };
  }
}

/**
 * Defaults describe an empty first page: page 1 of size 20, no entries and no neighbours.
 */
export class HelpPaginationMeta {
  constructor(
    readonly page: number = 1,
    readonly pageSize: number = 20,
    readonly total: number = 0,
    readonly totalPages: number = 0,
    readonly hasNext: boolean = false,
    readonly hasPrev: boolean = false,
  ) {}

  /**
   * The two flags accept only a literal true; 1 or "true" reads as false, which means no further
   * page.
   */
  static fromJson(json: JsonMap): HelpPaginationMeta {
    return new HelpPaginationMeta(
      lenientInt(member(json, 'page'), 1),
      lenientInt(member(json, 'page_size'), 20),
      lenientInt(member(json, 'total'), 0),
      lenientInt(member(json, 'total_pages'), 0),
      member(json, 'has_next') === true,
      member(json, 'has_prev') === true,
    );
  }

  toJson(): JsonMap {
    return {
      page: this.page,
      page_size: this.pageSize,
      total: this.total,
      total_pages: this.totalPages,
      has_next: this.hasNext,
      has_prev: this.hasPrev,
    };
  }
}

/** One help entry; `content` is server HTML and must be sanitised before it is shown. */
export class Help {
  constructor(
    readonly pk: number = 0,
    readonly title: string = '',
    readonly keywords: string = '',
    readonly content: string = '',
    readonly types: number = 11,
    readonly viewCount: number = 0,
  ) {}

  /**
   * An unusable number falls back to its default and keeps the entry.
   */
  static fromJson(json: JsonMap): Help {
    return new Help(
      lenientInt(member(json, 'pk'), 0),
      strictText(member(json, 'title'), 'title'),
      strictText(member(json, 'keywords'), 'keywords'),
      strictText(member(json, 'content'), 'content'),
      lenientInt(member(json, 'types'), 11),
      lenientInt(member(json, 'view_count'), 0),
    );
  }

  toJson(): JsonMap {
    return {
      pk: this.pk,
      title: this.title,
      keywords: this.keywords,
      content: this.content,
      types: this.types,
      view_count: this.viewCount,
    };
  }
}

export class HelpListResponse {
  constructor(
    readonly meta: HelpPaginationMeta = new HelpPaginationMeta(),
    readonly objects: Help[] = [],
  ) {}

  /**
   * Entries keep the server's order; one that throws fails the whole response.
   */
  static fromJson(json: JsonMap): HelpListResponse {
    return new HelpListResponse(
      HelpPaginationMeta.fromJson(strictMap(member(json, 'meta'), 'meta')),
      strictMapList(member(json, 'objects'), 'objects').map((h) => Help.fromJson(h)),
    );
  }

  toJson(): JsonMap {
    return { meta: this.meta.toJson(), objects: this.objects.map((h) => h.toJson()) };
  }
}
