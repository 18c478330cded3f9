// A scripted native side for tests: records calls, answers loads when told, and sends events on demand.
import type { PluginListenerHandle } from '@capacitor/core';
import type { GromoreAdViewOptions, GromoreBridgePlugin, GromoreWireMap } from '../../platform/gromore';
import { GromoreBridge } from '../gromore_bridge';
import { MethodChannelGromoreBridge } from '../gromore_bridge_method_channel';
import { GromoreBridgePlatform } from '../gromore_bridge_platform_interface';

/**
 * A load taken while autoAnswer is off. Its promise stays open until the test calls answer or
 * fail, so a test can act between the request and its result.
 */
interface PendingLoad {
  options: { adType: string; request: GromoreWireMap };
  answer(adId: string | null): void;
  fail(error: Error): void;
}

/**
 * Each plugin method except addListener logs its call before doing anything else, so a call that
 * then throws or stays open still shows in calls.
 */
export class FakeGromorePlugin implements GromoreBridgePlugin {
  readonly calls: Array<{ method: string; options: unknown }> = [];
  /**
   * Entries stay here after they are settled, in request order, so pendingLoads[0] is the first
   * held load for the whole test. Settling one twice has no further effect, as a promise settles
   * once.
   */
  readonly pendingLoads: PendingLoad[] = [];
  /** When set, every load answers at once with the next id. */
  autoAnswer = true;
  initAnswer: GromoreWireMap | null = { success: true };
  /**
   * While set, each showAd rejects with this error after being recorded; put it back to null to
   * let shows succeed again.
   */
  showError: Error | null = null;
  /**
   * Counts only loads answered at once: the first gets ad-1, the next ad-2. A held load uses up no
   * number, since the test supplies its id.
   */
  private nextId = 1;
  private readonly listeners = new Map<string, Array<(event: GromoreWireMap) => void>>();

  private record(method: string, options: unknown): void {
    this.calls.push({ method, options });
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  /**
   * Ids come in disposal order with repeats kept, so disposing one ad twice shows its id twice.
   */
  disposedIds(): string[] {
    return this.callsOf('disposeAd').map((o) => (o as { adId: string }).adId);
  }

  async init(options: GromoreWireMap) {
    this.record('init', options);
    return this.initAnswer;
  }
  async setLogEnabled(options: { enabled: boolean }) {
    this.record('setLogEnabled', options);
  }
  async setLogLevel(options: { level: string }) {
    this.record('setLogLevel', options);
  }
  loadAd(options: { adType: string; request: GromoreWireMap }): Promise<{ adId?: string | null }> {
    this.record('loadAd', options);
    if (this.autoAnswer) return Promise.resolve({ adId: `ad-${this.nextId++}` });
    return new Promise((resolve, reject) => {
      this.pendingLoads.push({
        options,
        // Passing null resolves the load with a null adId, which is a different outcome from fail,
        // where the promise rejects.
        answer: (adId) => resolve({ adId }),
        fail: reject,
      });
    });
  }
  async showAd(options: { adId: string }) {
    this.record('showAd', options);
    if (this.showError) throw this.showError;
  }
  async disposeAd(options: { adId: string }) {
    this.record('disposeAd', options);
  }
  async createAdView(options: GromoreAdViewOptions) {
    this.record('createAdView', options);
  }
  async disposeAdView(options: { viewId: string }) {
    this.record('disposeAdView', options);
  }
  async addListener(
    eventName: string,
    listener: (event: GromoreWireMap) => void,
  ): Promise<PluginListenerHandle> {
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
    return { remove: async () => {} };
  }

  /** Sends a raw value on the ad event channel. */
  emit(event: unknown): void {
    // With no listener yet the event is dropped, not queued, so the code under test must subscribe
    // first. The cast lets a test send malformed values.
    for (const l of this.listeners.get('gromore_bridge/ad_events') ?? []) l(event as GromoreWireMap);
  }
  emitLog(event: unknown): void {
    for (const l of this.listeners.get('gromore_bridge/log_events') ?? []) l(event as GromoreWireMap);
  }
}

/** A fresh bridge over a fresh fake, for one test. */
export function installFakeGromore(): FakeGromorePlugin {
  const plugin = new FakeGromorePlugin();
  // The fake sits beneath the real method-channel class, so tests run through that layer as well.
  GromoreBridgePlatform.instance = new MethodChannelGromoreBridge(plugin);
  GromoreBridge.resetForTests();
  return plugin;
}
