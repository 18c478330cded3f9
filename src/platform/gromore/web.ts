/*
 * Stands in for the native ad bridge in a browser, either refusing each bridge call or playing out
 * ad lifecycles with timers and DOM nodes. A load takes a queued script, registers an ad and
 * reports the outcome twice: as an event and through the ad's ready promise, which both showing
 * paths await before drawing. The ads map is the shared truth, so work resuming after a wait looks
 * the id up again, because disposal may have removed it meanwhile. Initialisation has to come
 * before loading, and one full-screen layer at most is open at a time.
 */
import { CapacitorException, type ExceptionCode, WebPlugin } from '@capacitor/core';
import {
  type AdSimulatorControl,
  type AdSimulatorScript,
  adEventsChannel,
  type GromoreAdViewOptions,
  type GromoreBridgePlugin,
  type GromoreWireMap,
  logEventsChannel,
} from './definitions';

declare global {
  interface Window {
    __adSimulator?: AdSimulatorControl;
  }
}

/**
 * The types showAd accepts; any other, banner or splash for instance, is rejected there with
 * show_failed.
 */
const fullScreenTypes = new Set(['interstitial', 'fullscreenVideo', 'rewardVideo']);
const typeLabels: Record<string, string> = {
  banner: '横幅广告',
  native: '信息流广告',
  draw_native: '信息流广告',
  interstitial: '插屏广告',
  fullscreenVideo: '全屏视频广告',
  rewardVideo: '激励视频广告',
  splash: '开屏广告',
};

interface SimAd {
  id: string;
  adType: string;
  placementId: string;
  parameters: GromoreWireMap;
  /** Resolves true once loaded, false when the load failed. */
  ready: Promise<boolean>;
  /**
   * Set at the first draw in a view, so the ad sends its shown event once even if a later view
   * draws it again.
   */
  shownInView: boolean;
  /**
   * Pending timers belong to the ad; disposeAd clears them so that no load result or reward fires
   * for an ad that is gone.
   */
  timers: Set<ReturnType<typeof setTimeout>>;
}

function failure(message: string, code: string): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode);
}

/** A feed ad reports the height it drew at for a given width, as the SDK's render callback does. */
export function simulatedFeedHeight(width: number): number {
  // A width of 320 gives 180 + 64 = 244.
  return Math.round(width * 0.5625) + 64;
}

/**
 * The ad SDK in a browser. Without the simulator setting it is an SDK that is not there: every call fails
 * as unavailable. With it, it hands out ids and sends the events a real SDK sends, in the same order.
 */
export class GromoreBridgeWeb extends WebPlugin implements GromoreBridgePlugin {
  private initialised = false;
  /**
   * Not touched by the control's reset, so ids stay unique for the life of the instance.
   */
  private nextId = 1;
  private readonly ads = new Map<string, SimAd>();
  private scripts: AdSimulatorScript[] = [];
  private rewardDelayMs = 3000;
  private readonly views = new Map<string, { element: HTMLElement; adId: string }>();
  /**
   * The full-screen ad now on screen, or null; showAd refuses a second one while this is set.
   */
  private layer: { adId: string; element: HTMLElement; close: () => boolean } | null = null;
  private readonly calls: Array<{ method: string; options: unknown }> = [];

  constructor(private readonly simulate = import.meta.env.VITE_SDK_SIMULATOR === '1') {
    super();
    if (simulate && typeof window !== 'undefined') window.__adSimulator = this.control();
  }

  private enter(method: string, options: unknown): void {
    // Recorded before the refusal below, so calls made without the simulator are logged as well.
    this.calls.push({ method, options });
    if (!this.simulate) throw this.unavailable('广告 SDK 未安装');
  }

  async init(options: GromoreWireMap): Promise<GromoreWireMap> {
    this.enter('init', options);
    this.initialised = true;
    this.emitLog({ level: 'info', tag: 'gromore', message: 'simulator started', timestamp: Date.now() });
    return { success: true };
  }

  async setLogEnabled(options: { enabled: boolean }): Promise<void> {
    this.enter('setLogEnabled', options);
  }

  async setLogLevel(options: { level: string }): Promise<void> {
    this.enter('setLogLevel', options);
  }

  async loadAd(options: { adType: string; request: GromoreWireMap }): Promise<{ adId?: string }> {
    this.enter('loadAd', options);
    if (!this.initialised) throw failure('SDK is not initialised.', 'not_initialized');
    // Takes the first script that names no type or names this one, and leaves the others queued.
    // With a banner script followed by an untyped one, a rewardVideo load uses the second and the
    // banner script stays for a later load.
    const index = this.scripts.findIndex((s) => !s.adType || s.adType === options.adType);
    const script = index >= 0 ? this.scripts.splice(index, 1)[0] : {};
    // A rejected load fails before an ad exists, so it sends no event, unlike script.fail, which
    // answers with an id and reports the failure afterwards. Either way the script is used up.
    if (script.rejectLoad) throw failure(script.rejectLoad.message, script.rejectLoad.code);
    if (script.emptyId) return {};

    const id = `sim-${options.adType}-${this.nextId++}`;
    const request = options.request ?? {};
    // A placeholder to satisfy the compiler; the Promise executor runs synchronously and puts the
    // real resolver here before finish can be called.
    let settle: (ok: boolean) => void = () => {};
    const ad: SimAd = {
      id,
      adType: options.adType,
      placementId: String(request.placementId ?? ''),
      parameters: request,
      ready: new Promise<boolean>((resolve) => {
        settle = resolve;
      }),
      shownInView: false,
      timers: new Set(),
    };
    this.ads.set(id, ad);
    const finish = () => {
      if (!this.ads.has(id)) return;
      if (script.fail) {
        settle(false);
        this.emitAd(ad, 'failed', { errorCode: script.fail.code, errorMessage: script.fail.message });
      } else {
        settle(true);
        this.emitAd(ad, 'loaded');
      }
    };
    // Here the event goes out before the caller has received the id, and delayMs is ignored.
    // Otherwise the result comes after delayMs, or 300 ms if none is given.
    if (script.eventBeforeAnswer) finish();
    else this.later(ad, finish, script.delayMs ?? 300);
    return { adId: id };
  }

  async showAd(options: { adId: string }): Promise<void> {
    this.enter('showAd', options);
    const ad = this.ads.get(options.adId);
    if (!ad || !fullScreenTypes.has(ad.adType))
      throw failure('No full-screen ad with this id.', 'show_failed');
    // The second lookup catches an ad disposed of while this call was waiting.
    if (!(await ad.ready) || !this.ads.has(ad.id)) throw failure('The ad did not load.', 'show_failed');
    // Has to come after the await: nothing yields between this check and openLayer, so two waiting
    // calls can't both pass it.
    if (this.layer) throw failure('Another ad is on screen.', 'show_failed');
    this.openLayer(ad);
    this.emitAd(ad, 'shown');
    this.emitAd(ad, 'exposed');
  }

  async disposeAd(options: { adId: string }): Promise<void> {
    this.enter('disposeAd', options);
    const ad = this.ads.get(options.adId);
    if (!ad) return;
    for (const t of ad.timers) clearTimeout(t);
    this.ads.delete(ad.id);
    if (this.layer?.adId === ad.id) this.removeLayer();
    // The view entries stay registered and only their content is cleared; disposeAdView removes
    // the entries.
    for (const view of this.views.values()) if (view.adId === ad.id) view.element.replaceChildren();
  }

  async createAdView(options: GromoreAdViewOptions): Promise<void> {
    this.enter('createAdView', options);
    const { viewId, creationParams: p } = options;
    const element = document.querySelector<HTMLElement>(`[data-gromore-view="${CSS.escape(viewId)}"]`);
    const ad = this.ads.get(p.adId);
    if (!element || !ad) throw failure('No ad or host box for this view.', 'view_failed');
    // Registered before the wait, so that disposeAdView can call off the drawing by deleting the
    // entry.
    this.views.set(viewId, { element, adId: ad.id });
    // A failed load or a view closed in the meantime ends quietly here; the failure has already
    // gone out as an event.
    if (!(await ad.ready) || !this.views.has(viewId) || !this.ads.has(ad.id)) return;
    element.replaceChildren(drawTestAd(ad.adType));
    if (ad.shownInView) return;
    ad.shownInView = true;
    const data =
      ad.adType === 'banner'
        ? { width: 320, height: 100 }
        : { width: p.width, height: simulatedFeedHeight(p.width) };
    this.emitAd(ad, 'shown', { data });
  }

  async disposeAdView(options: { viewId: string }): Promise<void> {
    this.enter('disposeAdView', options);
    this.views.get(options.viewId)?.element.replaceChildren();
    this.views.delete(options.viewId);
  }

  private later(ad: SimAd, run: () => void, ms: number): void {
    const t = setTimeout(() => {
      ad.timers.delete(t);
      run();
    }, ms);
    ad.timers.add(t);
  }

  /**
   * The extra fields are spread last, so one with the same name as a standard field replaces it.
   */
  private emitAd(ad: SimAd, eventType: string, extra: GromoreWireMap = {}): void {
    this.notifyListeners(adEventsChannel, {
      adId: ad.id,
      adType: ad.adType,
      eventType,
      placementId: ad.placementId,
      ...extra,
    });
  }

  private emitLog(map: GromoreWireMap): void {
    this.notifyListeners(logEventsChannel, { source: 'native', ...map });
  }

  private openLayer(ad: SimAd): void {
    const isReward = ad.adType === 'rewardVideo';
    const element = document.createElement('div');
    element.setAttribute('role', 'dialog');
    element.setAttribute('aria-label', '测试广告');
    element.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.88);color:#fff;display:flex;' +
      'flex-direction:column;align-items:center;justify-content:center;gap:16px;font-size:16px';
    const badge = textBox(
      '测试广告',
      'padding:2px 8px;border:1px solid #fff;border-radius:4px;font-size:12px',
    );
    const title = textBox(typeLabels[ad.adType] ?? '广告', 'font-size:22px;font-weight:600');
    // Rounded up to whole seconds: a delay of 2500 ms is announced as 3.
    const note = textBox(
      isReward ? `观看 ${Math.ceil(this.rewardDelayMs / 1000)} 秒后获得奖励` : '点击关闭返回',
      '',
    );
    const button = document.createElement('button');
    button.textContent = '关闭广告';
    button.setAttribute('aria-label', '关闭广告');
    button.style.cssText = 'position:absolute;top:16px;right:16px;padding:6px 12px;font-size:14px';
    // A reward ad can't be closed until its timer has granted the reward and enabled the button.
    button.disabled = isReward;
    element.append(badge, title, note, button);
    document.body.append(element);

    const close = (): boolean => {
      // closeFullScreen calls this without a click, so the disabled state has to be checked here
      // too. False means nothing was closed.
      if (button.disabled || this.layer?.adId !== ad.id) return false;
      // Cleared before the event, so a listener hearing closed finds no layer in the way.
      this.removeLayer();
      this.emitAd(ad, 'closed');
      return true;
    };
    button.addEventListener('click', close);
    this.layer = { adId: ad.id, element, close };
    if (isReward) {
      // Run through later, so disposing of the ad cancels the reward as well.
      this.later(
        ad,
        () => {
          note.textContent = '已获得奖励';
          button.disabled = false;
          const p = ad.parameters;
          this.emitAd(ad, 'rewarded', {
            rewardVerify: true,
            rewardName: p.rewardName ?? '',
            rewardAmount: p.rewardAmount ?? 0,
          });
        },
        this.rewardDelayMs,
      );
    }
  }

  /**
   * Sends no event itself, which is why disposing of an ad on screen produces no closed event.
   */
  private removeLayer(): void {
    this.layer?.element.remove();
    this.layer = null;
  }

  private control(): AdSimulatorControl {
    return {
      next: (script) => {
        this.scripts.push(script);
      },
      setRewardDelay: (ms) => {
        this.rewardDelayMs = ms;
      },
      // Passes the event on as given; it needs no matching simulated ad.
      emit: (event) => this.notifyListeners(adEventsChannel, event),
      emitLog: (event) => this.notifyListeners(logEventsChannel, event),
      closeFullScreen: () => this.layer?.close() ?? false,
      calls: this.calls,
      liveAdIds: () => [...this.ads.keys()],
      // Clears scripts, delay and call log only; live ads, views, an open layer and the
      // initialised state remain.
      reset: () => {
        this.scripts = [];
        this.rewardDelayMs = 3000;
        // Emptied in place because the control's calls property refers to this same array; a new
        // array would leave it showing stale entries.
        this.calls.length = 0;
      },
    };
  }
}

function textBox(text: string, css: string): HTMLElement {
  const el = document.createElement('div');
  el.textContent = text;
  el.style.cssText = css;
  return el;
}

/** A plainly marked stand-in ad that fills its host box. */
function drawTestAd(adType: string): HTMLElement {
  const box = document.createElement('div');
  // Appears in the markup as data-test-ad, so a drawn ad can be found by its type.
  box.dataset.testAd = adType;
  box.style.cssText =
    'position:relative;width:100%;height:100%;box-sizing:border-box;overflow:hidden;display:flex;' +
    'flex-direction:column;align-items:center;justify-content:center;gap:6px;' +
    'background:linear-gradient(135deg,#e8f0ff,#fff4e6);color:#333;font-size:14px';
  const badge = textBox(
    '测试广告',
    'position:absolute;top:6px;left:6px;padding:1px 6px;border-radius:3px;background:rgba(0,0,0,.45);' +
      'color:#fff;font-size:11px',
  );
  box.append(badge, textBox(`${typeLabels[adType] ?? '广告'} · 墨川题本`, 'font-weight:600'));
  return box;
}
