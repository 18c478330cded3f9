import type { PluginListenerHandle } from '@capacitor/core';

export interface AlipayInstalledResult {
  installed: boolean;
}

export interface AlipayPayOptions {
  /** The signed order text from the server, handed over unchanged. */
  orderInfo: string;
  /** Android: the SDK's dynamic launch; the app keeps it off. */
  dynamicLaunch: boolean;
  /** Android: the SDK's own loading indicator while it starts. */
  showLoading: boolean;
}

/** Alipay's answer after a payment; only the server says whether the order was paid. */
export interface AlipayPayResponse {
  /** "9000" paid, "8000" processing, "4000" failed, "6001" cancelled, others failures. */
  resultStatus?: string;
  memo?: string;
  result?: string;
}

export interface AlipayPlugin {
  /** Whether Alipay is on the device. Web: false, unless the SDK simulator is on. */
  isInstalled(): Promise<AlipayInstalledResult>;
  /**
   * Opens Alipay with the order; it resolves once Alipay was started, with no result: the answer
   * arrives as a `payResult` event. Web: unavailable, unless the simulator is on, which plays the
   * payment (panel or `window.__qbPaySimulator`) and reports it to the local server's gateway.
   */
  pay(options: AlipayPayOptions): Promise<void>;
  addListener(
    eventName: 'payResult',
    listener: (response: AlipayPayResponse) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
