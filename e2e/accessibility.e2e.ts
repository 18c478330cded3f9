// The main screens as a student reaches them, in both themes, checked by axe: any critical or serious
// finding fails, listed by rule, impact and element.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { homeTab, mineUserCard, signInFromMine, startApp, tapSetsPoint } from './app_steps';
import { expect, test } from './fixtures';

const CHENDU = ['chendu', 'qb654321', '晨读小书生'] as const;

interface Screen {
  name: string;
  /** Opened before the start's dialogs are answered. */
  firstRun?: true;
  /** Who signs in first: the sample member by default, none, or another account. */
  signIn?: false | readonly [string, string, string];
  open: (page: Page) => Promise<void>;
}

const pointFrame = (page: Page) => page.frameLocator('.qb-point-page .qb-nested-webview iframe');
const shownExercise = (page: Page) => page.locator('[data-slot][aria-hidden="false"]');

const screens: Screen[] = [
  {
    name: 'first-run consent',
    firstRun: true,
    signIn: false,
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    },
  },
  {
    name: 'home',
    signIn: false,
    open: async (page) => {
      await expect(page.locator('.qb-point-card').first()).toBeVisible();
    },
  },
  {
    name: 'point list',
    open: async (page) => {
      await homeTab(page, '首页').click();
      await page.getByRole('tab', { name: '数学', exact: true }).click();
      await page.getByRole('button', { name: /集合与常用逻辑用语/ }).click();
      await expect(page.getByRole('heading', { name: '集合与常用逻辑用语' })).toBeVisible();
      await expect(page.getByRole('button', { name: /^集合/ }).first()).toBeVisible();
    },
  },
  {
    name: 'point detail',
    open: async (page) => {
      await tapSetsPoint(page);
      await expect(pointFrame(page).getByText('集合的概念')).toBeVisible();
      await expect(pointFrame(page).locator('.MathJax_SVG, mjx-container').first()).toBeVisible();
    },
  },
  {
    name: 'paper list',
    open: async (page) => {
      await homeTab(page, '真题').click();
      await expect(page.locator('.qb-paper-card').first()).toBeVisible();
    },
  },
  {
    name: 'exercise pager',
    open: async (page) => {
      await homeTab(page, '真题').click();
      await page.locator('.qb-paper-card').first().click();
      await expect(shownExercise(page).locator('.qb-exercise-content__position')).toBeVisible();
      await expect(shownExercise(page).locator('iframe').contentFrame().locator('body')).not.toBeEmpty();
    },
  },
  {
    name: 'collections',
    open: async (page) => {
      await homeTab(page, '收藏').click();
      await expect(page.getByRole('tab', { name: '知识点' })).toBeVisible();
      await expect(page.getByText('暂无数据').first()).toBeVisible();
    },
  },
  {
    name: 'mine, signed in',
    open: async (page) => {
      await homeTab(page, '我的').click();
      await expect(mineUserCard(page)).toContainText('墨川学霸');
    },
  },
  {
    name: 'membership subscribe',
    signIn: CHENDU,
    open: async (page) => {
      await page.getByRole('button', { name: '限时免费' }).click();
      await expect(page.getByRole('heading', { name: '开通VIP会员' })).toBeVisible();
      await expect(page.getByRole('button', { name: /^立即开通/ })).toBeVisible();
    },
  },
  {
    name: 'check-in',
    open: async (page) => {
      await homeTab(page, '我的').click();
      await page.getByRole('button', { name: '每日签到' }).click();
      await expect(page.getByRole('button', { name: '签到', exact: true })).toBeVisible();
    },
  },
  {
    name: 'task centre',
    open: async (page) => {
      await homeTab(page, '我的').click();
      await page.getByRole('button', { name: '任务中心' }).click();
      await expect(page.locator('.qb-task-card').first()).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await homeTab(page, '我的').click();
      await page.getByText('更多设置', { exact: true }).click();
      await expect(page.getByRole('heading', { name: '更多设置' })).toBeVisible();
    },
  },
];

/**
 * Text whose colours are the app's fixed brand and status colours, kept as they are and left out of
 * the contrast check only: white on the paper tags' colours, the unselected provinces and subjects in the
 * placeholder colour, the point group's count in the success colours, the plan tag in the warning
 * colour, the check-in figures in the error and warning colours, white on the primary colour of a
 * checked-in day, a task's «已完成» in the success colour on its faint background. Every other
 * finding on them still counts.
 */
const FIXED_COLOURS = [
  '.qb-paper-tag',
  '.qb-paper-province',
  '.qb-paper-subject',
  '.qb-point-card .adm-tag',
  '.qb-vip-plan__title .adm-tag',
  '.qb-checkin-info > strong',
  '.qb-checkin-day--signed *',
  '.qb-task-card .adm-tag',
];

/** A contrast finding on the app's own page, on an element of `FIXED_COLOURS`. */
async function fixedColour(page: Page, rule: string, target: unknown[]): Promise<boolean> {
  if (rule !== 'color-contrast' || target.length !== 1) return false;
  return page
    .locator(String(target[0]))
    .first()
    .evaluate((el, selectors) => selectors.some((s) => el.matches(s)), FIXED_COLOURS);
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    // The app follows the system's theme until a student picks one.
    test.use({ colorScheme: theme });

    for (const screen of screens) {
      test(`${screen.name}: no critical or serious accessibility finding`, async ({ page }) => {
        if (!screen.firstRun) await startApp(page);
        if (screen.signIn !== false) await signInFromMine(page, ...(screen.signIn ?? ([] as const)));
        await screen.open(page);
        const html = expect(page.locator('html'));
        await (theme === 'dark' ? html : html.not).toHaveAttribute('data-prefers-color-scheme', 'dark');
        // Fades and spinners settle before colours are read.
        await page.waitForTimeout(400);
        const { violations } = await new AxeBuilder({ page }).analyze();
        const grave: string[] = [];
        for (const v of violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')) {
          for (const n of v.nodes) {
            if (!(await fixedColour(page, v.id, n.target)))
              grave.push(`${v.id} (${v.impact}): ${n.target.join(' ')}`);
          }
        }
        expect(grave, grave.join('\n')).toEqual([]);
      });
    }
  });
}
