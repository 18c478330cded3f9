/** Ad kinds, in the SDK's order; the wire text is what crosses the channels. */
export enum GromoreAdType {
  splash = 'splash',
  interstitial = 'interstitial',
  fullscreenVideo = 'fullscreenVideo',
  rewardVideo = 'rewardVideo',
  native = 'native',
  drawNative = 'drawNative',
  banner = 'banner',
}

export const allGromoreAdTypes: readonly GromoreAdType[] = [
  GromoreAdType.splash,
  GromoreAdType.interstitial,
  GromoreAdType.fullscreenVideo,
  GromoreAdType.rewardVideo,
  GromoreAdType.native,
  GromoreAdType.drawNative,
  GromoreAdType.banner,
];

const adTypeWire: Record<GromoreAdType, string> = {
  [GromoreAdType.splash]: 'splash',
  [GromoreAdType.interstitial]: 'interstitial',
  [GromoreAdType.fullscreenVideo]: 'fullscreenVideo',
  [GromoreAdType.rewardVideo]: 'rewardVideo',
  [GromoreAdType.native]: 'native',
  [GromoreAdType.drawNative]: 'draw_native',
  [GromoreAdType.banner]: 'banner',
};

export const GromoreAdTypeValue = {
  value(type: GromoreAdType): string {
    return adTypeWire[type];
  },
  /** Exact match of a wire text; null otherwise. */
  fromValue(text: string): GromoreAdType | null {
    return allGromoreAdTypes.find((t) => adTypeWire[t] === text) ?? null;
  },
};

export enum GromoreAdEventType {
  loaded = 'loaded',
  failed = 'failed',
  error = 'error',
  shown = 'shown',
  presented = 'presented',
  exposed = 'exposed',
  clicked = 'clicked',
  closed = 'closed',
  skipped = 'skipped',
  completed = 'completed',
  rewarded = 'rewarded',
}

/** Every text the native side may use for each event type (the SDK's callback names among them). */
const eventTypeTexts: Record<GromoreAdEventType, readonly string[]> = {
  [GromoreAdEventType.loaded]: ['loaded', 'onAdLoaded'],
  [GromoreAdEventType.failed]: ['failed'],
  [GromoreAdEventType.error]: ['error', 'onAdError'],
  [GromoreAdEventType.shown]: ['shown'],
  [GromoreAdEventType.presented]: ['onAdPresent', 'presented'],
  [GromoreAdEventType.exposed]: ['onAdExposure', 'exposed'],
  [GromoreAdEventType.clicked]: ['clicked', 'onAdClicked'],
  [GromoreAdEventType.closed]: ['closed', 'onAdClosed'],
  [GromoreAdEventType.skipped]: ['onAdSkip', 'skipped'],
  [GromoreAdEventType.completed]: ['onAdComplete', 'completed'],
  [GromoreAdEventType.rewarded]: ['rewarded', 'onAdReward'],
};

export const GromoreAdEventTypeValue = {
  fromValue(text: string): GromoreAdEventType | null {
    for (const [type, texts] of Object.entries(eventTypeTexts)) {
      if (texts.includes(text)) return type as GromoreAdEventType;
    }
    return null;
  },
};

/** Events after which the native side holds the ad no longer in play. */
export const endingAdEventTypes: ReadonlySet<GromoreAdEventType> = new Set([
  GromoreAdEventType.failed,
  GromoreAdEventType.error,
  GromoreAdEventType.closed,
  GromoreAdEventType.skipped,
  GromoreAdEventType.completed,
]);

/** Ordered by severity. */
export enum LogLevel {
  debug = 'debug',
  info = 'info',
  warn = 'warn',
  error = 'error',
}

export const logLevelSeverity: Record<LogLevel, number> = {
  [LogLevel.debug]: 0,
  [LogLevel.info]: 1,
  [LogLevel.warn]: 2,
  [LogLevel.error]: 3,
};

export enum LogSource {
  /** Lines the bridge writes itself. */
  bridge = 'bridge',
  /** Lines forwarded from the SDK host. */
  native = 'native',
}
