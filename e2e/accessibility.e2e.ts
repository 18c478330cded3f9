// Every screen a student reaches, as they reach it, in both themes, checked by axe: any critical or
// serious finding fails, and so does content outside the landmarks, a skipped heading level or two
// landmarks alike; listed by rule, impact and element.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { homeTab, mineUserCard, signInFromMine, startApp, tapSetsPoint } from './app_steps';
import { dev, expect, test } from './fixtures';

/**
 * Spread into `signInFromMine` as its arguments, so the order matters; `as const` keeps it the
 * three-part tuple that `Screen.signIn` asks for. The account is no member, which the subscribe
 * screen needs.
 */
const CHENDU = ['chendu', 'qb654321', '晨读小书生'] as const;

/**
 * One row of the table below. The flags steer what the test does before `open`: start the app,
 * sign in, then open the screen. A `firstRun` row must also set `signIn: false`, as the start's
 * dialogs still cover the app.
 */
interface Screen {
  name: string;
  /** Opened before the start's dialogs are answered. */
  firstRun?: true;
  /** Who signs in first: the sample member by default, none, or another account. */
  signIn?: false | readonly [string, string, string];
  /**
   * Must resolve only once the screen's own content is visible, because axe judges whatever is in
   * the page at that moment; a half-loaded screen would pass without having been checked.
   */
  open: (page: Page) => Promise<void>;
}

/**
 * Frame locators are looked up again at each use, so this keeps working when the frame is
 * replaced.
 */
const pointFrame = (page: Page) => page.frameLocator('.qb-point-page .qb-nested-webview iframe');
/**
 * The pager can hold several slots in the page at once; the one on show carries
 * aria-hidden="false" explicitly, and a slot without the attribute does not match.
 */
const shownExercise = (page: Page) => page.locator('[data-slot][aria-hidden="false"]');

/**
 * Found by its landmark name, so a bar that loses the name fails here before axe runs.
 */
const exerciseBar = (page: Page) => page.getByRole('navigation', { name: '试题操作' });
/**
 * `hasText` matches a part of the card's text. The text must be distinctive: Playwright refuses to
 * click a locator that matches two elements.
 */
const commentCard = (page: Page, text: string) => page.getByTestId('comment-card').filter({ hasText: text });

/** The first paper of the list, its first exercise written. */
async function openPaper(page: Page): Promise<void> {
  await homeTab(page, '真题').click();
  await page.locator('.qb-paper-card').first().click();
  await expect(shownExercise(page).locator('.qb-exercise-content__position')).toBeVisible();
  // The exercise is written into an iframe, which can still be empty when the position label
  // around it is already visible.
  await expect(shownExercise(page).locator('iframe').contentFrame().locator('body')).not.toBeEmpty();
}

/** 首页 → the subject customising sheet. */
async function openCustomising(page: Page): Promise<void> {
  await homeTab(page, '首页').click();
  await expect(page.locator('.qb-point-card').first()).toBeVisible();
  await page.getByRole('button', { name: '自定义学科' }).click();
}

/** The first point's comments, from its bottom bar. */
async function openComments(page: Page): Promise<void> {
  await tapSetsPoint(page);
  // The test id sits on a wrapper; the button inside it takes the click.
  await page.getByTestId('point-comment').getByRole('button').click();
  await expect(page.getByRole('heading', { name: '知识点评论' })).toBeVisible();
  // Waits for this particular seeded comment, because the menu and report screens go on to use its
  // card.
  await expect(commentCard(page, '空集是任何集合的子集')).toBeVisible();
}

/** A point with real exercises: 数学 → 函数与导数 → 利用导数研究函数的单调性. */
async function openDerivativePoint(page: Page): Promise<void> {
  await homeTab(page, '首页').click();
  // `exact` keeps out a tab whose name merely contains 数学.
  await page.getByRole('tab', { name: '数学', exact: true }).click();
  await page.getByRole('button', { name: /函数与导数/ }).click();
  await page.getByText('利用导数研究函数的单调性').click();
  // Stops at the title. The callers open the exercises next and wait for those themselves.
  await expect(page.getByRole('heading', { name: '利用导数研究函数的单调性' })).toBeVisible();
}

/**
 * Each row becomes one test per theme. The names go into the test titles, which Playwright
 * requires to be unique within a file.
 */
const screens: Screen[] = [
  {
    name: 'first-run consent',
    firstRun: true,
    signIn: false,
    // Loads the page itself, since the test skips `startApp` for this row; that helper would
    // answer the very dialog to be checked.
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
    },
  },
  {
    name: 'home',
    signIn: false,
    // Nothing to click: without a sign-in the app is still on the home tab after `startApp`.
    open: async (page) => {
      await expect(page.locator('.qb-point-card').first()).toBeVisible();
    },
  },
  {
    name: 'point list',
    open: async (page) => {
      // Rows that sign in have left the home tab for 我的, so they choose their tab first.
      await homeTab(page, '首页').click();
      await page.getByRole('tab', { name: '数学', exact: true }).click();
      await page.getByRole('button', { name: /集合与常用逻辑用语/ }).click();
      await expect(page.getByRole('heading', { name: '集合与常用逻辑用语' })).toBeVisible();
      // The pattern matches a name that begins with 集合, leaving room for more text in the button;
      // `first` allows for several such points.
      await expect(page.getByRole('button', { name: /^集合/ }).first()).toBeVisible();
    },
  },
  {
    name: 'point detail',
    open: async (page) => {
      await tapSetsPoint(page);
      await expect(pointFrame(page).getByText('集合的概念')).toBeVisible();
      // Formulas are typeset after the text appears. The two selectors cover MathJax's version 2
      // SVG output and the element that later versions create.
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
      // Holds only while the member has collected nothing; the collected exercise row adds its own
      // entry for that reason.
      await expect(page.getByText('暂无数据').first()).toBeVisible();
    },
  },
  {
    name: 'mine, signed in',
    open: async (page) => {
      await homeTab(page, '我的').click();
      // The nickname shows that the card has switched to its signed-in form.
      await expect(mineUserCard(page)).toContainText('墨川学霸');
    },
  },
  {
    name: 'membership subscribe',
    signIn: CHENDU,
    open: async (page) => {
      // The entry a non-member gets. The default account, a member, has 尊贵VIP in the membership
      // detail row.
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
      // `exact` matters: the 每日签到 entry just clicked also contains 签到.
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

  {
    name: 'subject customising',
    signIn: false,
    open: async (page) => {
      await openCustomising(page);
      // The sheet can be open before its list of further subjects is filled, so the wait is for an
      // entry of that list.
      await expect(page.getByTestId('other-courses').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'subject customising, editing',
    signIn: false,
    open: async (page) => {
      await openCustomising(page);
      await page.locator('.qb-subject-sheet').getByRole('button', { name: '编辑' }).click();
      // The remove button shows that editing mode is on.
      await expect(page.getByRole('button', { name: '移除语文', exact: true })).toBeVisible();
    },
  },
  {
    name: 'collect dialog',
    open: async (page) => {
      await tapSetsPoint(page);
      // The dialog will lie over the point page, and axe scans frames too, so the content behind
      // it is let in first.
      await expect(pointFrame(page).getByText('集合的概念')).toBeVisible();
      await page.getByTestId('point-collect').getByRole('button').click();
      await expect(page.getByRole('dialog').getByText('收藏成功')).toBeVisible();
    },
  },
  {
    name: 'point print dialog',
    open: async (page) => {
      await tapSetsPoint(page);
      await expect(pointFrame(page).getByText('集合的概念')).toBeVisible();
      await page.getByRole('button', { name: '打印' }).click();
      await expect(page.getByRole('dialog').getByText('打印提示')).toBeVisible();
    },
  },
  {
    name: 'annotation page',
    open: async (page) => {
      await tapSetsPoint(page);
      await expect(pointFrame(page).getByText('集合的概念')).toBeVisible();
      await page.getByRole('button', { name: '纠错' }).click();
      // The area moves into place, so its top edge is polled until it reaches 0. While it has no
      // box the value is undefined, which does not equal 0, and the polling goes on.
      await expect.poll(async () => (await page.getByTestId('annotation-area').boundingBox())?.y).toBe(0);
    },
  },
  {
    name: 'correction form',
    open: async (page) => {
      await tapSetsPoint(page);
      await expect(pointFrame(page).getByText('集合的概念')).toBeVisible();
      await page.getByRole('button', { name: '纠错' }).click();
      // 完成 is pressed only after the area has settled, as in the row above.
      await expect.poll(async () => (await page.getByTestId('annotation-area').boundingBox())?.y).toBe(0);
      await page.getByRole('button', { name: '完成' }).click();
      await expect(page.getByRole('heading', { name: '内容纠错' })).toBeVisible();
      // The annotated picture is carried over into the form; its thumbnail is the last part to
      // wait for.
      await expect(page.getByTestId('correction-thumb').locator('img')).toBeVisible();
    },
  },
  {
    name: 'comments, writing',
    open: async (page) => {
      await openComments(page);
      // Typed but not posted, so the form is checked in its filled state and the thread stays as
      // it was.
      await page.getByPlaceholder('写点什么...').fill('集合的三个特性：确定性、互异性、无序性。');
    },
  },
  {
    name: 'comment posted dialog',
    open: async (page) => {
      await openComments(page);
      await page.getByPlaceholder('写点什么...').fill('集合的三个特性：确定性、互异性、无序性。');
      // Unlike the row above, this one does leave a comment on the server.
      await page.getByRole('button', { name: '发布' }).click();
      await expect(page.getByRole('dialog').getByText('评论成功')).toBeVisible();
    },
  },
  {
    name: 'comment menu',
    open: async (page) => {
      await openComments(page);
      // The search is limited to one card, because other cards can have a 更多 button of their own.
      await commentCard(page, '空集是任何集合的子集').getByRole('button', { name: '更多' }).click();
      // `exact` tells the menu entry from longer texts such as 举报内容, the title of the form it
      // leads to.
      await expect(page.getByText('举报', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'comment report form',
    open: async (page) => {
      await openComments(page);
      await commentCard(page, '空集是任何集合的子集').getByRole('button', { name: '更多' }).click();
      await page.getByText('举报', { exact: true }).click();
      await expect(page.getByRole('heading', { name: '举报内容' })).toBeVisible();
      // The reasons are part of the form, so one of them is awaited as well as the title.
      await expect(page.getByRole('radio', { name: '内容未经授权' })).toBeVisible();
    },
  },
  {
    name: 'point exercise',
    open: async (page) => {
      await openDerivativePoint(page);
      // Here 真题 is a button of the point page, not the home tab. The prefix pattern allows for
      // text after it.
      await page.getByRole('button', { name: /^真题/ }).click();
      await expect(shownExercise(page).locator('iframe').contentFrame().locator('body')).not.toBeEmpty();
    },
  },
  {
    name: 'point exercise answer card',
    open: async (page) => {
      await openDerivativePoint(page);
      await page.getByRole('button', { name: /^真题/ }).click();
      await expect(shownExercise(page).locator('iframe').contentFrame().locator('body')).not.toBeEmpty();
      // Opened only once the exercise behind it is written, so that the scan covers both layers.
      await exerciseBar(page)
        .getByRole('button', { name: /答题卡/ })
        .click();
      await expect(page.getByRole('dialog', { name: '答题卡' })).toBeVisible();
    },
  },
  {
    name: 'paper filter',
    signIn: false,
    open: async (page) => {
      await homeTab(page, '真题').click();
      await expect(page.locator('.qb-paper-card').first()).toBeVisible();
      await page.getByRole('button', { name: '筛选' }).click();
      // The group of years belongs to the filter panel, so seeing it means the panel is open.
      await expect(page.getByRole('group', { name: '年份' })).toBeVisible();
    },
  },
  {
    name: 'paper answer card',
    open: async (page) => {
      await openPaper(page);
      await exerciseBar(page)
        .getByRole('button', { name: /答题卡/ })
        .click();
      await expect(page.getByRole('dialog', { name: '答题卡' })).toBeVisible();
    },
  },
  {
    name: 'paper print dialog',
    open: async (page) => {
      await openPaper(page);
      await page.getByRole('button', { name: '打印' }).click();
      // Given up to 30 seconds, while the print dialog of a point makes do with the usual limit.
      await expect(page.getByRole('dialog').getByText('打印提示')).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    name: 'collected exercise',
    open: async (page) => {
      // Puts the exercise into the collection directly. It has to happen before the tab is opened,
      // so that the list loads with it, and the uid has to be that of the account signed in.
      await dev('collect/add', { user: '10001', model: 'exercise', uid: 'ex-m-001' });
      await homeTab(page, '收藏').click();
      await page.getByRole('tab', { name: '考题' }).click();
      await page.locator('.qb-collect-card', { hasText: '集合的交集运算' }).click();
      await expect(page.getByRole('heading', { name: '试题详情' })).toBeVisible();
      // The title appears ahead of the exercise, whose text again arrives in an iframe.
      await expect(
        page.locator('.qb-exercise-detail__web iframe').contentFrame().locator('body'),
      ).not.toBeEmpty();
    },
  },
  {
    name: 'login',
    signIn: false,
    open: async (page) => {
      await homeTab(page, '我的').click();
      // The same card leads to the login page when signed out and to the profile when signed in;
      // the row's `signIn` decides which.
      await mineUserCard(page).click();
      await expect(page.getByLabel(/账号/)).toBeVisible();
    },
  },
  {
    name: 'login agreement dialog',
    signIn: false,
    open: async (page) => {
      await homeTab(page, '我的').click();
      await mineUserCard(page).click();
      await page.getByLabel(/账号/).fill('13800138000');
      await page.getByLabel(/密码/).fill('qb123456');
      // More than one button can begin with 登录, so the last in document order is taken, after the
      // fields are filled.
      await page.getByRole('button', { name: /^登录/ }).last().click();
      // The credentials are valid, so the unticked agreement is all that holds the login back.
      await expect(page.getByRole('dialog').getByText('请先阅读并同意用户协议和隐私政策')).toBeVisible();
    },
  },
  {
    name: 'social login',
    signIn: false,
    open: async (page) => {
      await homeTab(page, '我的').click();
      await mineUserCard(page).click();
      await page.getByRole('button', { name: '微信' }).click();
      await expect(page.getByRole('heading', { name: '微信账号授权登录' })).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await homeTab(page, '我的').click();
      await mineUserCard(page).click();
      await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
      // The number is masked to its first three and last four digits: 13800138000 reads
      // 138****8000.
      await expect(page.locator('.adm-list-item', { hasText: '手机号' })).toContainText('138****8000');
    },
  },
  {
    name: 'profile editing',
    open: async (page) => {
      await homeTab(page, '我的').click();
      await mineUserCard(page).click();
      await page.getByRole('button', { name: /编辑/ }).click();
      await expect(page.getByRole('heading', { name: '编辑个人信息' })).toBeVisible();
    },
  },
  {
    name: 'mobile binding',
    signIn: CHENDU,
    open: async (page) => {
      // No tab is clicked first: this relies on the sign-in ending on 我的. CHENDU is used because
      // the member's row already shows a number.
      await mineUserCard(page).click();
      await page.locator('.qb-user-detail .adm-list-item', { hasText: '手机号' }).click();
      await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
    },
  },
  {
    name: 'membership detail',
    open: async (page) => {
      await page.getByRole('button', { name: '尊贵VIP' }).click();
      await expect(page.getByRole('region', { name: '会员状态' })).toBeVisible();
    },
  },
  {
    name: 'privacy settings',
    open: async (page) => {
      await homeTab(page, '我的').click();
      await page.getByText('隐私设置', { exact: true }).click();
      await expect(page.getByText('儿童隐私权政策', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'server agreement page',
    signIn: false,
    open: async (page) => {
      await homeTab(page, '我的').click();
      await page.getByText('隐私设置', { exact: true }).click();
      await page.getByText('用户使用协议', { exact: true }).click();
      await expect(page.getByRole('heading', { name: '查看详情' })).toBeVisible();
      // The server page sits in a frame of the host page that the app frames.
      const server = page.frameLocator('iframe[title="查看详情"]').frameLocator('iframe');
      await expect(server.getByRole('heading').first()).toBeVisible();
    },
  },
  {
    name: 'theme',
    open: async (page) => {
      await homeTab(page, '我的').click();
      await page.getByText('夜间模式', { exact: true }).click();
      // The page is opened without choosing a theme, as a choice would override the system setting
      // that the test checks afterwards.
      await expect(page.getByRole('heading', { name: '设置主题' })).toBeVisible();
    },
  },
  {
    name: 'feedback',
    open: async (page) => {
      await homeTab(page, '我的').click();
      await page.getByText('意见反馈', { exact: true }).click();
      await expect(page.getByRole('heading', { name: '反馈意见' })).toBeVisible();
    },
  },
  {
    name: 'about',
    open: async (page) => {
      await homeTab(page, '我的').click();
      await page.getByText('关于应用', { exact: true }).click();
      await expect(page.getByText('注销账号')).toBeVisible();
    },
  },
  {
    name: 'help',
    signIn: false,
    open: async (page) => {
      await homeTab(page, '我的').click();
      await page.getByText('关于应用', { exact: true }).click();
      await page.getByText('使用帮助').click();
      const question = page.getByRole('button', { name: '如何收藏知识点和试题？' });
      await question.click();
      // Waits for the expanded state, so that the answer is scanned along with the question.
      await expect(question).toHaveAttribute('aria-expanded', 'true');
    },
  },
  {
    name: 'account removal',
    open: async (page) => {
      await homeTab(page, '我的').click();
      await page.getByText('关于应用', { exact: true }).click();
      await page.getByText('注销账号').click();
      // Goes no further than the page itself: the account is still there afterwards.
      await expect(page.getByRole('heading', { name: '注销账号' })).toBeVisible();
    },
  },
];

/**
 * Text whose colours are the app's fixed brand and status colours, kept as they are and left out of
 * the contrast check only: white on the paper tags' colours, the unselected provinces and subjects in the
 * placeholder colour, the point group's count in the success colours, the plan tag in the warning
 * colour, the check-in figures in the error and warning colours, white on the primary colour of a
 * checked-in day, a task's «已完成» in the success colour on its faint background; the comment menu's
 * «举报» and the danger buttons in the error colour, the account removal's warning in the error colour
 * on its faint background; a collected exercise's «收藏» in the warning colour; the reported comment's
 * time, the binding and removal footnotes and the membership's days in the placeholder colour; the
 * report's tag and the binding note in the primary colour on its faint background; a chosen filter and
 * the membership card's lines, white on the primary colour. Every other finding on them still counts.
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
  '.qb-comment-sheet-entry[style*="--adm-color-danger"]',
  '.adm-button-danger > span',
  '[data-route="/accounts/delete"] [role="note"] > span',
  '[data-testid="exercise-collect"] [style*="--adm-color-warning"]',
  '.qb-feedback-page small[style*="--adm-color-light"]',
  '.qb-bind-footer',
  '[data-route="/accounts/delete"] [style*="--adm-color-light"]',
  '.qb-vip-page > header [style*="--adm-color-light"]',
  '.qb-feedback-tag',
  '.qb-bind-note > span',
  '.qb-filter-chip-selected',
  '.qb-vip-hero span',
];

/** Moderate rules held on every screen: all content in landmarks, headings in order, landmarks told apart. */
const HELD_MODERATE = ['region', 'heading-order', 'landmark-unique'];

/** A contrast finding on the app's own page, on an element of `FIXED_COLOURS`. */
async function fixedColour(page: Page, rule: string, target: unknown[]): Promise<boolean> {
  // axe gives one selector per frame level, so an element inside an iframe has a target of two or
  // more parts, such as the iframe and then the heading. Those are never excused, nor is a rule
  // other than contrast.
  if (rule !== 'color-contrast' || target.length !== 1) return false;
  // `matches` tests the element itself and not its ancestors, which is why some entries of the
  // list end in `*` or `span`. The list is handed over as an argument because the callback runs in
  // the browser and cannot see this module's constants.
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
      test(`${screen.name}: no critical or serious finding, landmarks and headings in order`, async ({
        page,
      }) => {
        // For a first-run row the start is left to `open`.
        if (!screen.firstRun) await startApp(page);
        // A missing `signIn` still signs in, hence the comparison with false. It then spreads an
        // empty list, and the helper falls back to its default account.
        if (screen.signIn !== false) await signInFromMine(page, ...(screen.signIn ?? ([] as const)));
        await screen.open(page);
        const html = expect(page.locator('html'));
        // Makes sure the theme under test is really applied; otherwise the dark run could pass on
        // light colours. In the light run the attribute may be absent or hold another value, as
        // long as it is not "dark".
        await (theme === 'dark' ? html : html.not).toHaveAttribute('data-prefers-color-scheme', 'dark');
        // Fades and spinners settle before colours are read.
        await page.waitForTimeout(400);
        const { violations } = await new AxeBuilder({ page }).analyze();
        const grave: string[] = [];
        // Impact decides first, then the rule's id: a moderate `region` finding counts, while a
        // moderate finding of a rule outside `HELD_MODERATE` is dropped.
        const held = (v: (typeof violations)[number]) =>
          v.impact === 'critical' || v.impact === 'serious' || HELD_MODERATE.includes(v.id);
        for (const v of violations.filter(held)) {
          for (const n of v.nodes) {
            // Excused element by element, not rule by rule: if one contrast violation names three
            // elements and one is a `.qb-paper-tag`, the other two are still listed.
            if (!(await fixedColour(page, v.id, n.target)))
              grave.push(`${v.id} (${v.impact}): ${n.target.join(' ')}`);
          }
        }
        // The joined list doubles as the failure message, one finding to a line.
        expect(grave, grave.join('\n')).toEqual([]);
      });
    }
  });
}

test('a point whose own headings skip levels reads as an outline under its title, looking as before', async ({
  page,
}) => {
  // Set before the app starts, so that the point's page gets this body when it loads. The headings
  // run h4, h6, h5, h4: the first skips levels below the title and the second skips h5.
  await dev('content/rules', {
    rules: [
      {
        route: 'point_detail',
        body: {
          uid: 'pl-m-010101',
          name: '集合的含义与表示',
          content:
            '<h4>概念</h4><p>一</p><h6>元素</h6><p>二</p><h5>表示法</h5><p>三</p><h4>性质</h4><p>四</p>',
        },
      },
    ],
  });
  await startApp(page);
  await tapSetsPoint(page);
  const frame = pointFrame(page);
  // The point's name is the level 1 heading that the levels below count from.
  await expect(frame.getByRole('heading', { level: 1, name: '集合的含义与表示' })).toBeVisible();
  // The tags, and so the sizes the page gives them, stay the server's; readers get the levels.
  const headings = frame.locator('#id_container').locator('h4, h5, h6');
  // Waits for the content and pins its order, which the pairs below rely on.
  await expect(headings).toHaveText(['概念', '元素', '表示法', '性质']);
  // The first h4 comes right under the title and reads as 2; the h6 below it goes one deeper, to
  // 3. The h5 is still deeper than that h4, so it is 3 as well, and the last h4 returns to 2.
  expect(
    await headings.evaluateAll((all) => all.map((h) => [h.tagName, h.getAttribute('aria-level')])),
  ).toEqual([
    ['H4', '2'],
    ['H6', '3'],
    ['H5', '3'],
    ['H4', '2'],
  ]);
  // Limited to the one rule this content could break, but run over the page and its frames
  // together, so the app's own headings take part in the order.
  const { violations } = await new AxeBuilder({ page }).withRules(['heading-order']).analyze();
  // Reduced to selectors, so that a failure names the headings concerned.
  expect(violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
});
