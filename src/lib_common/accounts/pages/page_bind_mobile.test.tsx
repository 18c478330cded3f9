import { act, screen, waitFor } from '@testing-library/react';
import { resetStorageBackends } from '../../../platform/storage';
import { answer, openAccountPage, refused, sampleRecord } from '../testing/account_pages';
import { PageBindMobile } from './page_bind_mobile';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetStorageBackends();
});

const withoutMobile = {
  ...sampleRecord,
  profile: { ...sampleRecord.profile, mobile_no: null, is_mobile_no_verified: false },
};

async function openBind(record: Record<string, unknown> | null = withoutMobile) {
  const rig = await openAccountPage(
    '/accounts/mobile/bind',
    () => <PageBindMobile />,
    (r) => {
      r.user.isLogin = true;
      if (record) r.user.updateFromMap(record);
    },
  );
  expect(screen.getByRole('heading', { name: '绑定手机号' })).toBeInTheDocument();
  return rig;
}

const mobileInput = () => screen.getByLabelText(/手机号/);
const codeInput = () => screen.getByLabelText(/验证码/);
const smsButton = () => screen.getByRole('button', { name: /发送|重新发送/ });
const bindButton = () => screen.getByRole('button', { name: /^绑定/ });

test('the stored number is filled in; the bind button needs both texts', async () => {
  const rig = await openBind(sampleRecord);
  expect(mobileInput()).toHaveValue('13800138000');
  expect(bindButton()).toBeDisabled();
  await rig.u.type(codeInput(), '  ');
  expect(bindButton()).toBeDisabled();
  await rig.u.type(codeInput(), '1');
  expect(bindButton()).toBeEnabled();
});

test.each([
  ['', '请输入手机号码'],
  ['   ', '请输入手机号码'],
  ['12800138000', '请输入正确的手机号码'],
  ['1380013800', '请输入正确的手机号码'],
])('asking a code for "%s" warns "%s" and sends nothing', async (number, warning) => {
  const rig = await openBind();
  if (number) await rig.u.type(mobileInput(), number);
  await rig.u.click(smsButton());
  expect(await screen.findByText(warning)).toBeInTheDocument();
  expect(rig.post).not.toHaveBeenCalled();
});

test('a code for a trimmed number starts a 60 s countdown that frees the button again', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const rig = await openBind();
  rig.post.mockResolvedValue(answer({ result: 'ok' }));
  await rig.u.type(mobileInput(), ' 13900139000 ');
  await rig.u.click(smsButton());
  expect(await screen.findByText('验证码已发送')).toBeInTheDocument();
  expect(rig.post).toHaveBeenCalledWith('/api/v1/system/sms/send/', { mobile_no: '13900139000' });
  expect(smsButton()).toHaveTextContent('重新发送(60s)');
  expect(smsButton()).toBeDisabled();
  await act(async () => vi.advanceTimersByTime(1000));
  expect(smsButton()).toHaveTextContent('重新发送(59s)');
  await act(async () => vi.advanceTimersByTime(58_000));
  expect(smsButton()).toHaveTextContent('重新发送(1s)');
  await act(async () => vi.advanceTimersByTime(1000));
  expect(smsButton()).toHaveTextContent('发送验证码');
  expect(smsButton()).toBeEnabled();
});

test('a refused code request adds "验证码发送失败，请稍后重试" and starts no countdown', async () => {
  const rig = await openBind();
  rig.post.mockImplementation(() =>
    refused(400, { error_code: '400111', error_msg: '验证码发送过于频繁，请稍后再试' }),
  );
  await rig.u.type(mobileInput(), '13900139000');
  await rig.u.click(smsButton());
  expect(await screen.findByText('验证码发送过于频繁，请稍后再试')).toBeInTheDocument();
  expect(await screen.findByText('验证码发送失败，请稍后重试')).toBeInTheDocument();
  await waitFor(() => expect(smsButton()).toHaveTextContent('发送验证码'));
  expect(smsButton()).toBeEnabled();
});

test('the code input takes six digits only', async () => {
  const rig = await openBind();
  await rig.u.type(codeInput(), '12a3-4567');
  expect(codeInput()).toHaveValue('123456');
});

test('binding writes the number into the profile, then closes with true 800 ms later', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const rig = await openBind();
  rig.post.mockResolvedValue(answer({ result: 'ok', msg: '绑定成功' }));
  await rig.u.type(mobileInput(), '13900139000');
  await rig.u.type(codeInput(), '1234');
  await rig.u.click(bindButton());
  expect(await screen.findByText('手机号码绑定成功')).toBeInTheDocument();
  // A short code goes as typed.
  expect(rig.post).toHaveBeenCalledWith('/api/v1/oauth/user/status/set/', {
    mobile_no: '13900139000',
    verify_code: '1234',
    types: 'bind',
  });
  expect(rig.user.profile).toMatchObject({
    mobileNo: '13900139000',
    isMobileNoVerified: true,
    city: '杭州市',
  });
  expect(rig.stack()).toEqual(['/', '/accounts/mobile/bind']);
  // The bound number must not go twice in the wait before the page closes.
  expect(bindButton()).toBeDisabled();
  await rig.u.click(bindButton());
  expect(rig.post).toHaveBeenCalledTimes(1);
  await act(async () => vi.advanceTimersByTime(800));
  await waitFor(() => expect(rig.results).toEqual([true]));
});

test('a signed-in user without a profile record: bound and closed, no profile written', async () => {
  const rig = await openBind(null);
  rig.post.mockResolvedValue(answer({ result: 'ok' }));
  await rig.u.type(mobileInput(), '13900139000');
  await rig.u.type(codeInput(), '123456');
  await rig.u.click(bindButton());
  await waitFor(() => expect(rig.results).toEqual([true]), { timeout: 2000 });
  expect(rig.user.profile).toBeNull();
});

test('a wrong code shows the server message and leaves the profile; a throw reads "绑定失败，请稍后重试"', async () => {
  const rig = await openBind();
  rig.post.mockImplementationOnce(() =>
    refused(400, { error_code: '400113', error_msg: '验证码错误或已过期' }),
  );
  await rig.u.type(mobileInput(), '13900139000');
  await rig.u.type(codeInput(), '000000');
  await rig.u.click(bindButton());
  expect(await screen.findByText('验证码错误或已过期')).toBeInTheDocument();
  expect(rig.user.profile?.mobileNo).toBeNull();
  await waitFor(() => expect(bindButton()).toBeEnabled());

  rig.post.mockRejectedValueOnce(new TypeError('boom'));
  await rig.u.click(bindButton());
  expect(await screen.findByText('绑定失败，请稍后重试')).toBeInTheDocument();
  expect(rig.stack()).toEqual(['/', '/accounts/mobile/bind']);
});

test('leaving the page during the countdown stops its timer', async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  const rig = await openBind();
  rig.post.mockResolvedValue(answer({ result: 'ok' }));
  await rig.u.type(mobileInput(), '13900139000');
  await rig.u.click(smsButton());
  await screen.findByText('验证码已发送');
  expect(vi.getTimerCount()).toBeGreaterThan(0);
  const before = vi.getTimerCount();
  act(() => rig.key.currentState!.pop());
  await waitFor(() => expect(screen.queryByRole('heading', { name: '绑定手机号' })).toBeNull());
  expect(vi.getTimerCount()).toBeLessThan(before);
});
