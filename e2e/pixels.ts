import type { Locator, Page } from '@playwright/test';

export interface ScreenshotColours {
  /** Relative luminance (0 black to 1 white) of the commonest colour: the element's background. */
  background: number;
  /** Contrast ratio of the pixel that stands out most from it (its text or mark): 1 means none is seen. */
  contrast: number;
}

/** What a screenshot of the element shows: its background and how far its text stands out. */
export async function screenshotColours(page: Page, target: Locator): Promise<ScreenshotColours> {
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data: px } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const counts = new Map<number, number>();
    const luminance: number[] = [];
    for (let i = 0; i < px.length; i += 4) {
      const l = 0.2126 * channel(px[i]) + 0.7152 * channel(px[i + 1]) + 0.0722 * channel(px[i + 2]);
      luminance.push(l);
      const key = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [common] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    const bg =
      0.2126 * channel(common >> 16) + 0.7152 * channel((common >> 8) & 255) + 0.0722 * channel(common & 255);
    let best = 1;
    for (const l of luminance) {
      const ratio = (Math.max(l, bg) + 0.05) / (Math.min(l, bg) + 0.05);
      if (ratio > best) best = ratio;
    }
    return { background: bg, contrast: best };
  }, png);
}
