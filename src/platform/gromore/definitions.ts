import type { PluginListenerHandle } from '@capacitor/core';

/** The ad event channel's name; each event is a map such as {adId, adType, eventType, ...}. */
export const adEventsChannel = 'gromore_bridge/ad_events';
/** The SDK's log lines: {level, message, tag, timestamp, source}. */
export const logEventsChannel = 'gromore_bridge/log_events';
/** The native view type of an ad's view. */
export const adViewType = 'gromore_bridge/ad_view';

export type GromoreWireMap = Record<string, unknown>;

export interface GromoreAdViewOptions {
  viewType: typeof adViewType;
  /** Unique per mounted view; the host element carries it as `data-gromore-view`. */
  viewId: string;
  creationParams: { adId: string; adType: string; width: number; height: number };
}

/**
 * The native side of the ad-mediation bridge ("gromore_bridge/methods").
 * Every call answers once; a failure reaches the caller as the SDK reported it.
 */
export interface GromoreBridgePlugin {
  /**
   * Starts the SDK with the configuration map. Answers {success, errorCode, errorMessage}.
   * Web: without the SDK simulator it fails as unavailable; with it, it answers success.
   */
  init(options: GromoreWireMap): Promise<GromoreWireMap | null | undefined>;
  /**
   * Loads one ad and answers its new id at once; "loaded" or "failed" follows as an event.
   * Web: unavailable without the simulator.
   */
  loadAd(options: { adType: string; request: GromoreWireMap }): Promise<{ adId?: string | null }>;
  /**
   * Shows an interstitial or reward video full screen; answers once it is on screen.
   * Web simulator: waits for the load to finish first, then draws a full-screen layer with a close button.
   */
  showAd(options: { adId: string }): Promise<void>;
  /** Releases the ad and its view. An unknown id is ignored. */
  disposeAd(options: { adId: string }): Promise<void>;
  setLogEnabled(options: { enabled: boolean }): Promise<void>;
  setLogLevel(options: { level: string }): Promise<void>;
  /**
   * Hosts the ad's native view in the box of the element marked `data-gromore-view=<viewId>`.
   * Android lays the SDK's view over that box; the web simulator draws a test ad into it.
   */
  createAdView(options: GromoreAdViewOptions): Promise<void>;
  /** Removes the view made by `createAdView`; the ad itself stays until `disposeAd`. */
  disposeAdView(options: { viewId: string }): Promise<void>;

  addListener(
    eventName: typeof adEventsChannel,
    listener: (event: GromoreWireMap) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: typeof logEventsChannel,
    listener: (event: GromoreWireMap) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * How the web simulator answers the next load; a script applies to one load (of `adType`, when given).
 * Reached as `window.__adSimulator.next(...)` in the browser.
 */
export interface AdSimulatorScript {
  adType?: string;
  /** Time between the load's answer and its "loaded" (or "failed") event; 300 ms by default. */
  delayMs?: number;
  /** The load ends with a "failed" event carrying this code and message. */
  fail?: { code: string; message: string };
  /** The load call itself fails with this code and message, and no event follows. */
  rejectLoad?: { code: string; message: string };
  /** The "loaded" event is sent before the load call answers. */
  eventBeforeAnswer?: boolean;
  /** The load answers without an id. */
  emptyId?: boolean;
}

/** Test control of the web simulator (`window.__adSimulator`). */
export interface AdSimulatorControl {
  next(script: AdSimulatorScript): void;
  /** Time a reward video plays before its reward; 3000 ms by default. */
  setRewardDelay(ms: number): void;
  /** Sends a raw event map on the ad event channel, as the native side would. */
  emit(event: unknown): void;
  /** Sends a raw map on the log event channel. */
  emitLog(event: unknown): void;
  /** Closes the full-screen ad on screen, as its close button does. */
  closeFullScreen(): boolean;
  /** Every method call received, in order, with its options. */
  readonly calls: ReadonlyArray<{ method: string; options: unknown }>;
  /** Ids handed out and not yet disposed. */
  liveAdIds(): string[];
  reset(): void;
}
