import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isNative } from '../../../platform/detection';
import { renderInNavigator } from '../../../quillbay/test_support/navigator';
import { useAppSettings } from '../../../quillbay/testing/app_under_test';
import { AppLogger } from '../../common/app_logger';
import { Toast } from '../../common/toast';
import { AppConfResponse, QQGroup } from '../models/app_conf_response';
import { SystemService } from '../services/system_service';
import { PageQQGroup, qqGroupLink, qqGroupLinkBase } from './page_qq_group';

vi.mock('../../../platform/detection', () => ({
  isNative: vi.fn(() => false),
  isWeb: () => true,
  isAndroid: () => false,
}));
vi.mock('../../common/ads/banner_ad', () => ({ BannerAd: () => null }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));

const groups = [
  new QQGroup('墨川题本高考交流1群', '701234561', '高三备考经验分享、真题讨论，禁止广告'),
  new QQGroup('家长交流群', '701234563', ''),
];

let errors: string[];
let infos: string[];
beforeEach(() => {
  useAppSettings();
  errors = [];
  infos = [];
  vi.spyOn(Toast, 'showError').mockImplementation((m) => void errors.push(m));
  vi.spyOn(Toast, 'showInfo').mockImplementation((m) => void infos.push(m));
  vi.spyOn(AppLogger, 'sink').mockImplementation(() => {});
  vi.mocked(isNative).mockReturnValue(false);
  vi.mocked(AppLauncher.canOpenUrl).mockReset();
  vi.mocked(AppLauncher.openUrl).mockReset();
});
afterEach(() => vi.restoreAllMocks());

function open(config: AppConfResponse | null) {
  vi.spyOn(SystemService.instance, 'getAppConfig').mockResolvedValue(config);
  renderInNavigator(() => <PageQQGroup />);
}

describe('the QQ group page', () => {
  test('lists the groups in the configuration order; a group without description shows title and number', async () => {
    open(new AppConfResponse(groups));
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    const cards = await screen.findAllByRole('button', { name: /QQ群号/ });
    expect(cards.map((c) => c.textContent)).toEqual([
      '墨川题本高考交流1群QQ群号: 701234561高三备考经验分享、真题讨论，禁止广告',
      '家长交流群QQ群号: 701234563',
    ]);
  });

  test.each([
    ['no configuration', null, ['获取QQ群列表失败']],
    ['a configuration without groups', new AppConfResponse([]), []],
  ])('%s shows the empty view', async (_name, config, toasts) => {
    open(config);
    expect(await screen.findByText('暂无QQ群数据')).toBeInTheDocument();
    expect(errors).toEqual(toasts);
  });

  test('a long press copies exactly the group number and opens nothing', async () => {
    const copy = vi.mocked(Clipboard.write).mockResolvedValue(undefined);
    const launch = vi.mocked(AppLauncher.openUrl);
    open(new AppConfResponse(groups));
    const card = (await screen.findAllByRole('button', { name: /QQ群号/ }))[0];
    fireEvent.contextMenu(card);
    fireEvent.click(card);
    await waitFor(() => expect(infos).toEqual(['已复制群号: 701234561']));
    expect(copy).toHaveBeenCalledWith({ string: '701234561' });
    expect(launch).not.toHaveBeenCalled();
  });

  test.each<[string, boolean, boolean, boolean | 'throws', string[]]>([
    ['a browser has no QQ app to open', false, true, true, ['该QQ群不能跳转']],
    ['QQ not installed', true, false, true, ['该QQ群不能跳转']],
    ['the opening fails', true, true, false, ['跳转QQ群失败, 请重试']],
    ['the launcher throws', true, true, 'throws', ['跳转QQ群失败, 请重试']],
    ['the group opens', true, true, true, []],
  ])('a tap: %s', async (_name, native, canOpen, completed, toasts) => {
    vi.mocked(isNative).mockReturnValue(native);
    vi.mocked(AppLauncher.canOpenUrl).mockResolvedValue({ value: canOpen });
    const launch = vi.mocked(AppLauncher.openUrl).mockImplementation(async () => {
      if (completed === 'throws') throw new Error('no activity');
      return { completed };
    });
    open(new AppConfResponse(groups));
    await userEvent.click((await screen.findAllByRole('button', { name: /QQ群号/ }))[1]);
    await waitFor(() => expect(errors).toEqual(toasts));
    if (native && canOpen) expect(launch).toHaveBeenCalledWith({ url: `${qqGroupLinkBase}701234563` });
  });

  test('a group number that is not all digits is never handed to the QQ app', async () => {
    vi.mocked(isNative).mockReturnValue(true);
    const can = vi.mocked(AppLauncher.canOpenUrl).mockResolvedValue({ value: true });
    open(new AppConfResponse([new QQGroup('坏群', '123456&uin=1', '')]));
    await userEvent.click(await screen.findByRole('button', { name: /QQ群号/ }));
    await waitFor(() => expect(errors).toEqual(['该QQ群不能跳转']));
    expect(can).not.toHaveBeenCalled();
  });

  test.each([
    ['701234561', `${qqGroupLinkBase}701234561`],
    [' 701234561 ', `${qqGroupLinkBase}701234561`],
    ['70123456x', null],
    ['1234', null],
    ['', null],
  ])('the link of group number "%s"', (num, link) => {
    expect(qqGroupLink(num)).toBe(link);
  });
});
