import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { resetStorageBackends } from '../../../platform/storage';
import type { DioResponse } from '../../common/http/dio_util';
import {
  type AccountPageRig,
  answer,
  openAccountPage,
  refused,
  sampleRecord,
} from '../testing/account_pages';
import { PageProfileEdit } from './page_profile_edit';

beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetStorageBackends();
});

const cell = (label: string) => screen.getByText(label).closest('.adm-list-item') as HTMLElement;
const saveButton = () => screen.getByRole('button', { name: '保存' });

async function openEdit(profile: Record<string, unknown> | null = sampleRecord.profile) {
  return openAccountPage(
    '/accounts/profile/edit',
    () => <PageProfileEdit />,
    (rig: AccountPageRig) => {
      rig.user.isLogin = true;
      rig.user.updateFromMap(profile ? { ...sampleRecord, profile } : { user: sampleRecord.user });
    },
  );
}

test('saving without changes sends the whole current profile again, once, then pops with true 500 ms later', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const rig = await openEdit();
  rig.post.mockResolvedValue(answer({}));
  expect(within(cell('性别')).getByText('男')).toBeInTheDocument();
  expect(within(cell('生日')).getByText('2008-09-12')).toBeInTheDocument();
  await rig.u.click(saveButton());
  expect(await screen.findByText('保存成功')).toBeInTheDocument();
  expect(rig.post).toHaveBeenCalledWith('/api/v1/oauth/profile/update/', {
    province: '浙江省',
    city: '杭州市',
    subject: 1,
    gender: 1,
    birth: '2008-09-12',
    exam_time: '2026-06-07',
    signature: '今天多做一道题',
  });
  // The saved profile must not go twice in the wait before the pop.
  expect(saveButton()).toBeDisabled();
  await rig.u.click(saveButton());
  expect(rig.post).toHaveBeenCalledTimes(1);
  expect(rig.results).toEqual([]);
  await act(async () => vi.advanceTimersByTime(500));
  await waitFor(() => expect(rig.results).toEqual([true]));
});

test('an emptied signature is sent as "" and cleared in the user model', async () => {
  const rig = await openEdit();
  rig.post.mockResolvedValue(answer({}));
  await rig.u.click(screen.getByText('个性签名'));
  const sheet = await screen.findByRole('textbox', { name: '个性签名' });
  expect(sheet).toHaveValue('今天多做一道题');
  await rig.u.clear(sheet);
  await rig.u.click(screen.getByRole('button', { name: '确定' }));
  await waitFor(() => expect(within(cell('个性签名')).getByText('未设置')).toBeInTheDocument());
  await rig.u.click(saveButton());
  await screen.findByText('保存成功');
  expect(rig.post.mock.calls[0][1]).toHaveProperty('signature', '');
  expect(rig.user.profile?.signature).toBe('');
});

test('a new signature is shown, sent and written into the user model; "取消" keeps the old one', async () => {
  const rig = await openEdit();
  rig.post.mockResolvedValue(answer({}));
  await rig.u.click(screen.getByText('个性签名'));
  await rig.u.type(await screen.findByRole('textbox', { name: '个性签名' }), '！');
  await rig.u.click(screen.getByRole('button', { name: '取消' }));
  await waitFor(() => expect(screen.queryByRole('textbox', { name: '个性签名' })).toBeNull());
  expect(within(cell('个性签名')).getByText('今天多做一道题')).toBeInTheDocument();

  await rig.u.click(screen.getByText('个性签名'));
  const input = await screen.findByRole('textbox', { name: '个性签名' });
  await rig.u.clear(input);
  await rig.u.type(input, '稳住，能赢');
  await rig.u.click(screen.getByRole('button', { name: '确定' }));
  expect(await within(cell('个性签名')).findByText('稳住，能赢')).toBeInTheDocument();
  await rig.u.click(saveButton());
  await screen.findByText('保存成功');
  expect(rig.post.mock.calls[0][1]).toMatchObject({ signature: '稳住，能赢' });
  expect(rig.user.profile).toMatchObject({ signature: '稳住，能赢', city: '杭州市', vipType: 1 });
});

test('a gender of 0 shows "未设置"; its picker opens on "女" and confirms 2', async () => {
  const rig = await openEdit({ ...sampleRecord.profile, gender: 0 });
  expect(within(cell('性别')).getByText('未设置')).toBeInTheDocument();
  // The kit's pickers animate in with pointer events off.
  const u = userEvent.setup({ pointerEventsCheck: 0 });
  await u.click(screen.getByText('性别'));
  expect(await screen.findByText('选择性别')).toBeInTheDocument();
  await u.click(screen.getByText('确定'));
  expect(await within(cell('性别')).findByText('女')).toBeInTheDocument();
  rig.post.mockResolvedValue(answer({}));
  await rig.u.click(saveButton());
  await screen.findByText('保存成功');
  expect(rig.post.mock.calls[0][1]).toMatchObject({ gender: 2 });
  expect(rig.user.profile?.gender).toBe(2);
});

test('dates: unreadable text starts empty; a pick opens on today and is shown and sent as YYYY-MM-DD', async () => {
  const rig = await openEdit({ ...sampleRecord.profile, birth: '2005-03-07', exam_time: '六月七日' });
  rig.post.mockResolvedValue(answer({}));
  expect(within(cell('生日')).getByText('2005-03-07')).toBeInTheDocument();
  expect(within(cell('考试日期')).getByText('未设置')).toBeInTheDocument();
  const u = userEvent.setup({ pointerEventsCheck: 0 });
  await u.click(screen.getByText('考试日期'));
  expect(await screen.findByText('选择考试日期')).toBeInTheDocument();
  const popup = screen.getByText('选择考试日期').closest('.adm-picker') as HTMLElement;
  await u.click(within(popup).getByText('确定'));
  const now = new Date();
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  expect(await within(cell('考试日期')).findByText(today)).toBeInTheDocument();
  await rig.u.click(saveButton());
  await screen.findByText('保存成功');
  expect(rig.post.mock.calls[0][1]).toMatchObject({ birth: '2005-03-07', exam_time: today });
});

test('a refused save shows the server message and "保存失败，请稍后重试", keeping the page', async () => {
  const rig = await openEdit();
  rig.post.mockImplementation(() =>
    refused(400, { error_code: '400106', error_msg: '个性签名不能超过60个字' }),
  );
  await rig.u.click(saveButton());
  expect(await screen.findByText('个性签名不能超过60个字')).toBeInTheDocument();
  expect(await screen.findByText('保存失败，请稍后重试')).toBeInTheDocument();
  expect(rig.stack()).toEqual(['/', '/accounts/profile/edit']);
  expect(saveButton()).toBeEnabled();
});

test('a throwing save shows "保存失败：" and the error text', async () => {
  const rig = await openEdit();
  rig.post.mockRejectedValue(new TypeError('bad body'));
  await rig.u.click(saveButton());
  expect(await screen.findByText('保存失败：TypeError: bad body')).toBeInTheDocument();
});

test('a second tap while saving does nothing', async () => {
  const rig = await openEdit();
  let finish!: (r: DioResponse | null) => void;
  rig.post.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  await rig.u.click(saveButton());
  expect(saveButton()).toBeDisabled();
  await rig.u.click(saveButton());
  expect(rig.post).toHaveBeenCalledTimes(1);
  await act(async () => finish(null));
});

test('without a profile every row reads "未设置"; a save still pops with true', async () => {
  const rig = await openEdit(null);
  rig.post.mockResolvedValue(answer({}));
  expect(screen.getAllByText('未设置')).toHaveLength(4);
  await rig.u.click(saveButton());
  expect(rig.post).toHaveBeenCalledWith('/api/v1/oauth/profile/update/', {});
  await waitFor(() => expect(rig.results).toEqual([true]), { timeout: 2000 });
  expect(rig.user.profile).toBeNull();
});
