/*
 * Passes the app's ad calls down to the current GromoreBridgePlatform and turns the raw channel
 * events coming back into typed ones. A raw ad event is checked, parsed, used to update
 * `activeAds` and only then broadcast to listeners; raw log events go to the logger instead. The
 * channels are opened by `init`, `listenAdEvents` or `adEvents`, so until one of these is called
 * no event reaches the bridge. This bare import is needed for its side effect: it registers the
 * default platform.
 */
import './gromore_bridge_method_channel';
import { GromoreBridgePlatform } from './gromore_bridge_platform_interface';
import type { GromoreAdCallback } from './src/ad_callbacks';
import { GromoreAdEvent } from './src/ad_event';
import type { GromoreAdRequest } from './src/ad_request';
import { endingAdEventTypes, type GromoreAdType, type LogLevel } from './src/ad_types';
import type { GromoreConfig } from './src/config';
import { BroadcastStream, type StreamSubscription } from './src/event_stream';
import type { InitResult } from './src/init_result';
import { GromoreLogger, LogEvent } from './src/logger';
import { isWireMap } from './src/wire';

/** The app's one entry to the ad SDK: start, load, show and dispose ads, and their events. */
export class GromoreBridge {
  private static _instance: GromoreBridge | null = null;

  static get instance(): GromoreBridge {
    GromoreBridge._instance ??= new GromoreBridge();
    return GromoreBridge._instance;
  }

  /** Tests start each case from a fresh bridge (and a fresh platform fake). */
  static resetForTests(): void {
    GromoreBridge._instance = null;
  }

  private readonly events = new BroadcastStream<GromoreAdEvent>();
  private adSubscription: StreamSubscription | null = null;
  private logSubscription: StreamSubscription | null = null;
  /** Bookkeeping only: which ids the SDK still holds in play. */
  readonly activeAds = new Map<string, GromoreAdType>();

  /**
   * Looked up on every call, so a platform set later serves later calls; event subscriptions
   * already made stay with the earlier one.
   */
  private get platform(): GromoreBridgePlatform {
    return GromoreBridgePlatform.instance;
  }

  /**
   * Safe to repeat: the ??= keeps one subscription per channel. A second one would deliver each
   * event twice.
   */
  private _ensureEventStreams(): void {
    this.adSubscription ??= this.platform.adEvents().listen((raw) => this._onRawAdEvent(raw));
    this.logSubscription ??= this.platform.logEvents().listen((raw) => this._onRawLogEvent(raw));
  }

  private _onRawAdEvent(raw: unknown): void {
    // A non-map is dropped silently, whereas a map that fails to parse below leaves a warning.
    if (!isWireMap(raw)) return;
    let event: GromoreAdEvent;
    try {
      event = GromoreAdEvent.fromMap(raw);
    } catch (e) {
      // One malformed event is lost; the channel keeps delivering.
      GromoreLogger.warn('ad', `dropped an ad event: ${(e as Error).message}`);
      return;
    }
    // Done before the broadcast, so a listener told of an ad's end no longer finds its id in
    // `activeAds`.
    this._onAdEvent(event);
    this.events.add(event);
  }

  private _onAdEvent(event: GromoreAdEvent): void {
    if (endingAdEventTypes.has(event.eventType)) this.activeAds.delete(event.adId);
  }

  private _onRawLogEvent(raw: unknown): void {
    if (!isWireMap(raw)) return;
    let event: LogEvent;
    try {
      event = LogEvent.fromMap(raw);
    } catch (e) {
      GromoreLogger.warn('log', `dropped a log event: ${(e as Error).message}`);
      return;
    }
    GromoreLogger.handleNative(event);
  }

  async init(config: GromoreConfig): Promise<InitResult> {
    // Subscribed before the SDK starts, so that events raised during the start have a listener.
    this._ensureEventStreams();
    // Each init leaves logging off on both sides; callers who want logs must enable them
    // afterwards.
    GromoreLogger.setEnabled(false);
    await this.platform.setLogEnabled(false);
    return this.platform.init(config);
  }

  async setLogEnabled(enabled: boolean): Promise<void> {
    GromoreLogger.setEnabled(enabled);
    await this.platform.setLogEnabled(enabled);
  }

  async setLogLevel(level: LogLevel): Promise<void> {
    GromoreLogger.setLevel(level);
    await this.platform.setLogLevel(level);
  }

  async loadAd(adType: GromoreAdType, request: GromoreAdRequest): Promise<string> {
    const adId = await this.platform.loadAd(adType, request);
    // Reached only on success, so a refused or failed load leaves no entry.
    this.activeAds.set(adId, adType);
    return adId;
  }

  showAd(adId: string): Promise<void> {
    return this.platform.showAd(adId);
  }

  async disposeAd(adId: string): Promise<void> {
    // Removed first, so the id is gone even when the native disposal fails.
    this.activeAds.delete(adId);
    await this.platform.disposeAd(adId);
  }

  /** Events of one ad type go to the callback until the subscription is cancelled. */
  listenAdEvents(adType: GromoreAdType, callback: GromoreAdCallback): StreamSubscription {
    this._ensureEventStreams();
    return this.events.listen((event) => {
      // Filters by type and not by id: with two banners loaded, the callback gets the events of
      // both.
      if (event.adType === adType) callback.handle(event);
    });
  }

  /** Every ad event, unfiltered. */
  get adEvents(): BroadcastStream<GromoreAdEvent> {
    this._ensureEventStreams();
    return this.events;
  }
}
