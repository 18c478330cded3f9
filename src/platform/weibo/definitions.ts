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

/** The answers of the `response` event, told apart by `type` (sign-in adds its own). */
export type WeiboResponse = WeiboShareResponse;

export interface WeiboPlugin {
  /** Registers the app with the Weibo SDK. Web: remembered only. */
  registerApp(options: WeiboRegisterOptions): Promise<void>;
  /** Whether Weibo is on the device. Web: false, unless the SDK simulator is on. */
  isInstalled(): Promise<WeiboInstalledResult>;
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
