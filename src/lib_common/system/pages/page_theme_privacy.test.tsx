/*
 * Checks the theme page and the privacy page, both mounted through mountPage. The theme tests
 * follow a choice from the stored text to the check mark and back into storage. The privacy tests
 * vary the signed-in user and watch which agreement rows appear and which route each one opens.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mountPage } from '../testing/mount_page';
import { PagePrivacySettings } from './page_privacy_settings';
import { PageThemeSet } from './page_theme_set';

afterEach(() => vi.restoreAllMocks());

/**
 * Returns the titles of all rows carrying the check mark, so comparing with a one-element list
 * also proves that no second row is marked.
 */
const chosen = () =>
  [...document.querySelectorAll('.adm-list-item')]
    .filter((row) => row.querySelector('[aria-label="已选择"]'))
    .map((row) => row.textContent);

describe('theme page', () => {
  // Matching is exact: "Dark" with a capital and the unknown "night" both fall back to following
  // the system, as does an absent value.
  test.each([
    [undefined, '跟随系统'],
    ['system', '跟随系统'],
    ['Dark', '跟随系统'],
    ['night', '跟随系统'],
    ['light', '白天模式'],
    ['dark', '黑夜模式'],
  ])('THEME_MODE %s marks "%s"', async (stored, title) => {
    await mountPage(() => <PageThemeSet />, { prefs: stored === undefined ? {} : { THEME_MODE: stored } });
    expect(screen.getByText('设置主题')).toBeInTheDocument();
    // Waits because the page starts on the system choice and moves the mark once the stored text
    // has been read.
    await waitFor(() => expect(chosen()).toEqual([title]));
  });

  test('a choice switches the whole app, is stored, and moves the check mark', async () => {
    const { theme, prefs, logs } = await mountPage(() => <PageThemeSet />);
    const notified = vi.fn();
    theme.addListener(notified);
    await userEvent.click(screen.getByText('黑夜模式'));
    expect(theme.themeMode).toBe('dark');
    expect(chosen()).toEqual(['黑夜模式']);
    await waitFor(() => expect(prefs.values.get('THEME_MODE')).toBe('dark'));
    expect(logs).toContain('debug [PageThemeSet] 点击主题切换按钮: themeMode=dark');
    expect(logs).toContain('debug [PageThemeSet] 主题切换成功');

    // Choosing it again sets it again: the app is told and the value written once more.
    prefs.values.delete('THEME_MODE');
    await userEvent.click(screen.getByText('黑夜模式'));
    // One notification per click: the listener was added before the first choice, and the repeated
    // choice counts as well. Removing the stored value beforehand shows that the second write
    // really happens.
    expect(notified).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(prefs.values.get('THEME_MODE')).toBe('dark'));
  });
});

describe('privacy settings page', () => {
  // With null the profile key is left out altogether, which stands for an account that has no
  // profile.
  const record = (profile: Record<string, unknown> | null) => ({
    user: { uid: '10001', nickname: '墨川学霸' },
    ...(profile ? { profile } : {}),
    props: {},
  });
  const firstGroup = () =>
    document.querySelector('[aria-label="协议与政策"]')!.querySelectorAll('.adm-list-item').length;

  // Three rows are always there; membership types 2 and 3 add a fourth, while type 1 counts like
  // no membership.
  test.each([
    ['signed out', undefined, 3],
    ['signed in without a profile', record(null), 3],
    ['signed in, membership type 1', record({ vip_type: 1 }), 3],
    ['signed in, membership type 2', record({ vip_type: 2 }), 4],
    ['signed in, membership type 3', record({ vip_type: 3 }), 4],
  ])('%s (%o): %i rows in the first group', async (_case, user, rows) => {
    await mountPage(() => <PagePrivacySettings />, { signedInAs: user });
    expect(screen.getByText('隐私设置')).toBeInTheDocument();
    expect(firstGroup()).toBe(rows);
    // Ties the extra row to its title, so four rows of which none is the membership agreement
    // would fail.
    expect(screen.queryByText('VIP充值及增值服务协议') !== null).toBe(rows === 4);
  });

  test.each([
    ['用户使用协议', '/system/protocol'],
    ['隐私权政策', '/system/privacy'],
    ['儿童隐私权政策', '/system/privacy/child'],
    ['VIP充值及增值服务协议', '/system/vip_protocol'],
    ['第三方信息共享清单', '/system/privacy/third_share_list'],
    ['个人信息收集清单', '/system/privacy/profile_list'],
  ])('"%s" opens %s', async (title, route) => {
    // Type 2 is used for every title, because the membership row has to be present to be tapped.
    const { routeNames } = await mountPage(() => <PagePrivacySettings />, {
      signedInAs: record({ vip_type: 2 }),
    });
    await userEvent.click(screen.getByText(title));
    expect(routeNames()).toEqual(['/', '/page', route]);
  });

  test('signing out elsewhere takes the membership row away at once', async () => {
    const { user } = await mountPage(() => <PagePrivacySettings />, { signedInAs: record({ vip_type: 2 }) });
    expect(firstGroup()).toBe(4);
    act(() => {
      // Changed on the live user model with the page still mounted, so the row can only go if the
      // page listens to that model.
      user.isLogin = false;
    });
    expect(firstGroup()).toBe(3);
  });
});
