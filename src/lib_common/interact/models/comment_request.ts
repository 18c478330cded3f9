/*
 * Holds the bodies of a new comment and of a content report. Each has a validate that returns the
 * first problem as a message to show, or null when there is none; toJson does not call it, so the
 * caller must do so before sending.
 */
import type { JsonMap } from '../../common/json_read';

/** The body of a new comment. */
export class CommentAddRequest {
  constructor(
    readonly content: string,
    readonly uid: string,
    readonly appLabel: string,
    readonly model: string,
    readonly types = 'comment',
    readonly isPublic = 1,
  ) {}

  /** Lengths in UTF-16 code units, as the server counts them. */
  validate(): string | null {
    // Only the empty string is caught; text made of spaces passes.
    if (this.content === '') return '评论内容不能为空';
    // 150 units pass and 151 fail. An emoji outside the basic plane counts as two, so 75 of them
    // fill the limit.
    if (this.content.length > 150) return '评论内容长度不能超过150字';
    if (this.uid === '') return '评论对象ID不能为空';
    if (this.appLabel === '') return '模块标识不能为空';
    if (this.model === '') return '模型标识不能为空';
    return null;
  }

  toJson(): JsonMap {
    return {
      content: this.content,
      uid: this.uid,
      app_label: this.appLabel,
      model: this.model,
      types: this.types,
      is_public: this.isPublic,
    };
  }
}

export const feedbackTypeValues = ['10', '20', '30', '40'] as const;

/** The body of a content report. */
export class ContentFeedbackRequest {
  constructor(
    readonly appLabel: string,
    readonly model: string,
    readonly pk: string,
    readonly types: string,
    readonly content: string,
    readonly source = 'android',
  ) {}

  validate(): string | null {
    if (this.appLabel === '') return '模块标识不能为空';
    if (this.model === '') return '模型标识不能为空';
    if (this.pk === '') return '内容ID不能为空';
    if (this.types === '') return '反馈类型不能为空';
    // The cast is for the type checker, since includes on the literal tuple would not accept an
    // arbitrary string.
    if (!(feedbackTypeValues as readonly string[]).includes(this.types))
      return `无效的反馈类型：${this.types}`;
    if (this.content === '') return '反馈描述不能为空';
    // 500 units pass, 501 fail.
    if (this.content.length > 500) return '反馈描述长度不能超过500字';
    return null;
  }

  toJson(): JsonMap {
    return {
      app_label: this.appLabel,
      model: this.model,
      pk: this.pk,
      types: this.types,
      content: this.content,
      source: this.source,
    };
  }
}
