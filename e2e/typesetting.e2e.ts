// A point's formulas as a phone's web view draws them: its user agent (MathJax takes its phone path on
// it), the frame in the app's process, 4× CPU. Every TeX source is drawn, once, and a print typesets
// nothing twice.
import type { Frame, Page } from '@playwright/test';
import { formulaSheet } from '../devserver/content/large';
import { homeTab, signInFromMine, startApp } from './app_steps';
import { dev, expect, test } from './fixtures';

test.use({
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.200 Mobile Safari/537.36',
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-features=IsolateSandboxedIframes'],
  },
});

const POINT = { uid: 'pl-m-010101', name: '集合的含义与表示' };
// One in the title, the thirty of the formula sheet inline, two shown apart.
const TITLE = `${POINT.name} \\(A\\cap B\\)`;
const CONTENT = [
  '<h3>公式集锦</h3>',
  ...formulaSheet.map((f, i) => `<p>公式${i + 1}：\\(${f}\\)</p>`),
  '<p>\\[\\sum_{k=1}^{n}k=\\dfrac{n(n+1)}{2}\\]</p>',
  '<p>$$\\left\\{\\begin{aligned}x+y&=1\\\\x-y&=3\\end{aligned}\\right.$$</p>',
].join('');
const FORMULAS = 1 + formulaSheet.length + 2;

/** What the page holds of its formulas: sources, their states and the outputs drawn for them. */
function formulasOf(frame: Frame) {
  return frame.evaluate(() => {
    const PROCESSED = 2;
    const scripts = [...document.querySelectorAll('script[type^="math/tex"]')] as (HTMLScriptElement & {
      MathJax?: { state?: number; error?: unknown };
    })[];
    const outputs = [...document.querySelectorAll('.MathJax_SVG')];
    return {
      sources: scripts.length,
      inTitle: document.querySelectorAll('#id_title script[type^="math/tex"]').length,
      processed: scripts.filter((s) => s.MathJax?.state === PROCESSED && !s.MathJax.error).length,
      // Each source's output stands right before it, shown, with its picture and its hidden MathML.
      drawnInPlace: scripts.filter((s) => {
        const before = s.previousElementSibling;
        const output = before?.matches('.MathJax_SVG_Display') ? before.firstElementChild : before;
        if (!output?.matches('.MathJax_SVG') || before?.className.includes('Processed')) return false;
        const picture = output.querySelector(':scope > svg')?.getBoundingClientRect();
        return (
          !!picture && picture.width > 0 && picture.height > 0 && output.querySelectorAll('math').length === 1
        );
      }).length,
      outputs: outputs.length,
      pictures: outputs.flatMap((o) => [...o.querySelectorAll(':scope > svg[aria-hidden="true"]')]).length,
      frames: new Set([...document.querySelectorAll('[id$="-Frame"]')].map((e) => e.id)).size,
      // Sources keep their TeX without its delimiters: a delimiter left is a formula never found.
      rawTeX: ['id_title', 'id_container'].some((id) =>
        /\\\(|\\\[|\$\$/.test(document.getElementById(id)?.textContent ?? ''),
      ),
    };
  });
}

const drawnOnce = {
  sources: FORMULAS,
  inTitle: 1,
  processed: FORMULAS,
  drawnInPlace: FORMULAS,
  outputs: FORMULAS,
  pictures: FORMULAS,
  frames: FORMULAS,
  rawTeX: false,
};

async function pointFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('.qb-point-page .qb-nested-webview iframe').elementHandle();
  return (await handle!.contentFrame())!;
}

test('a point draws every formula of its title and body once, and a print draws none again', async ({
  page,
}) => {
  await startApp(page);
  await signInFromMine(page);
  await dev('content/rules', {
    rules: [{ route: 'point_detail', body: { ...POINT, name: TITLE, content: CONTENT } }],
  });
  await homeTab(page, '首页').click();
  await page.getByRole('tab', { name: '数学', exact: true }).click();
  await page.getByRole('button', { name: /集合与常用逻辑用语/ }).click();
  const leaf = page.getByRole('button', { name: POINT.name });
  if (!(await leaf.isVisible())) await page.getByRole('button', { name: /^集合/ }).first().click();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await leaf.click();
  await expect(page.locator('.qb-point-page .qb-nested-webview iframe')).toBeAttached();
  const frame = await pointFrame(page);
  // A formula MathJax stops at is never processed: the wait ends only when all are.
  await expect.poll(async () => (await formulasOf(frame)).processed, { timeout: 30_000 }).toBe(FORMULAS);
  expect(await formulasOf(frame)).toEqual(drawnOnce);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The print typesets title and body again before the page goes to the print service.
  await frame.evaluate(() => {
    const w = window as unknown as { qbPrints: number };
    w.qbPrints = 0;
    window.print = () => {
      w.qbPrints++;
    };
  });
  await page.getByRole('button', { name: '打印' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '继续打印' }).click();
  await expect.poll(() => frame.evaluate(() => (window as unknown as { qbPrints: number }).qbPrints)).toBe(1);
  expect(await formulasOf(frame)).toEqual(drawnOnce);
});
