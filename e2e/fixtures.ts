import {
  type Browser,
  test as base,
  expect,
  type Page,
  type PlaywrightWorkerArgs,
  type TestInfo,
} from '@playwright/test';

export const apiUrl = process.env.QB_API_URL ?? 'http://127.0.0.1:5184';

/** Calls a development control route of the local server ("/__dev__/..."), in clear JSON. */
export async function dev(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${apiUrl}/__dev__/${path.replace(/^\//, '')}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev ${path}: ${res.status}`);
  return res.json();
}

/** A phone's web view draws its frames in the app's own process; headless Chromium does not by default. */
export const FRAMES_IN_PROCESS = ['--disable-features=IsolateSandboxedIframes'];

/**
 * A browser of the caller's own, launched with `args` (and without those of the runner's defaults named
 * in `ignoreDefaultArgs`), and a page in a context set up as the project's: a phone's screen and touch,
 * the students' language and zone. The caller closes the browser.
 */
export async function launchPhone(
  playwright: PlaywrightWorkerArgs['playwright'],
  testInfo: TestInfo,
  args: string[],
  ignoreDefaultArgs: string[] = [],
): Promise<{ browser: Browser; page: Page }> {
  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } =
    testInfo.project.use;
  const browser = await playwright.chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args,
    ignoreDefaultArgs,
  });
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
    timezoneId,
  });
  return { browser, page: await context.newPage() };
}

/**
 * Every test starts from the seeded server state and a fresh browser profile. `browserArgs`, set with
 * `test.use` in a group, gives the group's pages a browser of their own launched with those flags.
 */
export const test = base.extend<{ resetServer: undefined; browserArgs: string[] }>({
  browserArgs: [[], { option: true }],
  page: async ({ page, browserArgs, playwright }, use, testInfo) => {
    if (browserArgs.length === 0) {
      await use(page);
      return;
    }
    const { browser, page: own } = await launchPhone(playwright, testInfo, browserArgs);
    try {
      await use(own);
    } finally {
      await browser.close();
    }
  },
  resetServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture needs from this pattern
    async ({}, use) => {
      await dev('reset', {});
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Stops the page's clock (installed with `page.clock.install()`) at about the present: no timer of the
 * page fires until the test moves time on with `runFor`, `fastForward` or `resume`. Pages whose code
 * waits on timers to draw (a lazily loaded route) must be open before.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 20; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (e) {
      // The page's time passed the mark on the way there: aim a little further.
      if (ahead >= 1000 || !String(e).includes('past')) throw e;
    }
  }
}
