// @vitest-environment node
// Wrong passwords lock an account for a while: five within a quarter hour, and then not even the right
// password signs in until the lock ends. Other accounts sign in as ever; a reset lifts every lock.
import { encryptData } from '../../src/lib_common/common/http/dio_cipher';
import { type DevServer, startDevServer } from '../server';
import { type AppAnswer, AppClient } from '../testing/app_client';

const MEMBER = { username: '13800138000', password: 'qb123456' };
const OTHER = { username: 'chendu', password: 'qb654321' };
/**
 * The answer to a wrong password while the account is still short of the lock.
 */
const WRONG = { status: 400, body: { error_code: '400102', error_msg: '账号或密码错误' } };
const MINUTE = 60_000;
/**
 * The wait is told in whole minutes, rounded up: 10.5 minutes left reads as 11.
 */
const locked = (minutes: number) => ({
  status: 429,
  body: { error_code: '429101', error_msg: `密码错误次数过多，请${minutes}分钟后再试` },
});

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ appPort: 0, apiPort: 0, devRoutes: true });
});
afterAll(() => server.close());
// One server serves all the tests, so failures and locks must be cleared between them, and a clock
// moved by `later` put back.
beforeEach(() => {
  server.reset();
  vi.restoreAllMocks();
});

/** A login from a fresh client; `signedIn` says whether its session then reads the user detail. */
async function login(account: {
  username: string;
  password: string;
}): Promise<AppAnswer & { signedIn: boolean }> {
  // A new client carries no session from an earlier login, so `signedIn` can only come from this
  // one. The detail is asked for even after a refusal, to prove that no session was opened.
  const client = new AppClient(server.apiUrl);
  const res = await client.post('/api/v1/oauth/login/', { ...account, push_id: '111' });
  const detail = await client.get('/api/v1/oauth/user/detail/');
  return { ...res, signedIn: detail.status === 200 };
}
/**
 * All n requests start at once, before any is awaited; the result is an array of promises.
 */
const wrong = (n: number, username = MEMBER.username) =>
  Array.from({ length: n }, (_, i) => login({ username, password: `wrong${i}x` }));
/** Server time moved on by `ms` from now. */
const later = (ms: number) => {
  // Under an earlier `later` this reads the moved clock, so calls add up. The clock then stands
  // still until the mocks are restored.
  const now = Date.now();
  vi.spyOn(Date, 'now').mockReturnValue(now + ms);
};

test('four wrong passwords still let the right one in', async () => {
  for (const res of await Promise.all(wrong(4))) expect(res).toMatchObject(WRONG);
  expect(await login(MEMBER)).toMatchObject({ status: 200, signedIn: true });
});

test('the fifth wrong password locks the account: the right one is refused, with the wait', async () => {
  // These four are already under way; awaiting them all makes the next login surely the fifth.
  for (const attempt of wrong(4)) expect(await attempt).toMatchObject(WRONG);
  const fifth = await login({ ...MEMBER, password: 'wrong-5th' });
  expect(fifth).toMatchObject({ ...locked(15), signedIn: false });

  // Four and a half of fifteen minutes are gone: 10.5 remain, told as 11 in the message and as 630
  // seconds in the header.
  later(4 * MINUTE + 30_000);
  expect(await login(MEMBER)).toMatchObject({ ...locked(11), signedIn: false });
  // Sent by hand to read the response header; the key passed to `encryptData` matches the `apps`
  // header.
  const raw = await fetch(`${server.apiUrl}/api/v1/oauth/login/`, {
    method: 'POST',
    headers: { apps: '3', 'content-type': 'application/json' },
    body: JSON.stringify({ appt: 1, data: encryptData('3', MEMBER) }),
  });
  expect([raw.status, raw.headers.get('retry-after')]).toEqual([429, String(10.5 * 60)]);
  // The lock is this account's alone.
  expect(await login(OTHER)).toMatchObject({ status: 200, signedIn: true });
});

test('the lock ends after fifteen minutes and a reset lifts it at once', async () => {
  await Promise.all(wrong(5));
  // One second before the end, which still rounds up to one minute.
  later(15 * MINUTE - 1000);
  expect(await login(MEMBER)).toMatchObject(locked(1));
  // Counted from the moved clock, so this is thirty minutes after the start, well past the lock.
  later(15 * MINUTE + 1000);
  expect(await login(MEMBER)).toMatchObject({ status: 200, signedIn: true });

  // Back on the real clock, five new failures build the lock that the reset must lift.
  vi.restoreAllMocks();
  await Promise.all(wrong(5));
  expect(await login(MEMBER)).toMatchObject(locked(15));
  expect((await fetch(`${server.apiUrl}/__dev__/reset`, { method: 'POST' })).status).toBe(200);
  expect(await login(MEMBER)).toMatchObject({ status: 200, signedIn: true });
});

test('wrong passwords further apart than the window, or around a sign-in, never add up to a lock', async () => {
  await Promise.all(wrong(4));
  // The first four have now left the window, so the next four do not make eight.
  later(15 * MINUTE + 1000);
  for (const res of await Promise.all(wrong(4))) expect(res).toMatchObject(WRONG);
  expect(await login(MEMBER)).toMatchObject({ status: 200, signedIn: true });
  // The clock has not moved since the last four; only the sign-in between them keeps these from
  // reaching five.
  for (const res of await Promise.all(wrong(4))) expect(res).toMatchObject(WRONG);
  expect(await login(MEMBER)).toMatchObject({ status: 200, signedIn: true });
});

test('a burst of three hundred guesses at once locks as one by one does', async () => {
  const answers = await Promise.all(wrong(300));
  // Four plain refusals, then the fifth and the 295 after it all answer with the lock: 296.
  expect(answers.filter((a) => a.status === 400)).toHaveLength(4);
  expect(answers.filter((a) => a.status === 429)).toHaveLength(296);
  expect(answers.some((a) => a.signedIn)).toBe(false);
  expect(await login(MEMBER)).toMatchObject({ ...locked(15), signedIn: false });
});
