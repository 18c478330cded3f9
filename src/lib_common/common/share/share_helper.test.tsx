/*
 * Drives the share sheet inside a real navigator, with the share functions mocked so that each
 * test decides how and when a share ends. `open` shows the sheet and gives back the navigator and
 * the `onShared` spy. The tests then compare three things: the reported channel, whether the sheet
 * is visible, and how many routes remain. The last two tests finish a share after the route stack
 * has changed underneath it.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppLogger } from '../app_logger';
import { mountNavigator, sheetMask } from '../components/testing_navigator';
import { ShareHelper } from './share_helper';
import { ShareParams } from './share_params';

const shares = vi.hoisted(() => ({
  wxShare: vi.fn(async () => true),
  wxpyqShare: vi.fn(async () => true),
  qqShare: vi.fn(async () => true),
  qqZoneShare: vi.fn(async () => true),
  weiboShare: vi.fn(async () => true),
}));
vi.mock('./share_functions', () => shares);

const params = new ShareParams({
  title: 't',
  description: 'd',
  url: 'http://127.0.0.1:5174/page/view/point/p1/',
});

let logs: string[];
beforeEach(() => {
  vi.clearAllMocks();
  logs = [];
  AppLogger.sink = (_l, line) => logs.push(line);
});
afterEach(() => {
  vi.restoreAllMocks();
});

function open() {
  const { nav } = mountNavigator();
  const onShared = vi.fn();
  act(() => ShareHelper.showShareBottomSheet(onShared, params, { navigator: nav() }));
  return { nav, onShared };
}

/**
 * `queryByText` gives null for a missing header, where `getByText` would throw and could not
 * express a closed sheet.
 */
const sheetOpen = () => screen.queryByText('分享到') !== null;

describe('the share sheet', () => {
  test('shows the header and the five targets in order', () => {
    open();
    expect(screen.getByText('分享到')).toBeVisible();
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间', '新浪微博', '取消']);
  });

  // The number is the channel passed to `onShared`. It names the app and not the target: both
  // WeChat targets report 31 and both QQ targets 32.
  test.each([
    ['微信', 'wxShare', 31],
    ['朋友圈', 'wxpyqShare', 31],
    ['QQ', 'qqShare', 32],
    ['QQ空间', 'qqZoneShare', 32],
    ['新浪微博', 'weiboShare', 33],
  ] as const)('%s hands over through %s, reports %i once and closes', async (label, fn, channel) => {
    const { nav, onShared } = open();
    await userEvent.click(screen.getByText(label));
    expect(shares[fn]).toHaveBeenCalledWith(params);
    // Comparing the whole call list checks the argument and also that there was exactly one
    // report.
    expect(onShared.mock.calls).toEqual([[channel]]);
    expect(sheetOpen()).toBe(false);
    // One route is the page below the sheet, so closing took away the sheet and nothing more.
    expect(nav().routes).toHaveLength(1);
  });

  test.each([
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('sdk gone'))],
  ])('a %s share keeps the sheet open and reports nothing', async (_, answer) => {
    // Replaces a single call, so a later share falls back to the default answer, true.
    shares.qqZoneShare.mockImplementationOnce(answer);
    const { onShared } = open();
    await userEvent.click(screen.getByText('QQ空间'));
    expect(onShared).not.toHaveBeenCalled();
    expect(sheetOpen()).toBe(true);
    // The sheet is still usable after the refusal.
    await userEvent.click(screen.getByText('QQ'));
    expect(onShared.mock.calls).toEqual([[32]]);
    expect(sheetOpen()).toBe(false);
  });

  test('a failing share is logged', async () => {
    shares.weiboShare.mockRejectedValueOnce(new Error('sdk gone'));
    open();
    await userEvent.click(screen.getByText('新浪微博'));
    expect(logs).toContain('[ShareHelper] share to 新浪微博 failed');
  });

  test.each([
    ['取消', () => userEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => userEvent.click(sheetMask())],
  ])('%s closes the sheet without a share', async (_, close) => {
    const { nav, onShared } = open();
    await close();
    expect(sheetOpen()).toBe(false);
    expect(nav().routes).toHaveLength(1);
    expect(onShared).not.toHaveBeenCalled();
  });

  test('a share that completes after back closed the sheet reports and pops nothing', async () => {
    // Holds the promise's resolver, so the test can finish the share at a moment of its choosing.
    // The `!` is needed because the assignment happens inside a callback the compiler does not
    // follow.
    let handOver!: (v: boolean) => void;
    shares.wxShare.mockImplementationOnce(() => new Promise<boolean>((r) => (handOver = r)));
    const { nav, onShared } = open();
    await userEvent.click(screen.getByText('微信'));
    act(() => {
      void nav().push({ kind: 'page', builder: () => <p>another page</p> });
    });
    // The first back closes the page on top and the second the sheet: 3 routes become 2, then 1,
    // with the share still pending.
    await act(() => nav().maybePop());
    await act(() => nav().maybePop());
    expect(nav().routes).toHaveLength(1);
    // The share did succeed, so it is still reported. Its sheet is already gone, though, and a
    // plain pop now would take the root page instead.
    await act(async () => handOver(true));
    expect(onShared.mock.calls).toEqual([[31]]);
    expect(nav().routes).toHaveLength(1);
  });

  test('a share that completes under a page pushed above the sheet removes the sheet only', async () => {
    let handOver!: (v: boolean) => void;
    shares.wxShare.mockImplementationOnce(() => new Promise<boolean>((r) => (handOver = r)));
    const { nav, onShared } = open();
    await userEvent.click(screen.getByText('微信'));
    act(() => {
      void nav().push({ kind: 'page', builder: () => <p>another page</p> });
    });
    // The stack here is root, sheet, other page. Popping the top would close the page the user is
    // on, so the sheet has to be removed from the middle.
    await act(async () => handOver(true));
    expect(onShared.mock.calls).toEqual([[31]]);
    // 3 routes less the sheet leave the root and the pushed page, which stays visible.
    expect(nav().routes).toHaveLength(2);
    expect(screen.getByText('another page')).toBeVisible();
    expect(sheetOpen()).toBe(false);
  });
});
