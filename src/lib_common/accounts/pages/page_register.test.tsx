import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { resetStorageBackends } from '../../../platform/storage';
import { SpUtil } from '../../common/sp_util';
import { answer, openAccountPage, refused, sampleRecord } from '../testing/account_pages';
import { PageFindPassword } from './page_find_password';
import { PageRegister } from './page_register';

beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => {};
  Element.prototype.releasePointerCapture ??= () => {};
});
afterEach(() => {
  vi.restoreAllMocks();
  resetStorageBackends();
});

const registerButton = () => screen.getByRole('button', { name: /^注册/ });
const cookies = { 'set-cookie': ['sessionid=s1; Path=/', 'csrftoken=c1; Path=/'] };

async function openRegister() {
  const rig = await openAccountPage('/accounts/register', () => <PageRegister />);
  expect(screen.getByRole('heading', { name: '注册新用户' })).toBeInTheDocument();
  return rig;
}

async function fill(rig: Awaited<ReturnType<typeof openRegister>>, mobile: string, password: string) {
  await rig.u.click(screen.getByRole('checkbox', { name: '同意协议' }));
  if (mobile) await rig.u.type(screen.getByLabelText(/手机/), mobile);
  if (password) await rig.u.type(screen.getByLabelText(/密码/), password);
}

describe('registration', () => {
  test('unticked, the button shows the protocol dialog and sends nothing', async () => {
    const rig = await openRegister();
    await rig.u.click(registerButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('请先阅读并同意用户协议和隐私政策')).toBeInTheDocument();
    await rig.u.click(within(dialog).getByRole('button', { name: '同意' }));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: '同意协议' })).toBeChecked());
    expect(rig.post).not.toHaveBeenCalled();
  });

  test('sends the number as user name and nickname, signs in, and starts again at "/" on the mine tab', async () => {
    const rig = await openRegister();
    rig.post.mockImplementation(async (path) =>
      path === '/api/v1/oauth/register/'
        ? answer({ uid: '10003', msg: '注册成功' })
        : answer({ ...sampleRecord, msg_tips: '欢迎加入墨川题本' }, cookies),
    );
    await fill(rig, '13900139000', 'abc12345');
    await rig.u.click(registerButton());
    await waitFor(() => expect(rig.stack()).toEqual(['/']));
    expect(rig.key.currentState!.routes[0].settings.arguments).toEqual({ initialTabIndex: 3 });
    expect(screen.getByText('首页')).toBeInTheDocument();
    expect(rig.post.mock.calls).toEqual([
      [
        '/api/v1/oauth/register/',
        { username: '13900139000', nickname: '13900139000', password: 'abc12345', push_id: '111' },
      ],
      ['/api/v1/oauth/login/', { username: '13900139000', password: 'abc12345', push_id: '111' }],
    ]);
    expect(screen.getByText('欢迎加入墨川题本')).toBeInTheDocument();
    expect(rig.user.isLogin).toBe(true);
    expect(rig.collect.isChanged).toBe(true);
    expect(await SpUtil.getToken()).toBe('sessionid=s1;csrftoken=c1');
  });

  test('a login that fails after registering still counts: "注册成功，请登录", signed out at "/"', async () => {
    const rig = await openRegister();
    rig.post.mockImplementation(async (path) =>
      path === '/api/v1/oauth/register/' ? answer({ uid: '10003' }) : null,
    );
    await fill(rig, '13900139000', 'abc12345');
    await rig.u.click(registerButton());
    await waitFor(() => expect(rig.stack()).toEqual(['/']));
    expect(screen.getByText('注册成功，请登录')).toBeInTheDocument();
    expect(rig.user.isLogin).toBe(false);
  });

  test('a login the device cannot keep after registering: both messages, signed out at "/", nothing stored', async () => {
    const rig = await openRegister();
    rig.post.mockImplementation(async (path) =>
      path === '/api/v1/oauth/register/' ? answer({ uid: '10003' }) : answer(sampleRecord, cookies),
    );
    rig.secure.refuseWrites = true;
    await fill(rig, '13900139000', 'abc12345');
    await rig.u.click(registerButton());
    await waitFor(() => expect(rig.stack()).toEqual(['/']));
    expect(screen.getByText('登录信息保存失败，请检查存储空间后重试')).toBeInTheDocument();
    expect(screen.getByText('注册成功，请登录')).toBeInTheDocument();
    expect(rig.user.isLogin).toBe(false);
    expect(rig.user.user).toBeNull();
    expect(rig.secure.values.size).toBe(0);
  });

  test("a refused registration shows the server's message, signs nothing in and keeps the form", async () => {
    const rig = await openRegister();
    rig.post.mockImplementation(() => refused(400, { error_code: '400105', error_msg: '该手机号已注册' }));
    await fill(rig, '13800138000', 'abc12345');
    await rig.u.click(registerButton());
    expect(await screen.findByText('该手机号已注册')).toBeInTheDocument();
    await waitFor(() => expect(registerButton()).toBeEnabled());
    expect(rig.post).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText(/手机/)).toHaveValue('13800138000');
    expect(rig.stack()).toEqual(['/', '/accounts/register']);
  });

  test('a second tap while registering does nothing; the button reads "注册中..."', async () => {
    const rig = await openRegister();
    let finish!: (r: null) => void;
    rig.post.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await fill(rig, '', '');
    act(() => {
      fireEvent.click(registerButton());
      fireEvent.click(registerButton());
    });
    expect(rig.post).toHaveBeenCalledTimes(1);
    expect(registerButton()).toHaveTextContent('注册中...');
    expect(rig.post.mock.calls[0][1]).toEqual({ username: '', nickname: '', password: '', push_id: '111' });
    await act(async () => finish(null));
    await waitFor(() => expect(registerButton()).toHaveTextContent(/^注册$/));
  });
});

describe('password recovery', () => {
  async function openFind() {
    const rig = await openAccountPage('/accounts/password/find', () => <PageFindPassword />);
    expect(screen.getByRole('heading', { name: '找回密码' })).toBeInTheDocument();
    return rig;
  }

  test('"下一步" with empty fields shows step 2; "上一步" shows step 1 with the typed texts', async () => {
    const rig = await openFind();
    await rig.u.click(screen.getByRole('button', { name: '下一步' }));
    expect(screen.getByPlaceholderText('请输入新密码（6-16位数字字母组合）')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请重新输入新密码')).toBeInTheDocument();
    await rig.u.click(screen.getByRole('button', { name: '上一步' }));
    await rig.u.type(screen.getByLabelText(/手机号码/), '13800138000');
    await rig.u.type(screen.getByLabelText(/验证码/), '123456');
    await rig.u.click(screen.getByRole('button', { name: '下一步' }));
    await rig.u.type(screen.getByLabelText(/新密码/), 'new12345');
    await rig.u.click(screen.getByRole('button', { name: '上一步' }));
    expect(screen.getByLabelText(/手机号码/)).toHaveValue('13800138000');
    expect(screen.getByLabelText(/验证码/)).toHaveValue(123456);
    await rig.u.click(screen.getByRole('button', { name: '下一步' }));
    expect(screen.getByLabelText(/新密码/)).toHaveValue('new12345');
    expect(rig.post).not.toHaveBeenCalled();
  });

  test('"点击发送" twice sends two SMS requests for the number as typed', async () => {
    const rig = await openFind();
    rig.post.mockResolvedValue(answer({ result: 'ok' }));
    await rig.u.type(screen.getByLabelText(/手机号码/), ' 13800138000');
    await rig.u.click(screen.getByRole('button', { name: '点击发送' }));
    await rig.u.click(screen.getByRole('button', { name: '点击发送' }));
    expect(rig.post.mock.calls).toEqual([
      ['/api/v1/system/sms/send/', { mobile_no: ' 13800138000' }],
      ['/api/v1/system/sms/send/', { mobile_no: ' 13800138000' }],
    ]);
    expect(rig.stack()).toEqual(['/', '/accounts/password/find']);
  });

  test('a double tap on "点击发送" while its request is out sends one', async () => {
    const rig = await openFind();
    let answered: (value: ReturnType<typeof answer>) => void = () => {};
    rig.post.mockImplementation(() => new Promise((resolve) => (answered = resolve)));
    const send = screen.getByRole('button', { name: '点击发送' });
    fireEvent.click(send);
    fireEvent.click(send);
    expect(rig.post).toHaveBeenCalledTimes(1);
    await act(async () => answered(answer({ result: 'ok' })));
    fireEvent.click(send);
    expect(rig.post).toHaveBeenCalledTimes(2);
  });

  test('"提交" sends only the SMS request and closes the page once answered, not when refused', async () => {
    const rig = await openFind();
    rig.post.mockImplementationOnce(() =>
      refused(400, { error_code: '400110', error_msg: '请输入正确的手机号码' }),
    );
    await rig.u.type(screen.getByLabelText(/手机号码/), '1380013800');
    await rig.u.click(screen.getByRole('button', { name: '下一步' }));
    await rig.u.type(screen.getByLabelText(/新密码/), 'a');
    await rig.u.type(screen.getByLabelText(/重复密码/), 'b');
    await rig.u.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('请输入正确的手机号码')).toBeInTheDocument();
    expect(rig.stack()).toEqual(['/', '/accounts/password/find']);

    rig.post.mockResolvedValue(answer({ result: 'ok' }));
    await rig.u.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(rig.stack()).toEqual(['/']));
    expect(rig.results).toEqual([null]);
    expect(rig.post.mock.calls.map((c) => c[1])).toEqual([
      { mobile_no: '1380013800' },
      { mobile_no: '1380013800' },
    ]);
  });
});
