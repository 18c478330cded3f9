/*
 * Carries a feedback text to the server and reads back its answer. Serialising does not validate,
 * so a caller has to run the check first.
 */
import { type JsonMap, member, strictText } from '../../common/json_read';

export class FeedbackRequest {
  constructor(
    readonly content: string,
    readonly source = 'android',
  ) {}

  /**
   * Returns the message to show, or null when valid; only an empty string fails, so spaces alone
   * pass.
   */
  validate(): string | null {
    return this.content ? null : '内容不能为空';
  }

  toJson(): JsonMap {
    return { content: this.content, source: 'android' };
  }
}

export class FeedbackResponse {
  constructor(
    readonly title: string = '',
    readonly content: string = '',
    readonly source: string = '',
  ) {}

  static fromJson(json: JsonMap): FeedbackResponse {
    return new FeedbackResponse(
      strictText(member(json, 'title'), 'title'),
      strictText(member(json, 'content'), 'content'),
      strictText(member(json, 'source'), 'source'),
    );
  }

  toJson(): JsonMap {
    return { title: this.title, content: this.content, source: this.source };
  }
}
