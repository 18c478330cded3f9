import type { Locator, Page } from '@playwright/test';

/**
 * How a screenshot of the element reads, by its pixels: the mean relative luminance (0 black, 1 white)
 * and the luminance that only the lightest 0.1 % of pixels reach (text, when it is drawn light on dark).
 */
export async function luminanceOf(page: Page, element: Locator): Promise<{ mean: number; lightest: number }> {
  const png = await element.screenshot();
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const linear = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const count = data.length / 4;
    const values = new Float64Array(count);
    let sum = 0;
    for (let i = 0; i < count; i++) {
      const at = i * 4;
      values[i] = 0.2126 * linear(data[at]) + 0.7152 * linear(data[at + 1]) + 0.0722 * linear(data[at + 2]);
      sum += values[i];
    }
    values.sort();
    return { mean: sum / count, lightest: values[Math.floor(count * 0.999)] };
  }, png.toString('base64'));
}
