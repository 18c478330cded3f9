import type { PluginListenerHandle } from '@capacitor/core';

export interface WechatRegisterOptions {
  /** The open-platform app id. */
  appId: string;
  /** iOS only; Android ignores it. */
  universalLink: string;
}

export interface WechatRegisterResult {
  registered: boolean;
}

export interface WechatInstalledResult {
  installed: boolean;
}

/** Friend chat or moments. */
export type WechatScene = 'session' | 'timeline';

export interface WechatShareWebPageOptions {
  webpageUrl: string;
  scene: WechatScene;
  title: string;
  description: string;
  /** The thumbnail picture, base64 of its bytes. */
  thumbData?: string;
}

export interface WechatSendResult {
  /** True when the request was handed to WeChat, not that the user finished there. */
  sent: boolean;
}

/** Every answer WeChat sends back when it returns to the app carries these. */
export interface WechatBaseResponse {
  /** 0 success, -2 cancelled by the user, other values failures. */
  errCode: number;
  errStr?: string;
}

export interface WechatShareResponse extends WechatBaseResponse {
  type: 'share';
}

export interface WechatAuthOptions {
  /** "snsapi_userinfo" for sign-in. */
  scope: string;
  /** Sent back unchanged in the answer, so the app can tell its own request. */
  state: string;
  /** True turns WeChat's automatic (no-confirm) authorisation off. */
  nonAutomatic?: boolean;
}

/** The sign-in answer: `code` is the one-time authorisation code the server exchanges. */
export interface WechatAuthResponse extends WechatBaseResponse {
  type: 'auth';
  code?: string;
  state?: string;
}

/** The answer after a payment in WeChat; only the server says whether the order was paid. */
export interface WechatPayResponse extends WechatBaseResponse {
  type: 'pay';
}

/** The answers of the `response` event, told apart by `type`. */
export type WechatResponse = WechatShareResponse | WechatAuthResponse | WechatPayResponse;

/** WeChat Pay's request, from the server's pay parameters. */
export interface WechatPayOptions {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Whole seconds. */
  timeStamp: number;
  sign: string;
}

export interface WechatPayResult {
  /** True when WeChat was opened with the request, not that the user paid. */
  launched: boolean;
}

export interface WechatPlugin {
  /**
   * Registers the app with the WeChat SDK; call it before any other operation.
   * Android: the SDK's registration. Web: remembered only.
   */
  registerApp(options: WechatRegisterOptions): Promise<WechatRegisterResult>;
  /**
   * Whether the WeChat app is on the device.
   * Web: false, unless the SDK simulator is on (then true).
   */
  isInstalled(): Promise<WechatInstalledResult>;
  /**
   * Hands a web-page share to WeChat; WeChat answers later with a `response` of type "share".
   * Web: unavailable, unless the simulator is on, which accepts it and answers errCode 0.
   */
  shareWebPage(options: WechatShareWebPageOptions): Promise<WechatSendResult>;
  /**
   * Asks WeChat to authorise the app; WeChat answers later with a `response` of type "auth".
   * Web: unavailable, unless the simulator is on, which answers as the signed-in WeChat user would
   * (the outcome can be chosen, see `sdk_simulator`).
   */
  auth(options: WechatAuthOptions): Promise<WechatSendResult>;
  /**
   * Opens WeChat Pay; WeChat answers later with a `response` of type "pay".
   * Web: unavailable, unless the simulator is on, which plays the payment (panel or
   * `window.__qbPaySimulator`), reports it to the local server's gateway and answers.
   */
  pay(options: WechatPayOptions): Promise<WechatPayResult>;
  /** WeChat's answers after it returns to the app. */
  addListener(
    eventName: 'response',
    listener: (response: WechatResponse) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
