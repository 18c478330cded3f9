// The error report on a long point: from the tap on 纠错 to the annotation page showing the
// screenshot, at 4× CPU with the frames in the app's process, as a phone runs it. The point is about
// 100 KB with 200 formulas (bench/capture_point.ts), served in place of the 30-formula point; the
// baseline is the same tap on that point as it is, in the same rounds.
import type { Page } from 'playwright-core';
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

/** Opens the point (long: the long point answers this once) and waits until its formulas are drawn. */
async function openPoint(page: Page, target: Target, kind: Kind): Promise<void> {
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
}

/** Milliseconds from the tap on 纠错 to the annotation page with the screenshot drawn. */
async function tapToAnnotation(page: Page): Promise<number> {
  const tappedAt = await page.getByRole('button', { name: '纠错' }).evaluate((el) => {
    const t = Date.now();
    (el as HTMLElement).click();
    return t;
  });
  const shownAt = await page.waitForFunction(
    () => {
      const area = document.querySelector('[data-testid="annotation-area"]');
      const canvas = area?.querySelector('canvas');
      return area && canvas && canvas.width > 0 && !area.querySelector('.qb-annotation__loading')
        ? Date.now()
        : 0;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await shownAt.jsonValue()) - tappedAt;
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('annotation-area').waitFor({ state: 'detached' });
  return ms;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: POINT_NAME }).waitFor();
}

async function round(page: Page, target: Target, kind: Kind): Promise<number> {
  await openPoint(page, target, kind);
  const ms = await tapToAnnotation(page);
  await back(page);
  return ms;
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
    for (let r = 0; r < RUNS; r++) {
      for (const s of rotate(subjects, r)) {
        const [i, kind] = s.split(':') as [string, Kind];
        const t = Number(i);
        samples.get(s)?.push(await round(pages[t], targets[t], kind));
      }
    }
    console.log(`\ntap on 纠错 → annotation page, ${CPU}× CPU, frames in process:`);
    for (const [i, t] of targets.entries()) {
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
