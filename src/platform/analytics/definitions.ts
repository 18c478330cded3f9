export interface AnalyticsStartOptions {
  /** The analytics app key (24 lower-case hexadecimal characters). */
  appKey: string;
  /** The distribution channel. */
  channel: string;
}

export interface AnalyticsStartResult {
  started: boolean;
}

export interface AnalyticsProfileOptions {
  /** The signed-in user's uid. */
  userId: string;
}

export interface AnalyticsPlugin {
  /**
   * Starts the analytics SDK, once per process; later calls change nothing.
   * Android: the analytics SDK's pre-init and init with the key and channel. Web: logs and answers started.
   */
  start(options: AnalyticsStartOptions): Promise<AnalyticsStartResult>;
  /**
   * Ties later events to a signed-in user. Android: the SDK's profile sign-in. Web: logs.
   */
  profileSignIn(options: AnalyticsProfileOptions): Promise<void>;
  /** Ends the signed-in profile. Android: the SDK's profile sign-off. Web: logs. */
  profileSignOff(): Promise<void>;
}
