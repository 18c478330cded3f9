/*
 * Carries the platform's calls to the native plugin as plain maps and offers the plugin's two
 * event channels as streams. Ad types and requests are turned into their wire form on the way out,
 * and answers are read back defensively, since the plugin may return null or an empty id. `init`
 * narrows the set of types that `loadAd` will let through, so what may load depends on whether it
 * has been called. Importing the module also registers this class as the default platform.
 */
import type { GromoreAdViewOptions } from '../platform/gromore';
import {
  adEventsChannel,
  GromoreBridgeNative,
  type GromoreBridgePlugin,
  logEventsChannel,
} from '../platform/gromore';
import { GromoreBridgePlatform, PlatformException } from './gromore_bridge_platform_interface';
import type { GromoreAdRequest } from './src/ad_request';
import { allGromoreAdTypes, type GromoreAdType, GromoreAdTypeValue, type LogLevel } from './src/ad_types';
import type { GromoreConfig } from './src/config';
import { BroadcastStream } from './src/event_stream';
import { InitResult, PlatformInitResult } from './src/init_result';
import { GromoreLogger } from './src/logger';
import { textOf } from './src/wire';

/** The bridge over the "gromore_bridge/..." channels of the native plugin. */
export class MethodChannelGromoreBridge extends GromoreBridgePlatform {
  /** Every type may load until `init` names the configured ones. */
  enabledAdTypes: ReadonlySet<GromoreAdType> = new Set(allGromoreAdTypes);
  private adStream: BroadcastStream<unknown> | null = null;
  private logStream: BroadcastStream<unknown> | null = null;

  constructor(private readonly plugin: GromoreBridgePlugin = GromoreBridgeNative) {
    super();
  }

  async init(config: GromoreConfig): Promise<InitResult> {
    this._validateAndroid(config);
    // Takes effect before the native side answers and is not undone if it fails, so other types
    // are refused from here on.
    this.enabledAdTypes = new Set(config.enabledAdTypes);
    const answer = await this.plugin.init(config.toMap());
    // A missing answer becomes a failed result rather than an exception; a rejected plugin call
    // still reaches the caller as a rejection.
    const android =
      answer === null || answer === undefined
        ? new PlatformInitResult(false, 'init_failed', 'Init returned null.')
        : PlatformInitResult.fromMap(answer);
    return new InitResult(android);
  }

  /** The native side checks the Android settings itself. */
  private _validateAndroid(_config: GromoreConfig): void {}

  /**
   * Throws inside the async `loadAd`, so callers see a rejected promise, and the plugin is never
   * asked.
   */
  private _assertAdTypeEnabled(adType: GromoreAdType): void {
    if (this.enabledAdTypes.has(adType)) return;
    const message = `Ad type ${GromoreAdTypeValue.value(adType)} is not enabled.`;
    GromoreLogger.warn('ad', message);
    throw new StateError(message);
  }

  async loadAd(adType: GromoreAdType, request: GromoreAdRequest): Promise<string> {
    this._assertAdTypeEnabled(adType);
    const answer = await this.plugin.loadAd({
      adType: GromoreAdTypeValue.value(adType),
      request: request.toMap(),
    });
    // A missing answer, a missing id and an empty id all end up as '', so one check covers them.
    const adId = textOf(answer?.adId) ?? '';
    if (adId === '') throw new PlatformException('load_failed', 'loadAd returned empty adId.');
    return adId;
  }

  showAd(adId: string): Promise<void> {
    return this.plugin.showAd({ adId });
  }

  disposeAd(adId: string): Promise<void> {
    return this.plugin.disposeAd({ adId });
  }

  setLogEnabled(enabled: boolean): Promise<void> {
    return this.plugin.setLogEnabled({ enabled });
  }

  setLogLevel(level: LogLevel): Promise<void> {
    return this.plugin.setLogLevel({ level });
  }

  createAdView(options: GromoreAdViewOptions): Promise<void> {
    return this.plugin.createAdView(options);
  }

  disposeAdView(viewId: string): Promise<void> {
    return this.plugin.disposeAdView({ viewId });
  }

  adEvents(): BroadcastStream<unknown> {
    // Cached, so repeated requests share one stream and add only one listener to the plugin.
    this.adStream ??= this.channelStream(adEventsChannel);
    return this.adStream;
  }

  logEvents(): BroadcastStream<unknown> {
    this.logStream ??= this.channelStream(logEventsChannel);
    return this.logStream;
  }

  /**
   * The stream is returned before the plugin confirms the listener. If that fails, only a warning
   * is logged and the stream simply stays silent. The cast serves the type checker alone; the
   * channel name passed on is the one given.
   */
  private channelStream(channel: typeof adEventsChannel | typeof logEventsChannel): BroadcastStream<unknown> {
    const stream = new BroadcastStream<unknown>();
    // Kept for the life of the process, like the channel itself.
    this.plugin
      .addListener(channel as typeof adEventsChannel, (event) => stream.add(event))
      .catch((e: unknown) => GromoreLogger.warn('bridge', `listening on ${channel} failed: ${String(e)}`));
    return stream;
  }
}

/**
 * Marks a call refused on this side, as opposed to PlatformException, which stands for a native
 * failure.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

// Runs on import, but the instance is created only when a platform is first needed and none has
// been set, so a fake installed earlier keeps this from running.
GromoreBridgePlatform.defaultFactory = () => new MethodChannelGromoreBridge();
