import type { GromoreAdViewOptions } from '../platform/gromore';
import type { GromoreAdRequest } from './src/ad_request';
import type { GromoreAdType, LogLevel } from './src/ad_types';
import type { GromoreConfig } from './src/config';
import type { BroadcastStream } from './src/event_stream';
import type { InitResult } from './src/init_result';

/** A failure the native side reported, or one the channel layer raises in its name. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** What the facade needs of the native side; tests put a fake in `instance`. */
export abstract class GromoreBridgePlatform {
  private static _instance: GromoreBridgePlatform | null = null;
  /** Made on first use so the channel implementation is only loaded when the bridge is. */
  static defaultFactory: () => GromoreBridgePlatform = () => {
    throw new Error('no gromore bridge platform registered');
  };

  static get instance(): GromoreBridgePlatform {
    GromoreBridgePlatform._instance ??= GromoreBridgePlatform.defaultFactory();
    return GromoreBridgePlatform._instance;
  }

  static set instance(platform: GromoreBridgePlatform) {
    GromoreBridgePlatform._instance = platform;
  }

  abstract init(config: GromoreConfig): Promise<InitResult>;
  abstract loadAd(adType: GromoreAdType, request: GromoreAdRequest): Promise<string>;
  abstract showAd(adId: string): Promise<void>;
  abstract disposeAd(adId: string): Promise<void>;
  abstract setLogEnabled(enabled: boolean): Promise<void>;
  abstract setLogLevel(level: LogLevel): Promise<void>;
  abstract createAdView(options: GromoreAdViewOptions): Promise<void>;
  abstract disposeAdView(viewId: string): Promise<void>;
  /** The raw maps of the ad event channel; made on first request and kept. */
  abstract adEvents(): BroadcastStream<unknown>;
  /** The raw maps of the log event channel; made on first request and kept. */
  abstract logEvents(): BroadcastStream<unknown>;
}
