/** One page of a subject's top-level points. */
export class PointViewRequest {
  constructor(
    readonly course: number,
    readonly currentPage: number,
    readonly limit = 20,
  ) {}

  toJson(): Record<string, unknown> {
    return { course: String(this.course), current_page: this.currentPage, limit: this.limit };
  }
}

/** One page of the groups under a top-level point. */
export class PointListRequest {
  constructor(
    readonly uid: string,
    readonly currentPage: number,
    readonly limit = 20,
  ) {}

  toJson(): Record<string, unknown> {
    return { uid: this.uid, current_page: this.currentPage, limit: this.limit };
  }
}

export class PointDetailRequest {
  constructor(readonly uid: string) {}

  toJson(): Record<string, unknown> {
    return { uid: this.uid };
  }
}
