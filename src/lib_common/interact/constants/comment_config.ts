import { AppLabelTypes, ModelTypes } from '../models/model_types';

/** The kinds of content that take comments, with the app label their requests carry. */
export class CommentContentType {
  static readonly exercise = new CommentContentType('试题', AppLabelTypes.question, ModelTypes.exercise);
  static readonly point = new CommentContentType('知识点', AppLabelTypes.question, ModelTypes.point);
  static readonly article = new CommentContentType('作文', AppLabelTypes.question, ModelTypes.article);
  static readonly weibo = new CommentContentType('微博', AppLabelTypes.social, ModelTypes.weibo);

  static readonly values: readonly CommentContentType[] = [
    CommentContentType.exercise,
    CommentContentType.point,
    CommentContentType.article,
    CommentContentType.weibo,
  ];

  private constructor(
    readonly label: string,
    readonly appLabel: AppLabelTypes,
    readonly model: ModelTypes,
  ) {}

  static fromModel(model: string): CommentContentType | null {
    return CommentContentType.values.find((t) => t.model.value === model) ?? null;
  }
}

export const CommentConfig = {
  /** "" for a model that takes no comments ("comments" among them). */
  getAppLabelByModel(model: string): string {
    return CommentContentType.fromModel(model)?.appLabel.value ?? '';
  },
};
