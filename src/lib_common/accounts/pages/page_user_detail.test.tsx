import { act, screen, waitFor, within } from '@testing-library/react';
import { resetStorageBackends } from '../../../platform/storage';
import type { DioResponse } from '../../common/http/dio_util';
import { SpUtil } from '../../common/sp_util';
import { LibCommon } from '../../lib_common';
import { UserService } from '../services/user_service';
import {
  type AccountPageRig,
  answer,
  openAccountPage,
  refused,
  sampleRecord,
} from '../testing/account_pages';
import { PageRemoveAccount } from './page_remove_account';
import { genderText, maskMobile, PageUserDetail } from './page_user_detail';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetStorageBackends();
  LibCommon.restartCallback = null;
});

test.each([
  ['13800138000', '138****8000'],
  ['1380013800', '1380013800'],
  ['', '未绑定'],
  [null, '未绑定'],
])('the number %s shows as %s', (number, shown) => {
  expect(maskMobile(number)).toBe(shown);
});

test.each([
  [1, '男'],
  [2, '女'],
  [0, '未设置'],
  [3, '未设置'],
  [null, '未设置'],
])('gender %s shows as %s', (gender, text) => {
  expect(genderText(gender)).toBe(text);
});

const cell = (label: string) => screen.getByText(label).closest('.adm-list-item') as HTMLElement;

async function openDetail(prepare?: (rig: AccountPageRig) => void | Promise<void>) {
  return openAccountPage(
    '/accounts/user/detail',
    () => <PageUserDetail />,
    async (rig) => {
      rig.user.isLogin = true;
      await prepare?.(rig);
    },
  );
}

describe('the user detail page', () => {
  test('a record already held shows at once while the fetch runs, then the fetched one', async () => {
    let finish!: (v: DioResponse | null) => void;
    const rig = await openDetail((r) => {
      r.user.updateFromMap(sampleRecord);
      r.get.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    });
    expect(within(cell('昵称')).getByText('墨川学霸')).toBeInTheDocument();
    expect(within(cell('手机号')).getByText('138****8000')).toBeInTheDocument();
    expect(within(cell('性别')).getByText('男')).toBeInTheDocument();
    expect(within(cell('生日')).getByText('2008-09-12')).toBeInTheDocument();
    expect(within(cell('考试日期')).getByText('2026-06-07')).toBeInTheDocument();
    expect(within(cell('上次登录')).getByText('2026-04-28 21:15:03')).toBeInTheDocument();
    expect(rig.get).toHaveBeenCalledWith('/api/v1/oauth/user/detail/');
    await act(async () =>
      finish(answer({ ...sampleRecord, user: { ...sampleRecord.user, nickname: '新昵称' } })),
    );
    expect(await screen.findByText('新昵称')).toBeInTheDocument();
    expect(await SpUtil.getUser()).toMatchObject({ user: { nickname: '新昵称' } });
  });

  test('without a record the loading indicator shows until the fetch ends', async () => {
    let finish!: (v: DioResponse | null) => void;
    await openDetail((r) => {
      r.get.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    });
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    expect(screen.queryByText('昵称')).toBeNull();
    await act(async () => finish(answer(sampleRecord)));
    expect(await screen.findByText('墨川学霸')).toBeInTheDocument();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  test('a failed fetch falls back to the stored record', async () => {
    await openDetail(async (r) => {
      await SpUtil.setUser({ ...sampleRecord, profile: { gender: 0 } });
      r.get.mockImplementation(() => refused(500, { error_code: '500000', error_msg: '服务器繁忙' }));
    });
    expect(await screen.findByText('墨川学霸')).toBeInTheDocument();
    expect(within(cell('性别')).getByText('未设置')).toBeInTheDocument();
    expect(within(cell('手机号')).getByText('未绑定')).toBeInTheDocument();
    expect(within(cell('个性签名')).getByText('未设置')).toBeInTheDocument();
  });

  test('a thrown fetch shows "获取用户信息失败" and falls back as well', async () => {
    vi.spyOn(UserService.instance, 'getUserDetail').mockRejectedValue(new Error('boom'));
    await openDetail(async () => {
      await SpUtil.setUser(sampleRecord);
    });
    expect(await screen.findByText('获取用户信息失败')).toBeInTheDocument();
    expect(await screen.findByText('墨川学霸')).toBeInTheDocument();
  });

  test.each([
    [true, 2],
    [null, 1],
    [false, 1],
  ])('a profile edit answering %s leads to %i fetches', async (result, fetches) => {
    const rig = await openDetail((r) => {
      r.user.updateFromMap(sampleRecord);
      r.get.mockResolvedValue(answer(sampleRecord));
    });
    await waitFor(() => expect(rig.get).toHaveBeenCalledTimes(1));
    await rig.u.click(screen.getByRole('button', { name: /编辑/ }));
    await waitFor(() =>
      expect(rig.stack()).toEqual(['/', '/accounts/user/detail', '/accounts/profile/edit']),
    );
    act(() => rig.key.currentState!.pop(result));
    await waitFor(() => expect(rig.get).toHaveBeenCalledTimes(fetches));
    await new Promise((r) => setTimeout(r, 20));
    expect(rig.get).toHaveBeenCalledTimes(fetches);
  });

  test('the mobile cell opens the binding page; a binding there shows at once', async () => {
    const rig = await openDetail((r) => {
      r.user.updateFromMap({ ...sampleRecord, profile: { mobile_no: null } });
      r.get.mockResolvedValue(null);
    });
    await rig.u.click(screen.getByText('手机号'));
    await waitFor(() => expect(rig.stack()).toEqual(['/', '/accounts/user/detail', '/accounts/mobile/bind']));
    act(() => {
      rig.user.profile = rig.user.profile!.copyWith({ mobileNo: '13900139000' });
      rig.key.currentState!.pop(true);
    });
    expect(await screen.findByText('139****9000')).toBeInTheDocument();
    expect(rig.get).toHaveBeenCalledTimes(1);
  });

  test('logout asks, signs out on the device even when the request fails, and closes with true', async () => {
    const rig = await openDetail((r) => {
      r.user.updateFromMap(sampleRecord);
      r.get.mockResolvedValue(null);
    });
    await SpUtil.setToken('sessionid=a;csrftoken=b');
    rig.post.mockImplementation(() => refused(500, {}));
    await rig.u.click(screen.getByRole('button', { name: '退出登录' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确定要退出登录吗?')).toBeInTheDocument();
    await rig.u.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(rig.results).toEqual([true]));
    expect(rig.post).toHaveBeenCalledWith('/api/v1/oauth/logout/', {});
    expect(rig.user.isLogin).toBe(false);
    expect(rig.user.user).toBeNull();
    expect(rig.collect.isChanged).toBe(true);
    expect(await SpUtil.getToken()).toBeNull();
    expect(screen.getByText('退出登录成功')).toBeInTheDocument();
  });

  test('closing the logout dialog without "确定" changes nothing', async () => {
    const rig = await openDetail((r) => {
      r.user.updateFromMap(sampleRecord);
      r.get.mockResolvedValue(null);
    });
    await rig.u.click(screen.getByRole('button', { name: '退出登录' }));
    await screen.findByRole('dialog');
    act(() => rig.key.currentState!.pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rig.post).not.toHaveBeenCalled();
    expect(rig.user.isLogin).toBe(true);
  });
});

describe('account removal', () => {
  async function openRemove() {
    const rig = await openAccountPage(
      '/accounts/delete',
      () => <PageRemoveAccount />,
      (r) => {
        r.user.isLogin = true;
        r.user.updateFromMap(sampleRecord);
      },
    );
    expect(screen.getByText('账号注销不是退出登录，注销后不可恢复')).toBeInTheDocument();
    return rig;
  }

  test('after confirming, the account goes, consent is asked again, and the app restarts 1.5 s later', async () => {
    const restart = vi.fn();
    LibCommon.restartCallback = restart;
    const rig = await openRemove();
    await SpUtil.setAgreePrivacy();
    rig.post.mockResolvedValue(answer({ result: 'ok' }));
    await rig.u.click(screen.getByRole('button', { name: '注销账号' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确认注销？')).toBeInTheDocument();
    expect(within(dialog).getByText('完成注销后数据不可恢复，请谨慎操作。')).toBeInTheDocument();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await rig.u.click(within(dialog).getByRole('button', { name: '确认注销' }));
    expect(await screen.findByText('账号注销成功，请重新登录')).toBeInTheDocument();
    expect(rig.post).toHaveBeenCalledWith('/api/v1/oauth/user/delete/', {});
    expect(rig.user.isLogin).toBe(false);
    expect(rig.user.user).toBeNull();
    expect(await SpUtil.getAgreePrivacy()).toBe(false);
    expect(restart).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1500));
    expect(restart).toHaveBeenCalledTimes(1);
  });

  test('a second tap while the removal runs does nothing', async () => {
    const rig = await openRemove();
    let settle!: (r: DioResponse | null) => void;
    rig.post.mockReturnValue(new Promise((r) => (settle = r)));
    await rig.u.click(screen.getByRole('button', { name: '注销账号' }));
    await rig.u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认注销' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await rig.u.click(screen.getByRole('button', { name: '注销账号' }));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
    settle(null);
    await new Promise((r) => setTimeout(r, 20));
    expect(rig.post).toHaveBeenCalledTimes(1);
  });

  test('a removal that throws leaves everything as it was, and the button works again', async () => {
    const rig = await openRemove();
    rig.post.mockRejectedValueOnce(new Error('cipher failed'));
    await rig.u.click(screen.getByRole('button', { name: '注销账号' }));
    await rig.u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认注销' }));
    await waitFor(() => expect(rig.post).toHaveBeenCalledTimes(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(rig.user.isLogin).toBe(true);
    await rig.u.click(screen.getByRole('button', { name: '注销账号' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
  });

  test('a failed removal leaves everything as it was', async () => {
    const restart = vi.fn();
    LibCommon.restartCallback = restart;
    const rig = await openRemove();
    await SpUtil.setAgreePrivacy();
    rig.post.mockImplementation(() => refused(500, { error_code: '500000', error_msg: '服务器繁忙' }));
    await rig.u.click(screen.getByRole('button', { name: '注销账号' }));
    await rig.u.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确认注销' }));
    expect(await screen.findByText('服务器繁忙')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 1600));
    expect(restart).not.toHaveBeenCalled();
    expect(rig.user.isLogin).toBe(true);
    expect(await SpUtil.getAgreePrivacy()).toBe(true);
  });
});
