import type { PluginListenerHandle } from '@capacitor/core';

export interface WeiboRegisterOptions {
  /** The app key, a text of 10 digits. */
  appKey: string;
  scope: string[];
  /** The authorisation redirect page; absent: the SDK's default page. */
  redirectUrl?: string;
  /** iOS only; Android ignores it. */
  universalLink?: string;
}

export interface WeiboInstalledResult {
  installed: boolean;
}

export interface WeiboShareTextOptions {
  text: string;
}

export interface WeiboShareImageOptions {
  text: string;
  /** The picture, base64 of its bytes (at most 2 MiB before encoding). */
  imageData: string;
}

/** Every answer Weibo sends back carries these. */
export interface WeiboBaseResponse {
  /** 0 success, other values failures or cancels. */
  errorCode: number;
  errorMessage?: string;
}

export interface WeiboShareResponse extends WeiboBaseResponse {
  type: 'share';
}

export interface WeiboAuthOptions {
  appKey: string;
  scope: string[];
}

/** The authorisation answer; on success it carries the user id and the tokens. */
export interface WeiboAuthResponse extends WeiboBaseResponse {
  type: 'auth';
  userId?: string;
  accessToken?: string;
  refreshToken?: string;
  /** Seconds the access token stays valid. */
  expiresIn?: number;
}

/** The answers of the `response` event, told apart by `type`. */
export type WeiboResponse = WeiboShareResponse | WeiboAuthResponse;

export interface WeiboPlugin {
  /** Registers the app with the Weibo SDK. Web: remembered only. */
  registerApp(options: WeiboRegisterOptions): Promise<void>;
  /** Whether Weibo is on the device. Web: false, unless the SDK simulator is on. */
  isInstalled(): Promise<WeiboInstalledResult>;
  /**
   * Asks Weibo to authorise the app; Weibo answers later with a `response` of type "auth".
   * Web: unavailable, unless the simulator is on, which answers as the signed-in Weibo user would.
   */
  auth(options: WeiboAuthOptions): Promise<void>;
  /**
   * Hands a text share to Weibo; resolves once handed over, Weibo answers later with a `response`.
   * Web: unavailable, unless the simulator is on, which accepts it and answers errorCode 0.
   */
  shareText(options: WeiboShareTextOptions): Promise<void>;
  /** As `shareText`, with a picture. */
  shareImage(options: WeiboShareImageOptions): Promise<void>;
  /** Weibo's answers after it returns to the app. */
  addListener(
    eventName: 'response',
    listener: (response: WeiboResponse) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
