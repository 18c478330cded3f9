/** The year and type chosen in the filter sheet; null means no restriction. */
export class PaperFilterResult {
  constructor(
    readonly year: number | null = null,
    /** A `PaperTypeName` value. */
    readonly typeName: number | null = null,
  ) {}

  copy(): PaperFilterResult {
    return new PaperFilterResult(this.year, this.typeName);
  }

  get isActive(): boolean {
    return this.year !== null || this.typeName !== null;
  }
}
