/*
 * Parses raw event maps into plain, error or reward events. The map is first normalised into a set
 * of fields, and then the class is chosen, with signs of a reward taking precedence over signs of
 * an error. The fromEvent converters rebuild an event from its fields when a consumer needs a
 * particular class. The data map is passed along by reference, so an event and its converted form
 * share it.
 */
import { GromoreAdEventType, GromoreAdEventTypeValue, GromoreAdType, GromoreAdTypeValue } from './ad_types';
import { hasKey, isWireMap, textOf, type WireMap } from './wire';

/**
 * One of these keys is enough to mark a reward event, even with a null value. Only rewardAmount
 * and rewardName are read into properties.
 */
const rewardKeys = ['rewardVerify', 'rewardAmount', 'rewardName', 'rewardId', 'isRewardValid', 'rewardType'];

export interface GromoreAdEventFields {
  adId: string;
  adType: GromoreAdType;
  eventType: GromoreAdEventType;
  placementId?: string | null;
  errorCode?: string | null;
  errorMessage?: string | null;
  data?: WireMap | null;
}

/** One event of one ad, as the native side reported it. */
export class GromoreAdEvent {
  readonly adId: string;
  readonly adType: GromoreAdType;
  readonly eventType: GromoreAdEventType;
  readonly placementId: string | null;
  readonly errorCode: string | null;
  readonly errorMessage: string | null;
  readonly data: WireMap | null;

  constructor(f: GromoreAdEventFields) {
    this.adId = f.adId;
    this.adType = f.adType;
    this.eventType = f.eventType;
    this.placementId = f.placementId ?? null;
    this.errorCode = f.errorCode ?? null;
    this.errorMessage = f.errorMessage ?? null;
    this.data = f.data ?? null;
  }

  /**
   * Reads an event map of the ad event channel. Throws when "data" is present but not a map:
   * that one event is then dropped by the caller.
   */
  static fromMap(map: WireMap): GromoreAdEvent {
    const fields = readFields(map);
    // Must come before the error test: a map with eventType failed and rewardVerify true becomes a
    // reward event that still has the type failed.
    const isReward =
      fields.eventType === GromoreAdEventType.rewarded || rewardKeys.some((k) => hasKey(map, k));
    // Hands over the fields already read, so the map is not parsed a second time.
    if (isReward) return GromoreAdRewardEvent.fromMap(map, fields);
    // Either error field is enough, whatever the type: a loaded event with errCode 40001 becomes
    // an error event and stays loaded.
    const isError =
      fields.eventType === GromoreAdEventType.failed ||
      fields.eventType === GromoreAdEventType.error ||
      fields.errorCode !== null ||
      fields.errorMessage !== null;
    return isError ? new GromoreAdErrorEvent(fields) : new GromoreAdEvent(fields);
  }

  toFields(): GromoreAdEventFields {
    return {
      adId: this.adId,
      adType: this.adType,
      eventType: this.eventType,
      placementId: this.placementId,
      errorCode: this.errorCode,
      errorMessage: this.errorMessage,
      data: this.data,
    };
  }
}

export class GromoreAdErrorEvent extends GromoreAdEvent {
  static fromEvent(event: GromoreAdEvent): GromoreAdErrorEvent {
    // An event that already has the class is returned as the same object, not a copy.
    return event instanceof GromoreAdErrorEvent ? event : new GromoreAdErrorEvent(event.toFields());
  }
}

export class GromoreAdRewardEvent extends GromoreAdEvent {
  readonly rewardAmount: number | null;
  readonly rewardName: string | null;

  constructor(f: GromoreAdEventFields, reward: { rewardAmount?: number | null; rewardName?: string | null }) {
    super(f);
    this.rewardAmount = reward.rewardAmount ?? null;
    this.rewardName = reward.rewardName ?? null;
  }

  /**
   * Called directly on this class, it gives a reward event for a map of any type; name and amount
   * are null when their keys are absent.
   */
  static override fromMap(
    map: WireMap,
    fields: GromoreAdEventFields = readFields(map),
  ): GromoreAdRewardEvent {
    return new GromoreAdRewardEvent(fields, {
      rewardName: textOf(map.rewardName),
      rewardAmount: readWholeNumber(map.rewardAmount),
    });
  }

  /** The same event without reward name or amount. */
  static fromEvent(event: GromoreAdEvent): GromoreAdRewardEvent {
    return event instanceof GromoreAdRewardEvent ? event : new GromoreAdRewardEvent(event.toFields(), {});
  }
}

function readFields(map: WireMap): GromoreAdEventFields {
  const data = map.data;
  // Undefined and null both mean no data; a list, a text or a number throws before any event is
  // built.
  if (data !== undefined && data !== null && !isWireMap(data)) {
    throw new TypeError('ad event "data" is not a map');
  }
  // The fallback to action applies only when eventType is absent, not when it is unknown:
  // eventType "wobbled" with action "closed" gives failed. An unknown or missing ad type becomes
  // native.
  return {
    adId: textOf(map.adId) ?? '',
    adType: GromoreAdTypeValue.fromValue(textOf(map.adType) ?? '') ?? GromoreAdType.native,
    eventType:
      GromoreAdEventTypeValue.fromValue(textOf(map.eventType) ?? textOf(map.action) ?? '') ??
      GromoreAdEventType.failed,
    placementId: textOf(map.placementId),
    errorCode: textOf(map.errorCode) ?? textOf(map.errCode),
    errorMessage: textOf(map.errorMessage) ?? textOf(map.errMsg),
    data: (data as WireMap | null | undefined) ?? null,
  };
}

/** A whole number unchanged, another number truncated, else parsed from its text; null when that fails. */
function readWholeNumber(value: unknown): number | null {
  // Truncation goes toward zero, so -3.9 gives -3; NaN and the infinities give null.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = textOf(value)?.trim();
  // The pattern is needed because parseInt alone would read "3.5" as 3 and "12abc" as 12.
  if (!text || !/^[+-]?\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}
