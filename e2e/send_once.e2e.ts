// Quick hands: a double tap on a control that sends to the server sends once. Each control is tapped
// twice at the place where it stands, as a finger lands whether or not the control still takes it:
// once with both taps before the server answers, once with the second tap just after the first answer
// shows. The test counts the requests of the control's call that leave the app.
import type { Locator, Page } from '@playwright/test';
import { homeTab, mineUserCard, signInFromMine, startApp, tapSetsPoint } from './app_steps';
import { dev, expect, test } from './fixtures';

/**
 * An entry's parts run in a fixed order in both tests: `open`, then the request counter starts,
 * then the centre of `control` is measured, then the taps, then `settled`. A POST sent during
 * `open` is therefore not counted.
 */
interface Control {
  /**
   * Becomes the title of the describe block. The two tests inside have the same titles for every
   * control, so this name has to differ from entry to entry.
   */
  name: string;
  /** The API path the control posts to. */
  path: string;
  /** From a fresh start to the screen with the control ready to send. */
  open: (page: Page) => Promise<void>;
  /**
   * Looked up once, after `open`, to find where to tap. The taps go to that point and not to the
   * locator, so it need not match any more once the label changes.
   */
  control: (page: Page) => Locator;
  /** What shows once the first request has been answered. */
  answered: (page: Page) => Promise<void>;
  /** The screen after the intent has run its course. */
  settled: (page: Page) => Promise<void>;
}

/**
 * Needs a started app. The heading check makes sure the new page is up before the caller fills or
 * taps anything on it.
 */
async function openFromMine(page: Page, row: string, title: string) {
  await homeTab(page, '我的').click();
  await page.getByText(row, { exact: true }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

async function openUserDetail(page: Page) {
  await startApp(page);
  await signInFromMine(page, 'chendu', 'qb654321', '晨读小书生');
  await mineUserCard(page).click();
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
}

/**
 * Stops with the number filled in and no code requested. That is the ready state for the SMS
 * entry; the binding entry goes on from here to send the code and fill it in.
 */
async function openBindMobile(page: Page) {
  await openUserDetail(page);
  await page.locator('.qb-user-detail .adm-list-item', { hasText: '手机号' }).click();
  await expect(page.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
  await page.getByLabel(/手机号/).fill('13700001111');
}

/**
 * Waiting for three cards shows that the list has loaded and fixes the baseline: posting one
 * comment must then end at four.
 */
async function openPointComments(page: Page) {
  await startApp(page);
  await signInFromMine(page);
  await tapSetsPoint(page);
  await page.getByTestId('point-comment').getByRole('button').click();
  await expect(page.getByRole('heading', { name: '知识点评论' })).toBeVisible();
  await expect(page.getByTestId('comment-card')).toHaveCount(3);
}

/**
 * `first()` is needed because a locator that matches several elements fails a strict visibility
 * check.
 */
const seen = (text: string) => async (page: Page) => {
  await expect(page.getByText(text).first()).toBeVisible();
};
/**
 * A count of zero also passes for a heading that never appeared, so this proves something only
 * when `open` has already seen the same heading.
 */
const gone = (title: string) => async (page: Page) => {
  await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
};
/**
 * Sees only responses that arrive after it is called, so it has to be started before the tap that
 * causes the request. Comparing the pathname leaves any query string out of it.
 */
const answerOf = (path: string) => async (page: Page) => {
  await page.waitForResponse((r) => new URL(r.url()).pathname === path);
};

const COMMENT = '集合的三个特性：确定性、互异性、无序性。';

const controls: Control[] = [
  {
    name: 'posting a comment (发布)',
    path: '/api/v1/system/comment/add/',
    open: async (page) => {
      await openPointComments(page);
      await page.getByPlaceholder('写点什么...').fill(COMMENT);
    },
    control: (page) => page.getByRole('button', { name: '发布' }),
    // The list reloads before the input empties: the window for a second post.
    answered: answerOf('/api/v1/system/comment/add/'),
    // The result dialog is closed first, then the page under it is checked: the new comment on
    // top, the input empty, and four cards, the three from `open` plus one.
    settled: async (page) => {
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('评论成功')).toBeVisible();
      await dialog.getByRole('button', { name: '关闭', exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('comment-card').first()).toContainText(COMMENT);
      await expect(page.getByPlaceholder('写点什么...')).toHaveValue('');
      await expect(page.getByTestId('comment-card')).toHaveCount(4);
    },
  },
  {
    name: 'a report (投诉 提交)',
    path: '/api/v1/system/content/complaint/',
    open: async (page) => {
      await openPointComments(page);
      await page
        .getByTestId('comment-card')
        .filter({ hasText: '空集是任何集合的子集' })
        .getByRole('button', { name: '更多' })
        .click();
      await page.getByText('举报', { exact: true }).click();
      await expect(page.getByRole('heading', { name: '举报内容' })).toBeVisible();
      await page.getByRole('radio', { name: '内容未经授权' }).click();
      await page.getByPlaceholder('我为什么要举报......').fill('抄袭了教辅书上的原话');
    },
    control: (page) => page.getByRole('button', { name: '提交' }),
    answered: seen('投诉提交成功'),
    settled: async (page) => {
      await expect(page.getByText('感谢您的反馈')).toBeVisible();
      await expect(page.getByRole('heading', { name: '知识点评论' })).toBeVisible();
    },
  },
  {
    name: 'a correction (纠错 提交)',
    path: '/api/v1/question/correction/add/',
    open: async (page) => {
      await startApp(page);
      await signInFromMine(page);
      await tapSetsPoint(page);
      await page.getByRole('button', { name: '纠错' }).click();
      await expect(page.getByTestId('annotation-area')).toBeVisible();
      await page.getByRole('button', { name: '完成' }).click();
      await expect(page.getByRole('heading', { name: '内容纠错' })).toBeVisible();
      await page.getByText('答案/解析错误').click();
      await page.getByLabel('纠错说明').fill('第二个例子的集合写法有误');
    },
    control: (page) => page.getByRole('button', { name: '提交' }),
    answered: answerOf('/api/v1/question/correction/add/'),
    settled: async (page) => {
      await expect(page.getByText('提交成功，感谢反馈')).toBeVisible();
      await expect(page.getByRole('heading', { name: '集合的含义与表示' })).toBeVisible();
    },
  },
  {
    name: 'the profile (保存)',
    path: '/api/v1/oauth/profile/update/',
    // Nothing in the form is edited, so the save is tapped with the values it opened with.
    open: async (page) => {
      await openUserDetail(page);
      await page.getByRole('button', { name: /编辑/ }).click();
      await expect(page.getByRole('heading', { name: '编辑个人信息' })).toBeVisible();
    },
    control: (page) => page.getByRole('button', { name: '保存' }),
    answered: seen('保存成功'),
    settled: gone('编辑个人信息'),
  },
  {
    name: 'a mobile binding (绑定手机号)',
    path: '/api/v1/oauth/user/status/set/',
    open: async (page) => {
      await openBindMobile(page);
      await page.getByRole('button', { name: '发送验证码' }).click();
      await expect(page.getByText('验证码已发送')).toBeVisible();
      // The code is asked for only after the page reports it as sent. The number in the query must
      // stay the same as the one `openBindMobile` fills in.
      const { code } = (await dev('accounts/sms?mobile_no=13700001111')) as { code: string };
      await page.getByLabel(/验证码/).fill(code);
    },
    control: (page) => page.getByRole('button', { name: '绑定手机号' }),
    answered: seen('手机号码绑定成功'),
    settled: async (page) => {
      await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
      await expect(page.locator('.qb-user-detail .adm-list-item', { hasText: '手机号' })).toContainText(
        '137****1111',
      );
    },
  },
  {
    name: 'an SMS code (发送验证码)',
    path: '/api/v1/system/sms/send/',
    open: openBindMobile,
    control: (page) => page.getByRole('button', { name: '发送验证码' }),
    answered: seen('验证码已发送'),
    settled: async (page) => {
      await expect(page.getByRole('button', { name: /重新发送\(\d+s\)/ })).toBeDisabled();
    },
  },
  {
    name: 'the check-in (签到)',
    path: '/api/v1/social/signin/add/',
    open: async (page) => {
      await startApp(page);
      await signInFromMine(page);
      await page.getByRole('button', { name: '每日签到' }).click();
      await expect(page.getByText('Lv.3')).toBeVisible();
    },
    // `exact` matters: names match by substring otherwise, and 每日签到 and 今日已签到 both contain 签到.
    control: (page) => page.getByRole('button', { name: '签到', exact: true }),
    answered: seen('签到成功，已连续签到4天，积分+5'),
    // The result dialog may take the second tap: the done button under it is the end.
    settled: async (page) => {
      await expect(page.getByRole('button', { name: '今日已签到' })).toBeDisabled();
      await expect(page.getByText('+325')).toBeVisible();
    },
  },
  {
    name: 'the buy button (立即开通)',
    path: '/api/v1/mall/vip/order/',
    open: async (page) => {
      await startApp(page);
      await signInFromMine(page, 'chendu', 'qb654321', '晨读小书生');
      await page.getByRole('button', { name: '限时免费' }).click();
      await expect(page.getByRole('heading', { name: '开通VIP会员' })).toBeVisible();
      // Set on the window of the loaded page, so it has to come after `startApp` and before the
      // tap; a reload would drop it.
      await page.evaluate(() => {
        window.__qbPaySimulator = { outcome: 'success' };
      });
      await page.getByRole('checkbox', { name: '同意会员服务协议' }).check();
    },
    control: (page) => page.getByRole('button', { name: /^立即开通/ }),
    answered: answerOf('/api/v1/mall/vip/order/'),
    settled: async (page) => {
      await expect(page.getByText('支付成功')).toBeVisible();
      // Checks the server's side too: the list must hold exactly one order, and it must be paid.
      // This is a single read without retries, so it comes after the success text.
      expect(((await dev('mall/orders')) as { status: string }[]).map((o) => o.status)).toEqual(['paid']);
    },
  },
  {
    name: 'the login (登录)',
    path: '/api/v1/oauth/login/',
    // Walks to the login form by hand instead of calling `signInFromMine`, because the login
    // request is itself what is counted here.
    open: async (page) => {
      await startApp(page);
      await homeTab(page, '我的').click();
      await mineUserCard(page).click();
      await page.getByLabel(/账号/).fill('13800138000');
      await page.getByLabel(/密码/).fill('qb123456');
      await page.getByRole('checkbox', { name: '同意协议' }).check();
    },
    control: (page) => page.getByRole('button', { name: /^登录/ }).last(),
    answered: answerOf('/api/v1/oauth/login/'),
    settled: async (page) => {
      await expect(mineUserCard(page)).toContainText('墨川学霸');
    },
  },
  {
    name: 'the feedback (提交反馈)',
    path: '/api/v1/system/feedback/',
    open: async (page) => {
      await startApp(page);
      await openFromMine(page, '意见反馈', '反馈意见');
      // Nine characters, above the minimum of five that the placeholder asks for.
      await page.getByPlaceholder('请输入反馈内容（不少于5个字）').fill('希望增加错题本功能');
    },
    control: (page) => page.getByRole('button', { name: '提交反馈' }),
    answered: seen('反馈内容已提交, 管理员查看后再回复您'),
    settled: gone('反馈意见'),
  },
];

/** Counts the POSTs to `path` that leave the page. */
function countPosts(page: Page, path: string): () => number {
  let count = 0;
  // The event fires when the page issues the request, so one that a route is still holding back is
  // counted already.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) count += 1;
  });
  // Returns a reader rather than a number, because the count goes on rising after this call.
  return () => count;
}

/**
 * Waits until the control is enabled, then measures it once. A box at x 20, y 600, 335 wide and 44
 * high gives (187.5, 622). Both taps reuse this point even if the control is disabled, relabelled
 * or covered in between.
 */
async function centreOf(control: Locator): Promise<[number, number]> {
  await expect(control).toBeEnabled();
  const box = await control.boundingBox();
  // `boundingBox` gives null for an element that is not visible.
  if (!box) throw new Error('the control is not on the screen');
  return [box.x + box.width / 2, box.y + box.height / 2];
}

for (const c of controls) {
  test.describe(c.name, () => {
    test('a double tap before the answer sends once', async ({ page }) => {
      await c.open(page);
      const sent = countPosts(page, c.path);
      const [x, y] = await centreOf(c.control(page));
      // The server's answer waits for both taps, so the second lands while the first is in flight.
      let release = () => {};
      // The executor runs at once, so `release` is the real resolver before the route below can be
      // hit.
      const held = new Promise<void>((r) => {
        release = r;
      });
      // Installed after `open`, so only requests from the taps are held. Once `release` has run, a
      // later request passes straight through and still counts.
      await page.route(`**${c.path}`, async (route) => {
        await held;
        await route.continue();
      });
      const cdp = await page.context().newCDPSession(page);
      // Slows the page's CPU four times, which widens the gap between a tap and the page's
      // reaction to it. It is set after `open`, so the setup runs at full speed. CDP sessions
      // exist only in Chromium.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // A raw tap at a point does no actionability checks. A tap through the locator would wait
      // for the control to be enabled, and so could never land on a disabled one.
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
      // Must come before `settled`, which waits for a result that cannot show while the answer is
      // held.
      release();
      await c.settled(page);
      // Read after the screen has settled, so a late second request has had time to show up. Zero
      // fails as well, which catches taps that missed the control.
      expect(sent()).toBe(1);
    });

    test('a second tap just after the answer shows sends nothing more', async ({ page }) => {
      await c.open(page);
      const sent = countPosts(page, c.path);
      const [x, y] = await centreOf(c.control(page));
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Started but not awaited yet: `answerOf` would miss a response that came before it
      // listened, and awaiting here would block the tap it depends on.
      const answered = c.answered(page);
      await page.touchscreen.tap(x, y);
      await answered;
      // Lands on whatever now stands at that point, be it the control, a dialog or the next
      // screen.
      await page.touchscreen.tap(x, y);
      await c.settled(page);
      expect(sent()).toBe(1);
    });
  });
}
