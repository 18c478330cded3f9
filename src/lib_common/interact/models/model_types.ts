/** A content model name as the server knows it. */
export class ModelTypes {
  static readonly exercise = new ModelTypes('exercise', '试题');
  static readonly point = new ModelTypes('point', '知识点');
  static readonly article = new ModelTypes('article', '作文');
  static readonly weibo = new ModelTypes('weibo', '微博');
  static readonly comments = new ModelTypes('comments', '评论');

  static readonly values: readonly ModelTypes[] = [
    ModelTypes.exercise,
    ModelTypes.point,
    ModelTypes.article,
    ModelTypes.weibo,
    ModelTypes.comments,
  ];

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static fromValue(text: string): ModelTypes | null {
    return ModelTypes.values.find((m) => m.value === text) ?? null;
  }
}

/** The app label that goes with a model in collect, like, comment, report and points requests. */
export class AppLabelTypes {
  static readonly question = new AppLabelTypes('question', '考题模块');
  static readonly social = new AppLabelTypes('social', '社交模块');

  static readonly values: readonly AppLabelTypes[] = [AppLabelTypes.question, AppLabelTypes.social];

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}
}
