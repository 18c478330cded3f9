// @vitest-environment node
// The local server keeps accounts apart: a removed account leaves nothing another account could take.
import { randomBytes } from 'node:crypto';
import { type DevServer, startDevServer } from './server';
import { AppClient } from './testing/app_client';

let server: DevServer;
let app: AppClient;
beforeAll(async () => {
  server = await startDevServer({ appPort: 0, apiPort: 0 });
  app = new AppClient(server.apiUrl);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const PASSWORD = 'qb112233';

async function registered(mobile: string): Promise<string> {
  const res = await app.post('/api/v1/oauth/register/', {
    username: mobile,
    nickname: mobile,
    password: PASSWORD,
    push_id: '111',
  });
  expect(res.status).toBe(200);
  return res.body.uid;
}

async function signedIn(mobile: string): Promise<AppClient> {
  const client = app.another();
  expect((await client.post('/api/v1/oauth/login/', { username: mobile, password: PASSWORD })).status).toBe(
    200,
  );
  return client;
}

const wechatCode = (openid: string) => `sim_wechat_code_${openid}_${randomBytes(8).toString('hex')}`;

test('a removed account: its uid is never given again, no session of it answers, nothing of it passes on', async () => {
  const uid = await registered('13700000001');
  const s1 = await signedIn('13700000001');
  const s2 = await signedIn('13700000001');
  expect((await s1.post('/api/v1/social/signin/add/')).status).toBe(200);
  const order = await s1.post('/api/v1/mall/vip/order/', { prod_id: 'vip_month', buy_count: 1 });
  const sn = order.body.data.sn;
  expect((await s1.post('/api/v1/oauth/user/delete/')).status).toBe(200);

  const next = await registered('13700000002');
  expect(Number(next)).toBeGreaterThan(Number(uid));
  for (const old of [s1, s2]) {
    const detail = await old.get('/api/v1/oauth/user/detail/');
    expect([detail.status, detail.body.error_code]).toEqual([401, '401001']);
  }
  const s3 = await signedIn('13700000002');
  expect((await s3.get('/api/v1/oauth/user/detail/')).body.user.uid).toBe(next);
  expect((await s3.post('/api/v1/social/signin/add/')).status).toBe(200);
  const query = await s3.post('/api/v1/mall/payment/wechat/query/', { order_sn: sn });
  expect([query.status, query.body.error_code]).toEqual([404, '404301']);
});

test('a social identity of a removed account signs up a new account', async () => {
  const first = app.another();
  const one = await first.post('/api/v1/oauth/app/wechat/login/', { code: wechatCode('wx-kept') });
  expect(one.body.profile.mobile_no).toBeNull();
  expect((await first.post('/api/v1/oauth/user/delete/')).status).toBe(200);
  // Whoever registers next must not be what that identity signs into.
  const bystander = await registered('13700000003');

  const again = app.another();
  const two = await again.post('/api/v1/oauth/app/wechat/login/', { code: wechatCode('wx-kept') });
  expect(two.status).toBe(200);
  expect(two.body.user.nickname).toBe('微信用户');
  expect(new Set([one.body.user.uid, bystander, two.body.user.uid]).size).toBe(3);
  expect((await first.get('/api/v1/oauth/user/detail/')).status).toBe(401);
});

describe('an exercise found only in member-only papers', () => {
  const MEMBER_ONLY = 'ex-w-011';
  const OPEN = 'ex-w-002';

  test.each<[string, string | null, number]>([
    ['a guest', null, 403],
    ['a non-member', 'chendu', 403],
    ['a member', '13800138000', 200],
  ])('%s asks for it', async (_who, login, status) => {
    const client = app.another();
    if (login) {
      const password = login === 'chendu' ? 'qb654321' : 'qb123456';
      expect((await client.post('/api/v1/oauth/login/', { username: login, password })).status).toBe(200);
    }
    const res = await client.get('/api/v1/question/exercise/detail', { uid: MEMBER_ONLY });
    const list = await client.get('/api/v1/question/paper/exercise/', { pid: 'pp-017', current_page: 1 });
    expect([res.status, list.status]).toEqual([status, status]);
    if (status === 403) {
      expect(res.body).toEqual(list.body);
      expect(res.body.error_code).toBe('400504');
      expect(JSON.stringify(res.body)).not.toMatch(/answer|analysis/);
    } else {
      expect(res.body).toMatchObject({ uid: MEMBER_ONLY, answer: '2.0', analysis: expect.any(String) });
    }
    // An exercise also in free papers and points stays open to everyone.
    expect((await client.get('/api/v1/question/exercise/detail', { uid: OPEN })).status).toBe(200);
  });
});
