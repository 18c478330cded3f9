import type { Page } from '@playwright/test';

/**
 * Watches the message bars from the page's first script on: how many were drawn, and the most that
 * showed the same text at one moment. Read it once the requests that may show a bar have been answered.
 */
export async function watchMessageBars(
  page: Page,
): Promise<() => Promise<Record<string, { drawn: number; mostAtOnce: number }>>> {
  await page.addInitScript(() => {
    const seen = new WeakSet<Element>();
    const bars: Record<string, { drawn: number; mostAtOnce: number }> = {};
    (window as unknown as { __qbBars: typeof bars }).__qbBars = bars;
    const scan = () => {
      const atOnce: Record<string, number> = {};
      for (const el of document.querySelectorAll('.qb-overlay-message')) {
        const text = el.textContent ?? '';
        bars[text] ??= { drawn: 0, mostAtOnce: 0 };
        if (!seen.has(el)) {
          seen.add(el);
          bars[text].drawn++;
        }
        atOnce[text] = (atOnce[text] ?? 0) + 1;
        bars[text].mostAtOnce = Math.max(bars[text].mostAtOnce, atOnce[text]);
      }
    };
    new MutationObserver(scan).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => ({
      ...(window as unknown as { __qbBars: Record<string, { drawn: number; mostAtOnce: number }> }).__qbBars,
    }));
}
