import { type JsonMap, lenientInt, lenientText } from '../../point/models/lenient';

/** One row of the paper list (the pager gets the raw row, not this). */
export class Paper {
  constructor(
    readonly uid: string,
    readonly title: string,
    readonly year: number,
    readonly subjectName: string,
    readonly typeName: string,
    readonly viewCount: number,
    readonly isTop: number,
    readonly isFirst: boolean,
  ) {}

  static fromJson(map: JsonMap): Paper {
    return new Paper(
      lenientText(map.uid),
      lenientText(map.title),
      lenientInt(map.year),
      lenientText(map.subject_name),
      lenientText(map.type_name, '真题'),
      lenientInt(map.view_count),
      lenientInt(map.is_top),
      map.is_first === true,
    );
  }

  /** Membership-only. */
  get isVip(): boolean {
    return this.isTop >= 1;
  }
}

export class PaperListRequest {
  readonly currentPage: number;
  readonly limit = 10;
  readonly year: number | null;
  readonly typeName: number | null;
  readonly paperType: number | null;
  readonly province: string | null;

  constructor(fields: {
    currentPage: number;
    year?: number | null;
    typeName?: number | null;
    paperType?: number | null;
    province?: string | null;
  }) {
    this.currentPage = fields.currentPage;
    this.year = fields.year ?? null;
    this.typeName = fields.typeName ?? null;
    this.paperType = fields.paperType ?? null;
    this.province = fields.province ?? null;
  }

  toJson(): JsonMap {
    const query: JsonMap = { current_page: this.currentPage, limit: this.limit };
    if (this.year !== null) query.year = this.year;
    if (this.typeName !== null) query.type_name = this.typeName;
    if (this.paperType !== null) query.paper_type = this.paperType;
    const province = this.province?.trim() ?? '';
    if (province !== '') query.province = province;
    return query;
  }
}

export class PaperProvinceStat {
  constructor(
    readonly province: string,
    readonly paperCount: number,
  ) {}

  static fromJson(map: JsonMap): PaperProvinceStat {
    return new PaperProvinceStat(lenientText(map.province), lenientInt(map.paper_count));
  }
}

/** Paper types: `value` goes to the server, `label` is shown. */
export class PaperTypeName {
  private constructor(
    readonly value: number,
    readonly label: string,
  ) {}

  static readonly real = new PaperTypeName(1, '真题');
  static readonly mock = new PaperTypeName(2, '模拟');
  static readonly example = new PaperTypeName(3, '例题');
  static readonly values: readonly PaperTypeName[] = [
    PaperTypeName.real,
    PaperTypeName.mock,
    PaperTypeName.example,
  ];

  /** Any unknown value reads as a real paper. */
  static fromValue(value: number): PaperTypeName {
    return PaperTypeName.values.find((t) => t.value === value) ?? PaperTypeName.real;
  }
}

/** The paper tab's subjects, sent as "paper_type"; numbered apart from `Course`. */
export class PaperSubjectType {
  private constructor(
    readonly value: number,
    readonly label: string,
  ) {}

  static readonly values: readonly PaperSubjectType[] = [
    '语文',
    '文科数学',
    '理科数学',
    '英语',
    '文综',
    '理综',
    '政治',
    '历史',
    '地理',
    '物理',
    '化学',
    '生物',
  ].map((label, i) => new PaperSubjectType(i + 1, label));
}
