/*
 * Routes one parsed ad event to optional handlers. The event's type picks the handler, and events
 * bound for onError or onRewarded are first converted to the matching class, so those handlers can
 * read the fields of that class without a check. Types outside the switch, such as clicked, reach
 * onEvent alone.
 */
import { GromoreAdErrorEvent, type GromoreAdEvent, GromoreAdRewardEvent } from './ad_event';
import { GromoreAdEventType } from './ad_types';

/** Handlers of one ad type's events; a missing handler is skipped. */
export class GromoreAdCallback {
  readonly onEvent?: (event: GromoreAdEvent) => void;
  readonly onLoaded?: (event: GromoreAdEvent) => void;
  readonly onError?: (event: GromoreAdErrorEvent) => void;
  readonly onShown?: (event: GromoreAdEvent) => void;
  readonly onClosed?: (event: GromoreAdEvent) => void;
  readonly onRewarded?: (event: GromoreAdRewardEvent) => void;

  constructor(handlers: Partial<Omit<GromoreAdCallback, 'handle'>> = {}) {
    Object.assign(this, handlers);
  }

  /** Every event reaches `onEvent`; then one handler by the event's type (not by its class). */
  handle(event: GromoreAdEvent): void {
    // An exception from onEvent leaves the method here, so the typed handler below does not run.
    this.onEvent?.(event);
    switch (event.eventType) {
      case GromoreAdEventType.loaded:
        this.onLoaded?.(event);
        break;
      case GromoreAdEventType.failed:
      case GromoreAdEventType.error:
        this.onError?.(GromoreAdErrorEvent.fromEvent(event));
        break;
      case GromoreAdEventType.shown:
        this.onShown?.(event);
        break;
      case GromoreAdEventType.closed:
        this.onClosed?.(event);
        break;
      case GromoreAdEventType.rewarded:
        // With no onRewarded handler the optional call skips its argument too, so no conversion
        // takes place.
        this.onRewarded?.(GromoreAdRewardEvent.fromEvent(event));
        break;
      default:
        break;
    }
  }
}
