import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetStorageBackends } from '../../../platform/storage';
import { mountTab } from '../testing/tab_harness';
import { PageMine } from './page_mine';

const share = vi.hoisted(() => vi.fn(async (_options: unknown) => ({})));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

afterEach(() => {
  vi.restoreAllMocks();
  share.mockClear();
  resetStorageBackends();
});

const pad = (n: number) => String(n).padStart(2, '0');
const serverTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
const daysFromNow = (days: number) => serverTime(new Date(Date.now() + days * 86_400_000));

function record(vipEnd: string | null, avatar = '') {
  return {
    user: { uid: '10001', nickname: '墨川学霸', avatar },
    profile: {},
    props: { vip_end_time: vipEnd },
  };
}

const avatarSrc = () => document.querySelector('.qb-mine-card img')?.getAttribute('src');

test('signed out: the login card without badge, and no check-in or task cards', async () => {
  const { routeNames } = mountTab(() => <PageMine />);
  expect(screen.getByRole('heading', { name: '我的' })).toBeInTheDocument();
  expect(document.querySelector('.qb-mine-card img')?.getAttribute('alt')).toBe('头像');
  expect(screen.getByText('点击登录')).toBeInTheDocument();
  expect(screen.getByText('登录后享受更多服务')).toBeInTheDocument();
  expect(screen.queryByText('限时免费')).toBeNull();
  expect(screen.queryByText('尊贵VIP')).toBeNull();
  expect(screen.queryByText('每日签到')).toBeNull();
  expect(screen.queryByText('任务中心')).toBeNull();
  expect(avatarSrc()).toBe('assets/about/placeholder_avatar.png');
  await userEvent.click(screen.getByRole('button', { name: /^点击登录\s*登录后享受更多服务$/ }));
  expect(routeNames()).toEqual(['/', '/accounts/login/account']);
});

test('a member: nickname, the gold badge to the membership detail, and the card to the user detail', async () => {
  const { routeNames, key } = mountTab(() => <PageMine />, {
    signedIn: true,
    storedUser: record(daysFromNow(30), 'https://img.example.cn/a.png'),
  });
  expect(screen.getByText('墨川学霸')).toBeInTheDocument();
  expect(screen.getByText('查看我的信息')).toBeInTheDocument();
  expect(avatarSrc()).toBe('https://img.example.cn/a.png');
  await userEvent.click(screen.getByRole('button', { name: '尊贵VIP' }));
  // The badge takes the tap itself: only its page opens.
  expect(routeNames()).toEqual(['/', '/mall/vip/member_detail']);
  act(() => key.currentState!.pop());
  // The card's button is named by what it shows, and holds no other button.
  const card = screen.getByRole('button', { name: /^墨川学霸\s*查看我的信息$/ });
  expect(card.querySelector('button')).toBeNull();
  await userEvent.click(card);
  expect(routeNames()).toEqual(['/', '/accounts/user/detail']);
});

test('a membership that ended yesterday shows "限时免费", which leads to the subscribe page', async () => {
  const { routeNames } = mountTab(() => <PageMine />, {
    signedIn: true,
    storedUser: record(daysFromNow(-1)),
  });
  expect(screen.queryByText('尊贵VIP')).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: '限时免费' }));
  expect(routeNames()).toEqual(['/', '/mall/vip/subscribe']);
  // An empty avatar URL shows the placeholder.
  expect(avatarSrc()).toBe('assets/about/placeholder_avatar.png');
});

test.each([
  ['每日签到', '/interact/checkin'],
  ['任务中心', '/interact/task/center'],
  ['隐私设置', '/system/privacy/settings'],
  ['夜间模式', '/settings/theme/set'],
  ['意见反馈', '/system/feedback'],
  ['更多设置', '/system/settings'],
  ['关于应用', '/system/app/info'],
])('"%s" opens %s', async (label, route) => {
  const { routeNames } = mountTab(() => <PageMine />, { signedIn: true, storedUser: record(null) });
  await userEvent.click(screen.getByText(label));
  expect(routeNames()).toEqual(['/', route]);
});

test('"夜间模式" logs the tap and, once the theme page is closed, its success', async () => {
  const { logs, key } = mountTab(() => <PageMine />);
  await userEvent.click(screen.getByText('夜间模式'));
  expect(logs).toContain('[PageMine] 夜间模式点击事件触发');
  expect(logs).not.toContain('[PageMine] 夜间模式页面导航成功');
  await act(async () => key.currentState!.pop());
  expect(logs).toContain('[PageMine] 夜间模式页面导航成功');
});

test('"分享推荐" hands the app share texts to the system share sheet', async () => {
  mountTab(() => <PageMine />);
  await userEvent.click(screen.getByText('分享推荐'));
  expect(share).toHaveBeenCalledWith({
    title: '墨川题本',
    text: '伙伴们，我正在使用《墨川题本》，海量真题，赶紧下一个吧！',
    url: expect.stringContaining('cn.quillbay.app'),
  });
});

test('a browser without a share sheet logs it and stays put', async () => {
  share.mockRejectedValueOnce(new Error('Share API not available in this browser'));
  const { logs, routeNames } = mountTab(() => <PageMine />);
  await userEvent.click(screen.getByText('分享推荐'));
  await act(async () => {});
  expect(logs.some((l) => l.startsWith('[PageMine] 分享推荐未完成'))).toBe(true);
  expect(routeNames()).toEqual(['/']);
});

test('every change of the user model redraws the card', async () => {
  const { user } = mountTab(() => <PageMine />);
  expect(screen.getByText('点击登录')).toBeInTheDocument();
  act(() => {
    user.updateFromMap(record(null));
    user.isLogin = true;
  });
  expect(screen.getByText('墨川学霸')).toBeInTheDocument();
  expect(screen.getByText('每日签到')).toBeInTheDocument();
  expect(screen.getByText('限时免费')).toBeInTheDocument();
  act(() => {
    user.clear();
    user.isLogin = false;
  });
  expect(screen.getByText('点击登录')).toBeInTheDocument();
  expect(screen.queryByText('每日签到')).toBeNull();
});
