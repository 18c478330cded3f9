/** The nine subjects; `id` is what the server and the device store use, the order is the natural one. */
export class Course {
  private constructor(
    readonly name: string,
    readonly id: number,
    readonly label: string,
  ) {}

  static readonly yuwen = new Course('yuwen', 1, '语文');
  static readonly shuxue = new Course('shuxue', 2, '数学');
  static readonly yingyu = new Course('yingyu', 3, '英语');
  static readonly zhengzhe = new Course('zhengzhe', 4, '政治');
  static readonly lishi = new Course('lishi', 5, '历史');
  static readonly dili = new Course('dili', 6, '地理');
  static readonly wuli = new Course('wuli', 7, '物理');
  static readonly huaxue = new Course('huaxue', 8, '化学');
  static readonly shengwu = new Course('shengwu', 9, '生物');

  static readonly values: readonly Course[] = [
    Course.yuwen,
    Course.shuxue,
    Course.yingyu,
    Course.zhengzhe,
    Course.lishi,
    Course.dili,
    Course.wuli,
    Course.huaxue,
    Course.shengwu,
  ];

  /** Shown until the student saves an order of his own: 语文 to 地理. */
  static get defaultVisible(): Course[] {
    return Course.values.filter((c) => c.id < 7);
  }

  get index(): number {
    return Course.values.indexOf(this);
  }

  /** The subject whose id the value's trimmed text reads as, or null. */
  static tryParse(value: unknown): Course | null {
    if (value === undefined || value === null) return null;
    const text = String(value).trim();
    if (!/^[+-]?\d+$/.test(text)) return null;
    const id = Number.parseInt(text, 10);
    return Course.values.find((c) => c.id === id) ?? null;
  }

  toString(): string {
    return `Course.${this.name}`;
  }
}

/** The stored ids in order, unknown ids and repeats left out (the first occurrence keeps its place). */
export function coursesFromStoredIds(ids: readonly unknown[]): Course[] {
  const out: Course[] = [];
  for (const id of ids) {
    const course = Course.tryParse(String(id).trim());
    if (course && !out.includes(course)) out.push(course);
  }
  return out;
}
