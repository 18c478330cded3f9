/*
 * Holds the target of a like toggle and turns it into a JSON map with snake_case keys; the comment
 * factory fills in the fixed labels, so its caller gives only the pk.
 */
import type { JsonMap } from '../../common/json_read';

/** The like target of a comment. */
export const LoveConfig = {
  commentAppLabel: 'system',
  commentModel: 'comments',
} as const;

export class LoveToggleRequest {
  constructor(
    readonly pk: number,
    readonly appLabel: string,
    readonly model: string,
    readonly source = 'android',
  ) {}

  static comment(pk: number): LoveToggleRequest {
    return new LoveToggleRequest(pk, LoveConfig.commentAppLabel, LoveConfig.commentModel, 'android');
  }

  toJson(): JsonMap {
    return { app_label: this.appLabel, model: this.model, source: this.source, pk: this.pk };
  }
}
