/** The QQ wallet payment as the host app's channel takes it; keys in this order. */
export interface QqWalletPayOptions {
  appId: string;
  callbackScheme: string;
  bargainorId: string;
  tokenId: string;
  nonce: string;
  sig: string;
  pubAcc: string;
  pubAccHint: string;
  /** Whole seconds. */
  timeStamp: number;
  sigType: string;
  serialNumber: string;
}

export interface QqWalletPayResult {
  /** True only when the QQ wallet payment was started. */
  launched: boolean;
}

/** The host app's own channel to the QQ wallet ("lib_common.qq_wallet_pay"); it gives no result callback. */
export interface QqWalletPlugin {
  /**
   * Starts the QQ wallet payment. A host without the channel rejects with code "UNIMPLEMENTED".
   * Web: "UNAVAILABLE", unless the simulator is on, which plays the payment (panel or
   * `window.__qbPaySimulator`), reports it to the local server's gateway and returns to the app.
   */
  pay(options: QqWalletPayOptions): Promise<QqWalletPayResult>;
}
