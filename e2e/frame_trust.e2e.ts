// A content frame speaks for the app's own page only. Another document put in the frame gets nothing
// from the app, runs nothing of its own, is obeyed in nothing and is out of sight at once, and the app
// puts its page back; page script finds no secret; the app's own reload still runs the start script.
//
// The app's policy lets a content frame hold one network document alone, the in-app web page's host
// page. Any way out of a content frame would lead there, so the outside pages here are answered for
// that address; each accepts whatever policy the frame asks of it.
import type { Frame, Page } from '@playwright/test';
import { homeTab, signInFromMine, startApp, tapSetsPoint } from './app_steps';
import { dev, expect, FRAMES_IN_PROCESS, test } from './fixtures';

const MEMBER_PAPER = '2024年江苏省高考数学模拟试卷（一）';
const appUrl = process.env.QB_APP_URL ?? 'http://127.0.0.1:5183';
const DOORWAY = `${appUrl}/assets/web/h5_host.html`;
/** Where the outside pages fetch what they fetch. */
const OUTSIDE_FILES = `${appUrl}/__outside__`;
const outsideUrl = (key: string) => `${DOORWAY}?outside=${key}`;
const isOutside = (url: string) => url.includes('?outside=');

/** Answers for the outside pages and their files, and logs each request by its key or file name. */
async function outsideHost(page: Page, pages: Record<string, string>) {
  const log: { path: string; at: number }[] = [];
  await page.context().route(
    (url) => isOutside(url.href) || url.href.startsWith(OUTSIDE_FILES),
    async (route) => {
      const url = new URL(route.request().url());
      const key = url.searchParams.get('outside');
      const path = key ?? url.pathname.slice('/__outside__'.length);
      log.push({ path, at: Date.now() });
      if (path === '/hold.png') return; // never answered
      await route.fulfill({
        contentType: key ? 'text/html; charset=utf-8' : 'text/plain',
        headers: { 'allow-csp-from': '*' },
        body: key ? (pages[key] ?? '') : 'ok',
      });
    },
  );
  return log;
}

/**
 * The attacker's page: it keeps every message it gets, looks for the app's secret and channels, and
 * sends the app, through the window and through a port of its own, each thing the bridge could obey:
 * an outside link, a login and a membership prompt, a huge height, touches that would turn the pager
 * and a magenta picture as the answer to any screenshot request.
 */
const ATTACK_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head>
<body style="margin:0;background:#f0f"><div style="height:3000px">attacker</div><script>
fetch('${OUTSIDE_FILES}/ran', { method: 'POST', body: 'inline' }).catch(function () {});
</script></body></html>`;

/**
 * What the attacker's page would do had it any script: it keeps every message it gets, looks for the
 * app's secret and channels, and sends the app, through the window and through a port of its own, each
 * thing the bridge could obey: an outside link, a login and a membership prompt, a huge height, touches
 * that would turn the pager and a magenta picture as the answer to any screenshot request. The frame's
 * policy lets none of its own script run, so the test puts this in as the browser's tools can.
 */
const ATTACK_SCRIPT = `(() => {
if (location.search !== '?outside=attack') return;
var got = [];
window.addEventListener('message', function (e) {
  var text; try { text = JSON.stringify(e.data); } catch (x) { text = String(e.data); }
  got.push({ data: text, ports: e.ports.length });
});
var own = new MessageChannel();
own.port1.onmessage = function (e) { got.push({ data: 'port:' + JSON.stringify(e.data), ports: 0 }); };
parent.postMessage({ kind: 'hello', __qbWebView: 'guess' }, '*', [own.port2]);
function magenta() {
  var c = new OffscreenCanvas(780, 1688);
  var g = c.getContext('2d'); g.fillStyle = '#f0f'; g.fillRect(0, 0, 780, 1688);
  return c.transferToImageBitmap();
}
function forge(data) {
  data.__qbWebView = 'guess';
  try { parent.postMessage(data, '*'); } catch (x) {}
  try { own.port1.postMessage(data); } catch (x) {}
}
function attack() {
  forge({ kind: 'openUrl', url: '${OUTSIDE_FILES}/opened' });
  forge({ kind: 'channel', channel: 'QbAppBridge', message: 'need_login' });
  forge({ kind: 'channel', channel: 'QbAppBridge', message: 'vip_required' });
  forge({ kind: 'channel', channel: 'ScrollHeightNotifier', message: '1e9' });
  [[340, 'touchstart'], [200, 'touchmove'], [40, 'touchmove'], [40, 'touchend']].forEach(function (t) {
    forge({ kind: 'touch', type: t[1], x: t[0], y: 300 });
  });
  for (var id = 1; id < 40; id++) {
    var bitmap = magenta();
    try { parent.postMessage({ kind: 'result', id: id, ok: true, value: bitmap, __qbWebView: 'guess' }, '*', [bitmap]); } catch (x) {}
  }
  var found = { mark: typeof window.__qbWebView, bridge: typeof window.QbAppBridge };
  console.log('attacker report ' + JSON.stringify({ got: got, found: found }));
}
attack();
setInterval(attack, 30);
})();`;

async function frameOf(page: Page, selector: string): Promise<Frame> {
  const handle = await page.locator(selector).first().elementHandle();
  return (await handle!.contentFrame())!;
}

/** The share of the annotation picture that is the attacker's magenta. */
const magentaShare = (page: Page) =>
  page.locator('.qb-annotation__canvas').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let hits = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i] > 220 && data[i + 1] < 40 && data[i + 2] > 220) hits++;
    return hits / (data.length / 4);
  });

test('a document moved into an exercise frame runs nothing of its own, gets nothing, is obeyed in nothing, and the page comes back', async ({
  page,
}) => {
  const warnings: string[] = [];
  const reports: { got: unknown[]; found: Record<string, string> }[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Another document took the frame')) warnings.push(m.text());
    if (m.text().startsWith('attacker report ')) reports.push(JSON.parse(m.text().slice(16)));
  });
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  const log = await outsideHost(page, { attack: ATTACK_PAGE });
  await page.addInitScript(ATTACK_SCRIPT);
  await startApp(page);
  await signInFromMine(page);
  await homeTab(page, '真题').click();
  await page.getByRole('navigation', { name: '省份' }).getByRole('button', { name: /^江苏/ }).click();
  await page.getByText(MEMBER_PAPER).first().click();
  const slot = page.locator('[data-slot][aria-hidden="false"]');
  const position = slot.locator('.qb-exercise-content__position');
  await expect(position).toHaveText(/^当前第1题/);
  const selector = '[data-slot][aria-hidden="false"] iframe';
  const exercise = page.locator(selector).contentFrame();
  await expect(exercise.locator('.MathJax_SVG').first()).toBeVisible({ timeout: 20_000 });
  const box = slot.getByTestId('nested-webview-box');
  const heightBefore = (await box.boundingBox())!.height;

  // The frame it was moved in goes away with it: the app writes its page into a fresh one.
  await (await frameOf(page, selector)).goto(outsideUrl('attack')).catch(() => {});
  // The frame was moved: the outside page was fetched, and whatever of it came to run had its time.
  await expect.poll(() => log.map((r) => r.path)).toContain('attack');
  // The error report's screenshot, straight after, is the app's page.
  await page.getByRole('button', { name: '纠错' }).click();
  await expect(page.getByTestId('annotation-area')).toBeVisible();
  await expect.poll(() => magentaShare(page)).toBe(0);
  await page.getByRole('button', { name: '关闭' }).click();

  // The app put its own page back, with its start script, and said so.
  await expect(exercise.locator('.MathJax_SVG').first()).toBeVisible({ timeout: 20_000 });
  expect((await frameOf(page, selector)).url()).toBe('about:srcdoc');
  expect(warnings.length).toBeGreaterThan(0);

  // Its own script never ran; what the stand-in script got was nothing.
  expect(log.filter((r) => r.path === '/ran')).toEqual([]);
  expect(reports.flatMap((r) => r.got)).toEqual([]);
  for (const { found } of reports) expect(found).toMatchObject({ mark: 'undefined', bridge: 'undefined' });
  expect(popups).toEqual([]);
  await expect(page.getByRole('heading', { name: '账号登录' })).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(position).toHaveText(/^当前第1题/);
  expect((await box.boundingBox())!.height).toBeLessThan(Math.max(heightBefore, 844) * 2);
});

test('page script finds no secret of the bridge: not in its globals, its document or its scripts', async ({
  page,
}) => {
  await page.goto('/harness.html?h=webview_host');
  await expect(page.getByTestId('messages')).toContainText('early:object');
  const srcdoc = await page.locator('.qb-nested-webview iframe').getAttribute('srcdoc');
  const secret = /"secret":"([0-9a-f]{32})"/.exec(srcdoc ?? '')?.[1];
  expect(secret).toBeDefined();
  const frame = await frameOf(page, '.qb-nested-webview iframe');
  const seen = await frame.evaluate((secret) => {
    const inGlobals = Object.getOwnPropertyNames(window).some((name) => {
      try {
        return JSON.stringify((window as unknown as Record<string, unknown>)[name])?.includes(secret);
      } catch {
        return false;
      }
    });
    return {
      inGlobals,
      inDocument: document.documentElement.outerHTML.includes(secret),
      scripts: Array.from(document.scripts)
        .map((s) => s.textContent ?? '')
        .join('')
        .includes(secret),
    };
  }, secret!);
  expect(seen).toEqual({ inGlobals: false, inDocument: false, scripts: false });
});

test('the app’s own reload runs the start script again and keeps the channels', async ({ page }) => {
  await page.goto('/harness.html?h=webview_host');
  const messages = page.getByTestId('messages');
  await expect(messages.locator('li')).toHaveText(['early:object']);
  const frame = page.locator('.qb-nested-webview iframe').contentFrame();
  await expect(frame.locator('body')).toHaveAttribute('data-started', 'yes');
  await expect(page.getByTestId('loads')).toHaveText('loads=1');

  await page.getByRole('button', { name: '重新载入' }).click();
  await expect(page.getByTestId('loads')).toHaveText('loads=2');
  await expect(frame.locator('body')).toHaveAttribute('data-started', 'yes');
  await expect(messages.locator('li')).toHaveText(['early:object', 'early:object']);
  await frame.locator('#send').click();
  await expect(messages.locator('li')).toHaveText(['early:object', 'early:object', 'tap']);
});

test('two reloads in quick succession are both the app’s own: neither is taken for another document', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Another document took the frame')) warnings.push(m.text());
  });
  await page.goto('/harness.html?h=webview_host');
  await expect(page.getByTestId('loads')).toHaveText('loads=1');
  for (let round = 0; round < 10; round++) {
    await page.getByRole('button', { name: '重新载入' }).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
  }
  const frame = page.locator('.qb-nested-webview iframe').contentFrame();
  await expect(frame.locator('body')).toHaveAttribute('data-started', 'yes');
  // Longer than any wait for a page's hello.
  await page.waitForTimeout(1_500);
  expect(warnings).toEqual([]);
  await expect(page.locator('.qb-nested-webview iframe')).toHaveCount(1);
  await frame.locator('#send').click();
  await expect(page.getByTestId('messages').locator('li').last()).toHaveText('tap');
});

test('an outside page cannot load in the frame; the page the app wrote comes back, still heard', async ({
  page,
}) => {
  await page
    .context()
    .route('https://outside.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
    );
  await page.goto('/harness.html?h=webview_host');
  const frame = await frameOf(page, '.qb-nested-webview iframe');
  await expect(frame.locator('body')).toHaveAttribute('data-started', 'yes');
  await expect(page.getByTestId('loads')).toHaveText('loads=1');
  await frame.evaluate(() => {
    location.href = 'https://outside.test/page.html';
  });
  await expect(page.getByTestId('loads')).toHaveText('loads=2');
  const back = await frameOf(page, '.qb-nested-webview iframe');
  expect(back.url()).toBe('about:srcdoc');
  await expect(back.locator('body')).toHaveAttribute('data-started', 'yes');
  await back.locator('#send').click();
  await expect(page.getByTestId('messages').locator('li')).toHaveText([
    'early:object',
    'early:object',
    'tap',
  ]);
});

// The outside pages below would fool or stall a student were they shown; the test moves the frame to
// each from inside the app's own page.
const FAKE_LOGIN = `<body style="margin:0;background:#f0f"><div style="height:3000px">
<p>登录已过期，请重新登录</p><input placeholder="账号"><input placeholder="密码" type="password"></div>
<script>fetch('${OUTSIDE_FILES}/ran', { method: 'POST', body: location.search });</script>`;
const INTRUDER_PAGES: Record<string, string> = {
  'a page whose load never ends': `<!doctype html>${FAKE_LOGIN}<img src="${OUTSIDE_FILES}/hold.png">`,
  'a page that reloads itself every 700 ms': `<!doctype html><meta http-equiv="refresh" content="0.7">${FAKE_LOGIN}
<script>setInterval(function () { location.reload(); }, 700);</script>`,
  'a page that floods the parent with messages': `<!doctype html>${FAKE_LOGIN}<script>
var big = 'x'.repeat(16 << 20);
var many = []; for (var i = 0; i < 300000; i++) many.push({ i: i });
setInterval(function () { parent.postMessage(big, '*'); parent.postMessage(many, '*'); }, 20);
</script>`,
};
const keyOf = (name: string) => String(Object.keys(INTRUDER_PAGES).indexOf(name));
const intruderPages = () =>
  Object.fromEntries(Object.entries(INTRUDER_PAGES).map(([name, html]) => [keyOf(name), html]));

const POINT_FRAME = '.qb-point-page .qb-nested-webview iframe';

/** The share of the screen that is the outside page's magenta, as the student sees it. */
async function magentaOnScreen(page: Page): Promise<number> {
  const png = await page.screenshot({ scale: 'css' });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    let hits = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i] > 220 && data[i + 1] < 40 && data[i + 2] > 220) hits++;
    return hits / (data.length / 4);
  }, png.toString('base64'));
}

/** Moves the point's frame from inside the app's own page. */
const moveFrame = (page: Page, url: string) =>
  page
    .locator(POINT_FRAME)
    .contentFrame()
    .locator('body')
    .evaluate((_body, to) => {
      location.href = to;
    }, url)
    .catch(() => {});

async function openFormulaPoint(page: Page) {
  await startApp(page);
  await tapSetsPoint(page);
  const frame = page.locator(POINT_FRAME).contentFrame();
  await expect(frame.locator('#id_container .MathJax_SVG').first()).toBeVisible({ timeout: 20_000 });
  return frame;
}

/** How long the app's window takes to answer a script. */
async function answerTime(page: Page): Promise<number> {
  const start = Date.now();
  await page.evaluate(() => 1);
  return Date.now() - start;
}

const frameModes = [
  { name: 'frames out of process', args: [] as string[] },
  { name: 'frames in the app’s process', args: FRAMES_IN_PROCESS },
];

for (const mode of frameModes) {
  test.describe(`with ${mode.name}`, () => {
    test.use({ browserArgs: mode.args });

    for (const name of Object.keys(INTRUDER_PAGES)) {
      test(`${name}: out of sight within 1.5 s, runs nothing, sends nothing, the page comes back`, async ({
        page,
      }) => {
        const log = await outsideHost(page, intruderPages());
        const frame = await openFormulaPoint(page);
        await moveFrame(page, outsideUrl(keyOf(name)));
        await expect.poll(() => log.some((r) => r.path === keyOf(name))).toBe(true);
        const servedAt = log.find((r) => r.path === keyOf(name))!.at;
        await expect
          .poll(() => magentaOnScreen(page), { timeout: Math.max(1_500 - (Date.now() - servedAt), 1) })
          .toBe(0);
        const hiddenAt = Date.now();
        await expect(frame.locator('#id_container .MathJax_SVG').first()).toBeVisible({ timeout: 20_000 });
        expect(await answerTime(page)).toBeLessThan(1_000);
        expect(page.frames().filter((f) => isOutside(f.url()))).toEqual([]);
        // A while to send anything it still could.
        await page.waitForTimeout(2_000);
        expect(log.filter((r) => r.path === '/ran')).toEqual([]);
        expect(log.filter((r) => r.at > hiddenAt + 100)).toEqual([]);
        expect(await magentaOnScreen(page)).toBe(0);
        expect(await answerTime(page)).toBeLessThan(1_000);
      });
    }

    test('three moves, then three backs of the browser: no outside page comes back into the frame', async ({
      page,
    }) => {
      const log = await outsideHost(page, intruderPages());
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.text().includes('Another document took the frame')) warnings.push(m.text());
      });
      const frame = await openFormulaPoint(page);
      const formula = frame.locator('#id_container .MathJax_SVG').first();
      for (let i = 1; i <= 3; i++) {
        await moveFrame(page, outsideUrl(keyOf('a page whose load never ends')));
        await expect.poll(() => log.filter((r) => !r.path.startsWith('/')).length).toBe(i);
        await expect.poll(() => warnings.length).toBe(i);
        // Twice the app's page comes back; the third time the app gives up on it and offers a retry.
        if (i < 3) await expect(formula).toBeVisible({ timeout: 20_000 });
        else await expect(page.getByRole('button', { name: '点击重试' })).toBeVisible();
      }
      const before = log.length;
      for (let i = 0; i < 3; i++) {
        await page.evaluate(() => history.back());
        await page.waitForTimeout(400);
      }
      expect(page.frames().filter((f) => isOutside(f.url()))).toEqual([]);
      expect(log.slice(before)).toEqual([]);
      expect(await magentaOnScreen(page)).toBe(0);
    });

    test('when other documents keep taking the frame, the page offers a retry that brings it back', async ({
      page,
    }) => {
      const log = await outsideHost(page, intruderPages());
      const frame = await openFormulaPoint(page);
      // The app puts its page back twice for one load, then gives up on it.
      for (let i = 1; i <= 3; i++) {
        await moveFrame(page, outsideUrl(keyOf('a page that reloads itself every 700 ms')));
        await expect.poll(() => log.filter((r) => !r.path.startsWith('/')).length).toBe(i);
        if (i < 3)
          await expect(frame.locator('#id_container .MathJax_SVG').first()).toBeVisible({ timeout: 20_000 });
      }
      const retry = page.locator('.qb-point-page').getByRole('button', { name: '点击重试' });
      await expect(retry).toBeVisible();
      await expect(page.locator(POINT_FRAME)).toHaveCount(0);
      await retry.click();
      await expect(frame.locator('#id_container .MathJax_SVG').first()).toBeVisible({ timeout: 20_000 });
      expect(await magentaOnScreen(page)).toBe(0);
    });
  });
}

// An image-map area that server content gives a box of its own, outside any map.
const AREA = `<p><area href="${outsideUrl('area')}" style="display:block;width:300px;height:80px;background:#4a90e2"></p><p>区域之后</p>`;
const POINT = { uid: 'pl-m-010101', name: '集合的含义与表示' };
const areaPlaces = [
  {
    name: 'a point body',
    rule: { route: 'point_detail', body: { ...POINT, content: `<p>内容开头 \\(x^2\\)</p>${AREA}` } },
    open: async (page: Page) => {
      await startApp(page);
      await tapSetsPoint(page, POINT.name);
      return POINT_FRAME;
    },
  },
  {
    name: 'an exercise stem',
    rule: {
      route: 'paper_exercise',
      body: {
        objects: [
          { uid: 'ex-area', name: '题', ques_type: '解答题', question: `<p>内容开头 \\(x^2\\)</p>${AREA}` },
        ],
        meta: { page_count: 1, total_count: 1, current_page: 1 },
      },
    },
    open: async (page: Page) => {
      await page.goto('/harness.html?h=exercises');
      await page.getByRole('navigation', { name: '省份' }).getByRole('button', { name: /^山东/ }).click();
      await page.getByText('2023年高考数学试卷（新高考Ⅰ卷）').first().click();
      return '[data-slot][aria-hidden="false"] iframe';
    },
  },
];

for (const mode of frameModes) {
  test.describe(`with ${mode.name}`, () => {
    test.use({ browserArgs: mode.args });
    for (const place of areaPlaces) {
      test(`a tap where an area with a box sits in ${place.name} leaves the frame on the app’s page`, async ({
        page,
      }) => {
        const log = await outsideHost(page, { area: FAKE_LOGIN });
        const warnings: string[] = [];
        page.on('console', (m) => {
          if (m.text().includes('Another document took the frame')) warnings.push(m.text());
        });
        const opened: string[] = [];
        page.context().on('page', (p) => opened.push(p.url()));
        await dev('content/rules', { rules: [place.rule] });
        const selector = await place.open(page);
        const frame = page.locator(selector).contentFrame();
        const after = frame.getByText('区域之后');
        await expect(after).toBeVisible();
        // The page keeps no area; the tap lands where its box would be, and the guard would stop it there.
        await expect(frame.locator('area')).toHaveCount(0);
        const box = (await after.boundingBox())!;
        await page.touchscreen.tap(box.x + 20, box.y - 40);
        await expect(frame.getByText('内容开头')).toBeVisible();
        expect((await frameOf(page, selector)).url()).toBe('about:srcdoc');
        expect(log).toEqual([]);
        expect(warnings).toEqual([]);
        expect(opened).toEqual([]);
      });
    }
  });
}
