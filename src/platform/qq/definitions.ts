import type { PluginListenerHandle } from '@capacitor/core';

export interface QQPermissionOptions {
  /** The user has agreed to the SDK's privacy terms; the SDK does nothing before this is true. */
  granted: boolean;
}

export interface QQRegisterOptions {
  /** The open-platform app id. */
  appId: string;
  /** iOS only; Android ignores it. */
  universalLink: string;
}

export interface QQInstalledResult {
  installed: boolean;
}

/** 0: a QQ chat, 1: QQ zone. */
export enum QQShareScene {
  qq = 0,
  qzone = 1,
}

export interface QQShareWebPageOptions {
  scene: QQShareScene;
  title: string;
  summary: string;
  targetUrl: string;
  /** The picture's address; any scheme, QQ fetches it itself. */
  imageUri?: string;
}

/** Every answer QQ sends back carries these. */
export interface QQBaseResponse {
  /** 0 success, -2 cancelled, other values failures. */
  ret: number;
  msg?: string;
}

export interface QQShareResponse extends QQBaseResponse {
  type: 'share';
}

export interface QQLoginOptions {
  /** Permissions asked for, such as "get_simple_userinfo". */
  scope: string[];
}

/** The sign-in answer; on success it carries the user's openid and an access token. */
export interface QQLoginResponse extends QQBaseResponse {
  type: 'login';
  openid?: string;
  accessToken?: string;
  /** Seconds the token stays valid. */
  expiresIn?: number;
  /** When the token was made, milliseconds since the epoch. */
  createAt?: number;
}

/** The answers of the `response` event, told apart by `type`. */
export type QQResponse = QQShareResponse | QQLoginResponse;

export interface QQPlugin {
  /** Must come first. Web: remembered only. */
  setPermissionGranted(options: QQPermissionOptions): Promise<void>;
  /** Registers the app with the QQ SDK. Web: remembered only. */
  registerApp(options: QQRegisterOptions): Promise<void>;
  /** Whether QQ is on the device. Web: false, unless the SDK simulator is on. */
  isQQInstalled(): Promise<QQInstalledResult>;
  /** Whether TIM (which also signs in with QQ) is on the device. Web: as `isQQInstalled`. */
  isTIMInstalled(): Promise<QQInstalledResult>;
  /**
   * Server-side login: QQ (or TIM) asks the user, then answers with a `response` of type "login".
   * Web: unavailable, unless the simulator is on, which answers as the signed-in QQ user would.
   */
  login(options: QQLoginOptions): Promise<void>;
  /**
   * Hands a web-page share to QQ; it resolves once handed over, QQ answers later with a `response`.
   * Web: unavailable, unless the simulator is on, which accepts it and answers ret 0.
   */
  shareWebPage(options: QQShareWebPageOptions): Promise<void>;
  /** QQ's answers after it returns to the app. */
  addListener(eventName: 'response', listener: (response: QQResponse) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
