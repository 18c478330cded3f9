// The light player renders SVG only and has no expression engine, so an animation file can run no script.
import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';

/** The packaged animations, by their path under the app's assets. */
export class LottieAsset {
  static readonly love = new LottieAsset('assets/lotties/lottie_love.json');
  private constructor(readonly path: string) {}

  get url(): string {
    return `${import.meta.env.BASE_URL ?? '/'}${this.path}`;
  }
}

export enum LottiePlayMode {
  /** Repeats without end. */
  loop = 'loop',
  /** Plays forward once, then calls `onCompleted`. */
  once = 'once',
}

export type LottieFit = 'contain' | 'cover' | 'fill';

const aspect: Record<LottieFit, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
};

export interface LottieWidgetProps {
  asset: LottieAsset;
  width: number;
  height: number;
  playMode?: LottiePlayMode;
  fit?: LottieFit;
  onCompleted?: () => void;
}

export function LottieWidget({
  asset,
  width,
  height,
  playMode = LottiePlayMode.once,
  fit = 'contain',
  onCompleted,
}: LottieWidgetProps) {
  const container = useRef<HTMLDivElement>(null);
  const completed = useRef(onCompleted);
  completed.current = onCompleted;

  useEffect(() => {
    if (!container.current) return;
    const loop = playMode === LottiePlayMode.loop;
    const animation = lottie.loadAnimation({
      container: container.current,
      renderer: 'svg',
      loop,
      autoplay: false,
      path: asset.url,
      rendererSettings: { preserveAspectRatio: aspect[fit] },
    });
    // The player times itself from the file's frame rate and length once the file has loaded.
    const start = () => animation.play();
    const done = () => {
      if (!loop) completed.current?.();
    };
    animation.addEventListener('DOMLoaded', start);
    animation.addEventListener('complete', done);
    return () => {
      animation.removeEventListener('DOMLoaded', start);
      animation.removeEventListener('complete', done);
      animation.destroy();
    };
  }, [asset, playMode, fit]);

  return <div ref={container} className="qb-lottie" style={{ width, height }} />;
}
