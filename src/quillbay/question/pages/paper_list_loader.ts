import type { JsonMap } from '../../point/models/lenient';
import { PaperListRequest } from '../models/paper';
import { PaperFilterResult } from '../models/paper_filter_result';
import { QuestionService } from '../services/question_service';

export interface PaperSelection {
  province: string | null;
  /** A `PaperSubjectType` value; null for all subjects. */
  paperType: number | null;
  filter: PaperFilterResult;
}

/**
 * The paper tab's loader. A new selection, or a first page asked again, supersedes every load begun
 * before it: their answers never reach the list, so a quick change of province or subject cannot mix
 * papers of two selections.
 */
export class PaperListLoader {
  private epoch = 0;
  private _selection: PaperSelection = { province: null, paperType: null, filter: new PaperFilterResult() };

  constructor(private readonly service: () => QuestionService = () => QuestionService.instance) {}

  get selection(): PaperSelection {
    return this._selection;
  }

  select(next: Partial<PaperSelection>): void {
    this._selection = { ...this._selection, ...next };
    this.epoch += 1;
  }

  readonly fetch = async (page: number): Promise<JsonMap | null> => {
    if (page === 1) this.epoch += 1;
    const mine = this.epoch;
    const { province, paperType, filter } = this._selection;
    const answer = await this.service().getPaperList(
      new PaperListRequest({
        currentPage: page,
        year: filter.year,
        typeName: filter.typeName,
        paperType,
        province,
      }),
    );
    // A superseded answer is held back for good (a fresh promise, so nothing keeps the waiting load
    // alive); the newer load's answer is what the list shows.
    if (mine !== this.epoch) return new Promise<never>(() => {});
    return answer;
  };
}
