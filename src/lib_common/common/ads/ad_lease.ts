import {
  GromoreAdCallback,
  GromoreAdEventType,
  type GromoreAdType,
  GromoreBridge,
  type StreamSubscription,
} from '../../../gromore_bridge';
import { AppLogger } from '../app_logger';

const endOfAd = new Set([GromoreAdEventType.closed, GromoreAdEventType.failed, GromoreAdEventType.error]);

/**
 * One ad id the SDK handed out. The SDK holds the ad until it is disposed, so every flow and view
 * releases its lease exactly once, whichever way it ends.
 */
export class AdLease {
  private released = false;
  private watch: StreamSubscription | null = null;

  constructor(
    readonly adType: GromoreAdType,
    readonly adId: string,
    private readonly tag: string,
  ) {}

  get isReleased(): boolean {
    return this.released;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    void this.watch?.cancel();
    this.watch = null;
    try {
      await GromoreBridge.instance.disposeAd(this.adId);
    } catch (e) {
      AppLogger.e(this.tag, `释放资源失败: ${e}`, e);
    }
  }

  /** For an ad that may still be on screen: dispose it once the SDK reports it closed or failed. */
  releaseWhenEnded(): void {
    if (this.released || this.watch) return;
    this.watch = GromoreBridge.instance.listenAdEvents(
      this.adType,
      new GromoreAdCallback({
        onEvent: (event) => {
          if (event.adId === this.adId && endOfAd.has(event.eventType)) void this.release();
        },
      }),
    );
  }
}
