// @vitest-environment node
// An SMS code takes a few wrong tries, then it is void and only a new one binds: the six digits cannot
// be guessed within a code's life.
import { type DevServer, startDevServer } from '../server';
import { AppClient } from '../testing/app_client';

const MOBILE = '13700000001';
/**
 * A wrong guess and a code already void get this same answer, so the reply does not tell them
 * apart.
 */
const WRONG = { status: 400, body: { error_code: '400113', error_msg: '验证码错误或已过期' } };

let server: DevServer;
let client: AppClient;
beforeAll(async () => {
  server = await startDevServer({ appPort: 0, apiPort: 0, devRoutes: true });
});
afterAll(() => server.close());
// The login follows the reset, so each test binds with a session opened on the freshly reset
// server and on the real clock.
beforeEach(async () => {
  server.reset();
  vi.restoreAllMocks();
  client = new AppClient(server.apiUrl);
  await client.post('/api/v1/oauth/login/', { username: 'chendu', password: 'qb654321' });
});

const sendCode = () => client.post('/api/v1/system/sms/send/', { mobile_no: MOBILE });
/**
 * Reads the code through a development route, in place of a phone. It is null once the code is
 * void.
 */
const lastCode = async () =>
  (
    (await (await fetch(`${server.apiUrl}/__dev__/accounts/sms?mobile_no=${MOBILE}`)).json()) as {
      code: string | null;
    }
  ).code;
const bind = (code: string) =>
  client.post('/api/v1/oauth/user/status/set/', { mobile_no: MOBILE, verify_code: code, types: 'bind' });
const boundMobile = async () => (await client.get('/api/v1/oauth/user/detail/')).body.profile.mobile_no;
/** Codes other than `code`, each different. */
const wrongCodes = (code: string, n: number) =>
  Array.from({ length: n }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));

/**
 * Sends a code and insists that there is one, so a refused send fails here and not later as a
 * puzzling wrong code.
 */
async function sentCode(): Promise<string> {
  expect((await sendCode()).status).toBe(200);
  const code = await lastCode();
  if (code === null) throw new Error('no code was sent');
  return code;
}

// Both sides of the limit: after four wrong codes the right one still binds, after five it is
// void.
test.each([
  [4, 200],
  [5, 400],
])('after %i wrong codes the right one answers %i', async (wrong, status) => {
  const code = await sentCode();
  // One at a time, so each guess is counted before the next. The guesses count up from the code
  // and wrap, 999999 giving 000000, and so never hit it.
  for (const guess of wrongCodes(code, wrong)) expect(await bind(guess)).toEqual(WRONG);
  const res = await bind(code);
  expect(res.status).toBe(status);
  if (status === 200) expect(await boundMobile()).toBe(MOBILE);
  else {
    // The right code is refused just like a wrong one, and the number stays unbound.
    expect(res).toEqual(WRONG);
    expect(await lastCode()).toBeNull();
    expect(await boundMobile()).not.toBe(MOBILE);
  }
});

test('a burst of guesses at once spends the code as one by one does', async () => {
  const code = await sentCode();
  // All forty are sent before any answer is awaited, so a count that lagged behind parallel
  // requests would show up here.
  const answers = await Promise.all(wrongCodes(code, 40).map(bind));
  expect(answers.every((a) => a.status === 400 && a.body.error_code === '400113')).toBe(true);
  expect(await bind(code)).toEqual(WRONG);
});

test('a void code still holds back the next one for the resend wait; then a new code binds', async () => {
  const code = await sentCode();
  for (const guess of wrongCodes(code, 5)) await bind(guess);
  // Voiding the code does not shorten the resend wait; otherwise five guesses would buy a new code
  // at once.
  expect((await sendCode()).body.error_code).toBe('400111');

  // Moves the clock 61 seconds on, past the wait. The new code is sent and bound at that same
  // frozen moment, so it cannot expire in between.
  const now = Date.now();
  vi.spyOn(Date, 'now').mockReturnValue(now + 61_000);
  const fresh = await sentCode();
  expect(await bind(fresh)).toEqual({ status: 200, body: { result: 'ok', msg: '绑定成功' } });
  expect(await boundMobile()).toBe(MOBILE);
});
