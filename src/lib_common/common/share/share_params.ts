/** What the share sheet shares: one web page of the app's content. */
export class ShareParams {
  readonly title: string;
  readonly description: string;
  /** The address of the shared page. */
  readonly url: string;
  /** The microblog text; absent: built from the product name, url and title. */
  readonly weiboText: string | null;
  /** The address of a thumbnail picture. */
  readonly imageUrl: string | null;

  constructor(init: {
    title: string;
    description: string;
    url: string;
    weiboText?: string | null;
    imageUrl?: string | null;
  }) {
    this.title = init.title;
    this.description = init.description;
    this.url = init.url;
    this.weiboText = init.weiboText ?? null;
    this.imageUrl = init.imageUrl ?? null;
  }
}

/** The share channel numbers the points award takes. */
export const ShareChannel = {
  wechat: 31,
  qq: 32,
  weibo: 33,
} as const;
