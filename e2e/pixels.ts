import type { Locator, Page } from '@playwright/test';

interface PixelReading {
  /** Mean relative luminance (0 black, 1 white). */
  mean: number;
  /** The luminance that only the lightest 0.1 % of pixels reach (text, when it is drawn light on dark). */
  lightest: number;
  /** Relative luminance of the commonest colour: the element's background. */
  background: number;
  /** Contrast ratio of the pixel that stands out most from the background: 1 means none is seen. */
  contrast: number;
}

/** Reads a screenshot of the element by its pixels, as a student's eye would, not by computed styles. */
async function readPixels(page: Page, element: Locator): Promise<PixelReading> {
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
    const luminance = (r: number, g: number, b: number) =>
      0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    const count = data.length / 4;
    const values = new Float64Array(count);
    const counts = new Map<number, number>();
    let sum = 0;
    for (let i = 0; i < count; i++) {
      const at = i * 4;
      values[i] = luminance(data[at], data[at + 1], data[at + 2]);
      sum += values[i];
      const key = (data[at] << 16) | (data[at + 1] << 8) | data[at + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [common] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    const background = luminance(common >> 16, (common >> 8) & 255, common & 255);
    let contrast = 1;
    for (const l of values) {
      contrast = Math.max(contrast, (Math.max(l, background) + 0.05) / (Math.min(l, background) + 0.05));
    }
    values.sort();
    return { mean: sum / count, lightest: values[Math.floor(count * 0.999)], background, contrast };
  }, png.toString('base64'));
}

/** How light the element reads: its mean luminance and that of its lightest pixels. */
export async function luminanceOf(page: Page, element: Locator): Promise<{ mean: number; lightest: number }> {
  const { mean, lightest } = await readPixels(page, element);
  return { mean, lightest };
}

export type ScreenshotColours = Pick<PixelReading, 'background' | 'contrast'>;

/** What a screenshot of the element shows: its background and how far its text stands out. */
export async function screenshotColours(page: Page, target: Locator): Promise<ScreenshotColours> {
  const { background, contrast } = await readPixels(page, target);
  return { background, contrast };
}

/** A rectangle in a picture's pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where two pictures of one screen differ, cell by cell: the cells (in the pictures' pixels, `cell`
 * on a side) whose mean luminance differs by more than `tolerance`, apart from cells that touch `ignore`. Anti-aliasing moves a pixel here
 * and there; a formula, a picture or a line of text that one of them lacks moves a whole cell.
 */
export async function differingCells(
  page: Page,
  a: Buffer,
  b: Buffer,
  { cell = 32, tolerance = 0.05, ignore = [] as Box[] } = {},
): Promise<{ size: [number, number][]; cells: string[] }> {
  return page.evaluate(
    async ({ a, b, cell, tolerance, ignore }) => {
      const read = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [one, two] = await Promise.all([read(a), read(b)]);
      const size: [number, number][] = [
        [one.width, one.height],
        [two.width, two.height],
      ];
      if (one.width !== two.width || one.height !== two.height) return { size, cells: ['the sizes differ'] };
      const mean = (img: ImageData, x0: number, y0: number) => {
        let sum = 0;
        let n = 0;
        for (let y = y0; y < Math.min(y0 + cell, img.height); y++) {
          for (let x = x0; x < Math.min(x0 + cell, img.width); x++) {
            const i = (y * img.width + x) * 4;
            sum += (0.2126 * img.data[i] + 0.7152 * img.data[i + 1] + 0.0722 * img.data[i + 2]) / 255;
            n++;
          }
        }
        return sum / n;
      };
      const cells: string[] = [];
      const ignored = (x: number, y: number) =>
        ignore.some((r) => x < r.x + r.width && x + cell > r.x && y < r.y + r.height && y + cell > r.y);
      for (let y = 0; y < one.height; y += cell) {
        for (let x = 0; x < one.width; x += cell) {
          if (ignored(x, y)) continue;
          const d = Math.abs(mean(one, x, y) - mean(two, x, y));
          if (d > tolerance) cells.push(`(${x}, ${y}) by ${d.toFixed(2)}`);
        }
      }
      return { size, cells };
    },
    { a: a.toString('base64'), b: b.toString('base64'), cell, tolerance, ignore },
  );
}
