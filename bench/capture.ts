// The error report on a long point: from the tap on 纠错 to the frame that paints the screenshot on
// the annotation page (its canvas holding the picture, the page in place), at 4× CPU with the frames
// in the app's process, as a phone runs it. The point is about 100 KB with 200 formulas
// (bench/capture_point.ts), served in place of the 30-formula point and scrolled to where it shows
// the most formulas on screen; the baseline is the same tap on that point as it is, at its top, in
// the same rounds.
import type { Frame, Page } from 'playwright-core';
import { longPointRule } from './capture_point';
import { launchChromium, phoneContext, report, rotate, stat, throttle } from './common';
import { POINT_ROW } from './startup';
import type { Target } from './target';
import { FORMULA_POINT_NAME, openFormulaList } from './typeset';

const CPU = 4;
const RUNS = 5;
const IN_PROCESS_FRAMES = '--disable-features=IsolateSandboxedIframes';
const POINT_FRAME = '.qb-point-page .qb-nested-webview iframe';
const POINT_UID = 'll-2-formulas';
const POINT_NAME = FORMULA_POINT_NAME;

type Kind = 'short' | 'long';
const FORMULAS: Record<Kind, number> = { short: 30, long: 200 };

async function signIn(page: Page): Promise<void> {
  const tab = (name: string) => page.locator('nav.qb-home-tabbar').getByRole('button', { name, exact: true });
  await tab('我的').click();
  await page.getByRole('button', { name: /点击登录/ }).click();
  await page.getByLabel(/账号/).fill('13800138000');
  await page.getByLabel(/密码/).fill('qb123456');
  await page.getByRole('checkbox', { name: '同意协议' }).check();
  await page.getByRole('button', { name: /^登录/ }).last().click();
  await page.getByRole('button', { name: /查看我的信息/ }).waitFor({ timeout: 30_000 });
  await tab('首页').click();
}

/**
 * The formulas wholly on screen in the point's page; first, with `most`, the page is scrolled to
 * where the most of them are. The web view grows to its page's height and the app scrolls it, so
 * what is on screen is the part of the frame inside its scroller.
 */
async function formulasOnScreen(page: Page, frame: Frame, most: boolean): Promise<number> {
  const frameElement = page.locator(POINT_FRAME);
  const scroller = page.locator('.qb-point-page .qb-nested-webview');
  /** The frame's rows on screen, in the frame's own coordinates. */
  const shownRows = async () => {
    const f = await frameElement.evaluate((el) => el.getBoundingClientRect().top);
    const s = await scroller.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: Math.max(0, r.top), bottom: Math.min(innerHeight, r.bottom) };
    });
    return { top: s.top - f, bottom: s.bottom - f };
  };
  const spans = await frame.evaluate(() =>
    [...document.querySelectorAll('#id_container .MathJax_SVG')]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.height > 0)
      .map((r) => ({ top: r.top + scrollY, bottom: r.bottom + scrollY }))
      .sort((a, b) => a.top - b.top),
  );
  if (most) {
    const shown = await shownRows();
    const height = shown.bottom - shown.top;
    let best = 0;
    let at = 0;
    for (const [i, first] of spans.entries()) {
      let n = 0;
      for (let j = i; j < spans.length && spans[j].top < first.top + height; j++) {
        if (spans[j].bottom <= first.top + height) n++;
      }
      if (n > best) {
        best = n;
        at = first.top;
      }
    }
    await scroller.evaluate((el, by) => el.scrollBy({ top: by, behavior: 'instant' }), at - shown.top);
  }
  const shown = await shownRows();
  return spans.filter((s) => s.top >= shown.top && s.bottom <= shown.bottom).length;
}

/**
 * Opens the point (long: the long point answers this once), waits until its formulas are drawn and
 * puts it where the tap is to be made; yields the formulas on screen there.
 */
async function openPoint(page: Page, target: Target, kind: Kind): Promise<number> {
  if (kind === 'long') {
    await fetch(`${target.apiUrl}/__dev__/content/rules`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules: [longPointRule(POINT_UID, POINT_NAME, 1)] }),
    });
  }
  await page.getByRole('button', { name: POINT_NAME }).click();
  const frame = await (await page.waitForSelector(POINT_FRAME, { timeout: 30_000 })).contentFrame();
  if (!frame) throw new Error('the point page has no web view');
  await frame.waitForFunction(
    (count) => {
      const scripts = [...document.querySelectorAll('script[type^="math/tex"]')] as (Element & {
        MathJax?: { state?: number };
      })[];
      const PROCESSED = 2;
      return scripts.length === count && scripts.every((s) => s.MathJax?.state === PROCESSED);
    },
    FORMULAS[kind],
    { polling: 500, timeout: 120_000 },
  );
  // Let the page settle: the height it grew to, the last frames of the typesetting.
  await page.waitForTimeout(500);
  const shown = await formulasOnScreen(page, frame, kind === 'long');
  // The scroll's own frames, before the tap.
  await page.waitForTimeout(300);
  return shown;
}

/**
 * Milliseconds from the tap on 纠错 to the end of the frame that paints the screenshot on the
 * annotation page: its canvas holds the picture (pixels: the middle column opaque and of several
 * colours, not a blank canvas of some size) and nothing moves it (no animation or transition on the
 * canvas or above it, the page's rise included). Watched once a frame, just before it is drawn; the
 * time is taken in the first task after it.
 */
async function tapToAnnotation(page: Page): Promise<number> {
  const { tappedAt, shownAt } = await page.getByRole('button', { name: '纠错' }).evaluate(
    (button) =>
      new Promise<{ tappedAt: number; shownAt: number }>((resolve, reject) => {
        const moving = (el: Element) =>
          el.getAnimations().some((a) => a.playState === 'running' || a.pending);
        const holdsPicture = (canvas: HTMLCanvasElement) => {
          const ctx = canvas.width > 0 && canvas.height > 0 ? canvas.getContext('2d') : null;
          if (!ctx) return false;
          const column = ctx.getImageData(Math.floor(canvas.width / 2), 0, 1, canvas.height).data;
          let opaque = 0;
          const colours = new Set<number>();
          for (let i = 0; i < column.length; i += 4) {
            if (column[i + 3] !== 255) continue;
            opaque++;
            colours.add((column[i] << 16) | (column[i + 1] << 8) | column[i + 2]);
          }
          return opaque >= 0.9 * canvas.height && colours.size >= 3;
        };
        const shown = () => {
          const area = document.querySelector('[data-testid="annotation-area"]');
          const canvas = area?.querySelector('canvas');
          if (!area || !canvas || area.querySelector('.qb-annotation__loading')) return false;
          for (let up: Element | null = canvas; up; up = up.parentElement) if (moving(up)) return false;
          return holdsPicture(canvas);
        };
        const timer = setTimeout(
          () => reject(new Error('no screenshot on the annotation page in 60 s')),
          60_000,
        );
        let tappedAt = 0;
        const painted = new MessageChannel();
        painted.port1.onmessage = () => {
          clearTimeout(timer);
          resolve({ tappedAt, shownAt: Date.now() });
        };
        const frame = () => {
          if (shown()) painted.port2.postMessage(null);
          else requestAnimationFrame(frame);
        };
        tappedAt = Date.now();
        (button as HTMLElement).click();
        requestAnimationFrame(frame);
      }),
  );
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('annotation-area').waitFor({ state: 'detached' });
  return shownAt - tappedAt;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: POINT_NAME }).waitFor();
}

/** One report: the point opened, the tap, back to the list; the time and the formulas on screen. */
async function round(page: Page, target: Target, kind: Kind): Promise<{ ms: number; shown: number }> {
  const shown = await openPoint(page, target, kind);
  const ms = await tapToAnnotation(page);
  await back(page);
  return { ms, shown };
}

export async function runCaptureBench(targets: Target[]): Promise<void> {
  const browser = await launchChromium([IN_PROCESS_FRAMES]);
  try {
    const pages: Page[] = [];
    for (const t of targets) {
      await t.reset();
      const page = await (await phoneContext(browser)).newPage();
      await page.goto(t.appUrl);
      await page.locator(POINT_ROW).first().waitFor({ timeout: 60_000 });
      await signIn(page);
      await openFormulaList(page);
      await throttle(page, CPU);
      // The first report loads the pages' files and the drawing library; the ones measured find them.
      await round(page, t, 'short');
      pages.push(page);
    }
    const subjects = targets.flatMap((_, i) => [`${i}:short`, `${i}:long`]);
    const samples = new Map<string, number[]>(subjects.map((s) => [s, []]));
    const shown = new Map<string, Set<number>>(subjects.map((s) => [s, new Set()]));
    for (let r = 0; r < RUNS; r++) {
      for (const s of rotate(subjects, r)) {
        const [i, kind] = s.split(':') as [string, Kind];
        const t = Number(i);
        const one = await round(pages[t], targets[t], kind);
        samples.get(s)?.push(one.ms);
        shown.get(s)?.add(one.shown);
      }
    }
    console.log(
      `\ntap on 纠错 → annotation page painted with the screenshot, ${CPU}× CPU, frames in process:`,
    );
    for (const [i, t] of targets.entries()) {
      const on = (kind: Kind) => [...(shown.get(`${i}:${kind}`) ?? [])].join('/');
      console.log(
        `    ${t.label}: formulas on screen at the tap: ${on('long')} (long), ${on('short')} (30-formula point)`,
      );
      report({
        measure: `纠错 → annotation, ${FORMULAS.long} formulas, 100 KB`,
        cpu: CPU,
        app: t.label,
        baseline: stat(samples.get(`${i}:short`) ?? []),
        figure: stat(samples.get(`${i}:long`) ?? []),
        unit: 'ms',
        goal: '≤ 2000 ms',
      });
    }
  } finally {
    await browser.close();
  }
}
