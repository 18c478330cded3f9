/*
 * Holds the start settings and turns them into a plain map. The constructor normalises its input
 * once, so toMap only has to translate the ad types into their wire texts.
 */
import { type GromoreAdType, GromoreAdTypeValue } from './ad_types';
import type { WireMap } from './wire';

/** How the SDK is started. */
export class GromoreConfig {
  readonly androidAppId: string;
  readonly androidAppName: string;
  readonly iosAppId: string;
  readonly iosAppName: string;
  readonly debug: boolean;
  readonly useMediation: boolean;
  /** Ordered; duplicates are dropped. */
  readonly enabledAdTypes: readonly GromoreAdType[];
  readonly androidOptions: WireMap | null;
  readonly iosOptions: WireMap | null;
  /**
   * Null means that the caller made no choice, which stays distinct from false.
   */
  readonly enableLog: boolean | null;

  constructor(f: {
    androidAppId: string;
    androidAppName: string;
    iosAppId: string;
    iosAppName: string;
    debug: boolean;
    useMediation: boolean;
    enabledAdTypes: Iterable<GromoreAdType>;
    androidOptions?: WireMap | null;
    iosOptions?: WireMap | null;
    enableLog?: boolean | null;
  }) {
    this.androidAppId = f.androidAppId;
    this.androidAppName = f.androidAppName;
    this.iosAppId = f.iosAppId;
    this.iosAppName = f.iosAppName;
    this.debug = f.debug;
    this.useMediation = f.useMediation;
    // A Set keeps the order of first insertion, so banner, native, banner becomes banner, native.
    this.enabledAdTypes = [...new Set(f.enabledAdTypes)];
    // Kept by reference, so a later change to the caller's object shows up in toMap.
    this.androidOptions = f.androidOptions ?? null;
    this.iosOptions = f.iosOptions ?? null;
    this.enableLog = f.enableLog ?? null;
  }

  /**
   * Absent options stay in the map as null instead of being left out.
   */
  toMap(): WireMap {
    return {
      androidAppId: this.androidAppId,
      androidAppName: this.androidAppName,
      iosAppId: this.iosAppId,
      iosAppName: this.iosAppName,
      debug: this.debug,
      useMediation: this.useMediation,
      enabledAdTypes: this.enabledAdTypes.map((t) => GromoreAdTypeValue.value(t)),
      androidOptions: this.androidOptions,
      iosOptions: this.iosOptions,
      enableLog: this.enableLog,
    };
  }
}
