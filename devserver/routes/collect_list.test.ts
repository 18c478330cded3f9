// @vitest-environment node
import { Hono } from 'hono';
import type { DevContext, DevUser } from '../context';

// The protocol kit has its own tests; here the route reads clear JSON from `q` and answers in clear.
let signedIn: DevUser | null = null;
vi.mock('../kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('../kit')>();
  return {
    ...kit,
    readParams: async (c: { req: { query: (k: string) => string | undefined } }) =>
      JSON.parse(c.req.query('q') ?? '{}'),
    answer: (c: { json: (b: unknown, s: number) => Response }, body: unknown, status = 200) =>
      c.json(body, status),
    requireUser: () => {
      if (!signedIn) throw new kit.DevHttpError(401, '401001', '请先登录');
      return signedIn;
    },
  };
});

const { DevHttpError } = await import('../kit');
const { register } = await import('./collect_list');
const { createDevContext } = await import('../state');

const user = { uid: '10001', username: 'u', password: 'p', record: {} } as unknown as DevUser;

function server() {
  const ctx = {
    ...createDevContext('sample'),
    content: new Map<string, Record<string, unknown>>([
      ['point:p1', { uid: 'p1', title: '集合的含义与表示', content: '<p>集合</p>', course: 2 }],
      ['point:p2', { uid: 'p2', name: '函数的单调性', content: '<p>单调</p>', course: 2 }],
      ['exercise:e1', { uid: 'e1', title: '集合的交集运算', content: '<p>已知</p>', course: 2 }],
    ]),
  } satisfies DevContext;
  const api = new Hono();
  api.onError((e, c) =>
    e instanceof DevHttpError
      ? c.json({ error_code: e.code, error_msg: e.message }, e.status as 400)
      : c.json({ error: String(e) }, 500),
  );
  register(api, ctx);
  const list = async (q: Record<string, unknown>) => {
    const res = await api.request(`/api/v1/system/collect/list/?q=${encodeURIComponent(JSON.stringify(q))}`);
    // biome-ignore lint/suspicious/noExplicitAny: loose JSON answers
    return { status: res.status, body: (await res.json()) as any };
  };
  return { ctx, list };
}

afterEach(() => {
  signedIn = null;
});

test('lists one model of the user’s collections in stored order, titled from the catalogue', async () => {
  const { ctx, list } = server();
  signedIn = user;
  ctx.collects.set('10001', [
    { model: 'point', uid: 'p2', createdAt: 1_714_552_200_000 },
    { model: 'exercise', uid: 'e1', createdAt: 1_714_552_100_000 },
    { model: 'point', uid: 'p1', createdAt: 1_714_552_000_000 },
  ]);
  const points = await list({ app_label: 'question', model: 'point', current_page: 1, limit: 20 });
  expect(points.status).toBe(200);
  expect(points.body.objects).toEqual([
    {
      uid: 'p2',
      title: '函数的单调性',
      content: '<p>单调</p>',
      course: 2,
      model: 'point',
      created_at: 1_714_552_200,
    },
    {
      uid: 'p1',
      title: '集合的含义与表示',
      content: '<p>集合</p>',
      course: 2,
      model: 'point',
      created_at: 1_714_552_000,
    },
  ]);
  expect(points.body.meta).toMatchObject({ page_count: 1, total_count: 2 });
  const exercises = await list({ app_label: 'question', model: 'exercise', current_page: 1, limit: 20 });
  expect(exercises.body.objects.map((o: { uid: string }) => o.uid)).toEqual(['e1']);
});

test('nothing collected yet is an empty first page', async () => {
  const { list } = server();
  signedIn = user;
  const empty = await list({ app_label: 'question', model: 'point', current_page: 1, limit: 20 });
  expect(empty.body).toMatchObject({ objects: [], meta: { page_count: 0, total_count: 0 } });
});

test('pages by limit and current page', async () => {
  const { ctx, list } = server();
  signedIn = user;
  ctx.collects.set(
    '10001',
    Array.from({ length: 25 }, (_, i) => ({
      model: 'exercise',
      uid: `x${i}`,
      createdAt: 1_714_552_000_000 - i,
    })),
  );
  const second = await list({ app_label: 'question', model: 'exercise', current_page: 2, limit: 20 });
  expect(second.body.objects.map((o: { uid: string }) => o.uid)).toEqual(['x20', 'x21', 'x22', 'x23', 'x24']);
  expect(second.body.meta).toMatchObject({ page_count: 2, total_count: 25 });
  // An item gone from the catalogue still lists, with empty texts.
  expect(second.body.objects[0]).toMatchObject({ title: '', content: '', course: null });
});

test.each([
  ['signed out', null, { app_label: 'question', model: 'point' }, 401, '401001'],
  ['an unknown model', user, { app_label: 'question', model: 'paper' }, 400, '400303'],
  ['another app label', user, { app_label: 'social', model: 'point' }, 400, '400303'],
])('%s is refused', async (_, who, q, status, code) => {
  const { list } = server();
  signedIn = who;
  const res = await list(q);
  expect(res.status).toBe(status);
  expect(res.body.error_code).toBe(code);
});

test('the test control route collects catalogue items for a known user, once each', async () => {
  const { ctx } = server();
  ctx.users.set('10001', user);
  const api = new Hono();
  register(api, ctx);
  const add = (body: unknown) =>
    api.request('/__dev__/collect/add', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  expect((await add({ user: '10001', model: 'point', uid: 'p1' })).status).toBe(200);
  expect((await add({ user: '10001', model: 'point', uid: 'p1' })).status).toBe(200);
  expect(ctx.collects.get('10001')).toEqual([{ model: 'point', uid: 'p1', createdAt: expect.any(Number) }]);
  for (const bad of [
    { user: '99999', model: 'point', uid: 'p1' },
    { user: '10001', model: 'point', uid: 'nope' },
    { user: '10001', model: 'paper', uid: 'p1' },
  ]) {
    expect((await add(bad)).status).toBe(400);
  }
});
