// A hostile server page in the in-app web page: it floods the "Toaster" channel with huge messages,
// and frames the app's own pages under itself, where they would run on the app's origin.
import type { Frame, Page } from '@playwright/test';
import { expect, FRAMES_IN_PROCESS, test } from './fixtures';

const appUrl = process.env.QB_APP_URL ?? 'http://127.0.0.1:5183';

const serverPage = (page: Page) => page.frameLocator('iframe[title="测试"]').frameLocator('iframe');

const modes = [
  { drawn: 'out of process', args: [] as string[] },
  // As a phone's web view draws them.
  { drawn: "in the app's process", args: FRAMES_IN_PROCESS },
];

/** What the probe frames, by the address it gives each page of the app. */
const GUARD = `${appUrl}/assets/web/js/qb_guard.js`;
const appPages = [
  { name: 'the knowledge-point page', url: `${appUrl}/assets/web/point.html`, guard: GUARD },
  { name: 'the exercise page', url: `${appUrl}/assets/web/exercise.html`, guard: GUARD },
  { name: 'the print page', url: `${appUrl}/assets/web/paper_print.html`, guard: GUARD },
  // The index carries the guard inline.
  { name: "the app's index", url: `${appUrl}/`, guard: 'inline' },
];

/** The app's listeners for messages in one window: the time spent in them, calls, and reads of data. */
interface Handling {
  ms: number;
  calls: number;
  reads: number;
}

interface Seen {
  scripts: string[];
  storage: string[];
  /** The storage the watch could see at all. */
  watched: string[];
}

/**
 * In every document, before its own scripts: which script elements its parser reaches, and every
 * touch of its storage.
 */
async function watchDocuments(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { scripts: [] as string[], storage: [] as string[], watched: [] as string[] };
    (window as unknown as { __qbSeen: typeof seen }).__qbSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLScriptElement) seen.scripts.push(node.src || 'inline');
        }
      }
    }).observe(document, { childList: true, subtree: true });
    for (const name of ['localStorage', 'sessionStorage', 'indexedDB', 'caches'] as const) {
      const own = Object.getOwnPropertyDescriptor(window, name);
      const get = own?.get;
      if (!get) continue;
      Object.defineProperty(window, name, {
        configurable: true,
        get() {
          seen.storage.push(name);
          return get.call(window);
        },
      });
      seen.watched.push(name);
    }
  });
}

async function framedDocument(page: Page, url: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url() === url)).toBe(true);
  return page.frames().find((f) => f.url() === url)!;
}

for (const { drawn, args } of modes) {
  test.describe(`a server page's frames, drawn ${drawn}`, () => {
    test.use({ browserArgs: args });

    test(`the app's pages framed by a server page run none of their scripts, drawn ${drawn}`, async ({
      page,
    }) => {
      await watchDocuments(page);
      await page.goto('/harness.html?h=system_h5');
      const server = serverPage(page);
      await expect(server.getByRole('heading', { name: '测试页面' })).toBeVisible();
      await server.getByRole('button', { name: '嵌入应用页面' }).click();

      for (const { name, url, guard } of appPages) {
        const frame = await framedDocument(page, url);
        // Parsing has ended (stopped, or run to its end), so every script it would run has run.
        await expect
          .poll(() => frame.evaluate(() => document.readyState), { message: name })
          .toBe('complete');
        const state = await frame.evaluate(() => ({
          seen: (window as unknown as { __qbSeen: Seen }).__qbSeen,
          origin: location.origin,
          mathJax: typeof (window as unknown as { MathJax?: unknown }).MathJax,
          purifier: typeof (window as unknown as { DOMPurify?: unknown }).DOMPurify,
          nodes: document.documentElement ? document.documentElement.childNodes.length : 0,
          root: document.getElementById('root') !== null,
        }));
        // It is on the app's origin: what it runs, it runs with the app's rights.
        expect(state.origin, name).toBe(new URL(appUrl).origin);
        // Its parser stopped at its first script, the guard, and nothing else ran.
        expect(state.seen.scripts, name).toEqual([guard]);
        expect(state.seen.watched, name).toEqual(['localStorage', 'sessionStorage', 'indexedDB', 'caches']);
        expect(state.seen.storage, name).toEqual([]);
        expect(state.mathJax, name).toBe('undefined');
        expect(state.purifier, name).toBe('undefined');
        expect(state.root, name).toBe(false);
        expect(state.nodes, name).toBe(0);
      }
      // The in-app web page itself goes on: the server page is still heard.
      await server.getByRole('button', { name: '标记消息' }).click();
      await expect(page.getByText('<b>加粗</b>')).toBeVisible();
    });

    test(`a flood of huge "Toaster" messages shows a few cut toasts and costs the app little, drawn ${drawn}`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        // The real time, taken before the clock below is installed.
        const real = performance.now.bind(performance);
        const now = () => real();
        const w = window as unknown as { __qbHandling: Handling };
        w.__qbHandling = { ms: 0, calls: 0, reads: 0 };
        const wrapped = new WeakMap<object, EventListener>();
        const add = EventTarget.prototype.addEventListener;
        const remove = EventTarget.prototype.removeEventListener;
        EventTarget.prototype.addEventListener = function (this: EventTarget, type, listener, options) {
          if (type !== 'message' || typeof listener !== 'function')
            return add.call(this, type, listener, options);
          const timed: EventListener = (event) => {
            const start = now();
            try {
              listener.call(this, event);
            } finally {
              w.__qbHandling.ms += now() - start;
              w.__qbHandling.calls++;
            }
          };
          wrapped.set(listener, timed);
          return add.call(this, type, timed, options);
        };
        EventTarget.prototype.removeEventListener = function (this: EventTarget, type, listener, options) {
          const timed = listener ? wrapped.get(listener) : undefined;
          return remove.call(this, type, timed ?? listener, options);
        };
        const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data')!;
        Object.defineProperty(MessageEvent.prototype, 'data', {
          configurable: true,
          get() {
            w.__qbHandling.reads++;
            return data.get!.call(this);
          },
        });
      });
      // Time stands still in the app, so the whole flood falls in one window of the rate.
      await page.clock.install();
      await page.goto('/harness.html?h=system_h5');
      const server = serverPage(page);
      await expect(server.getByRole('heading', { name: '测试页面' })).toBeVisible();
      await page.clock.pauseAt(Date.now() + 60_000);
      // Every toast the student is shown, as it appears.
      await page.evaluate(() => {
        const shown: string[] = [];
        (window as unknown as { __qbToasts: string[] }).__qbToasts = shown;
        new MutationObserver(() => {
          for (const toast of document.querySelectorAll('.adm-toast-main')) {
            const text = toast.textContent ?? '';
            if (shown.at(-1) !== text) shown.push(text);
          }
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });

      // As slow as a phone.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await server.getByRole('button', { name: '消息轰炸' }).click();
      await expect(server.getByText('已发送40条')).toBeVisible({ timeout: 30_000 });
      const host = page.frames().find((f) => f.url().endsWith('/assets/web/h5_host.html'))!;
      // All 40 reached the app's listener before it is read.
      const handling = () =>
        host.evaluate(() => (window as unknown as { __qbHandling: Handling }).__qbHandling);
      await expect.poll(async () => (await handling()).calls).toBe(40);
      const { ms, reads } = await handling();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      // The student has one of them in front of them.
      await expect(page.locator('.adm-toast-main')).toHaveText(/^第[123]条长+…$/);
      const toasts = await page.evaluate(() => (window as unknown as { __qbToasts: string[] }).__qbToasts);
      expect(toasts.length).toBeGreaterThanOrEqual(1);
      expect(toasts.length).toBeLessThanOrEqual(3);
      for (const text of toasts) {
        expect(text).toMatch(/^第[123]条长+…$/);
        expect(Array.from(text)).toHaveLength(121);
      }
      // Only the messages heard were read at all, and reading and cutting them held the app's window
      // for a small part of what cleaning 40 whole messages takes (many seconds at this speed).
      expect(reads).toBe(3);
      expect(ms).toBeLessThan(1000);

      // Once the window of the rate has passed, the page is heard again.
      await page.clock.runFor(2_500);
      await page.clock.resume();
      await server.getByRole('button', { name: '标记消息' }).click();
      await expect(page.getByText('<b>加粗</b>')).toBeAttached();
    });
  });
}
