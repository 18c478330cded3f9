// @vitest-environment node
import { Hono } from 'hono';
import type { DevUser } from '../context';

// The protocol kit is exercised by its own tests; here the routes speak clear JSON.
let signedIn: DevUser | null = null;
// Replaces the kit entirely instead of spreading the real one, so every kit function `content.ts`
// calls must be listed here. The functions read `signedIn` when a request runs, which lets a test
// change the user between two requests.
vi.mock('../kit', () => ({
  // A request without `q` reads as one without parameters.
  readParams: async (c: { req: { query: (k: string) => string | undefined } }) =>
    JSON.parse(c.req.query('q') ?? '{}'),
  readForm: async () => ({ fields: {}, files: {} }),
  answer: (c: { json: (b: unknown, s: number) => Response }, body: unknown, status = 200) =>
    c.json(body, status),
  fail: (c: { json: (b: unknown, s: number) => Response }, status: number, code: string, message: string) =>
    c.json({ error_code: code, error_msg: message }, status),
  currentUser: () => signedIn,
  requireUser: () => {
    if (!signedIn) throw new Error('401');
    return signedIn;
  },
  // Pages count from 1: page 2 with a limit of 20 takes rows 20 to 39. `total_count` is taken
  // before slicing, and no rows give a `page_count` of 0.
  page: <T>(rows: T[], params: Record<string, unknown>, defaultLimit = 10) => {
    const limit = Number(params.limit ?? defaultLimit);
    const current = Number(params.current_page ?? 1);
    return {
      objects: rows.slice((current - 1) * limit, current * limit),
      meta: { page_count: Math.ceil(rows.length / limit), total_count: rows.length, current_page: current },
    };
  },
}));

// biome-ignore lint/suspicious/noExplicitAny: the tests read loose JSON answers
type Json = any;

const { register } = await import('./content');
const { createDevContext } = await import('../state');

/**
 * Every call registers the routes on a new context, so collections and rules set by one test do
 * not reach another.
 */
function server(catalogue: 'sample' | 'large' = 'sample') {
  const ctx = createDevContext(catalogue);
  const api = new Hono();
  register(api, ctx);
  // Parameters travel as JSON in `q`, so numbers stay numbers. The body is parsed whatever the
  // status, which lets tests read error answers too.
  const get = async (path: string, q: Record<string, unknown> = {}) => {
    const res = await api.request(`${path}?q=${encodeURIComponent(JSON.stringify(q))}`);
    return { status: res.status, body: (await res.json()) as Record<string, Json> };
  };
  return { api, ctx, get };
}

// `signedIn` is shared by the whole file; without this reset a member from one test would still be
// signed in for the next.
afterEach(() => {
  signedIn = null;
});

describe('knowledge points', () => {
  test('the sample has several subjects whose points open groups, leaves and details', async () => {
    const { get, ctx } = server();
    for (const course of ['1', '2', '7']) {
      const view = await get('/api/v1/question/point/view/', { course, current_page: 1, limit: 20 });
      expect(view.body.objects.length).toBeGreaterThanOrEqual(3);
    }
    const view = await get('/api/v1/question/point/view/', { course: '2', current_page: 1, limit: 20 });
    const big = view.body.objects[0];
    const groups = await get('/api/v1/question/point/list/', { uid: big.uid, current_page: 1, limit: 20 });
    const leaf = groups.body.objects[0].children[0];
    // A group without children counts as one point: groups with 3, 0 and 2 children make 3 + 1 + 2
    // = 6. The sum covers one page, so the subject's groups must fit into the limit of 20.
    expect(big.point_count).toBe(
      groups.body.objects.reduce((n: number, g: Json) => n + Math.max(1, g.children?.length ?? 0), 0),
    );
    const detail = await get('/api/v1/question/point/detail/', { uid: leaf.uid });
    expect(detail.body).toMatchObject({ uid: leaf.uid, name: leaf.name, is_collect: 0 });
    // Looks for a backslash followed by an opening parenthesis, the start of inline TeX, so the
    // sample is sure to have a formula to render.
    expect(detail.body.content).toMatch(/\\\(/);
    // The shared store must hold the record under this key with a `title`, because the collections
    // list takes its texts from there.
    expect(ctx.content.get(`point:${leaf.uid}`)).toMatchObject({ title: leaf.name });
  });

  test('a childless group is a point of its own, with its detail', async () => {
    const { get } = server();
    const groups = await get('/api/v1/question/point/list/', { uid: 'pt-m-04' });
    // Such a group may have an empty `children` or none at all; both count as childless.
    const own = groups.body.objects.find((g: Json) => !g.children?.length);
    expect(own).toBeDefined();
    expect((await get('/api/v1/question/point/detail/', { uid: own.uid })).status).toBe(200);
  });

  test('a collected point reads as collected for its owner only', async () => {
    const { get, ctx } = server();
    // Stored before anyone signs in, so the next check shows that a signed-out reader gets 0
    // although somebody collected the point.
    ctx.collects.set('u1', [{ model: 'point', uid: 'pl-m-010101', createdAt: 1 }]);
    expect((await get('/api/v1/question/point/detail/', { uid: 'pl-m-010101' })).body.is_collect).toBe(0);
    // Already includes u1's collection. Signing in as u1 must therefore change `is_collect` but
    // not the count.
    const before = (await get('/api/v1/question/point/detail/', { uid: 'pl-m-010101' })).body.collect_count;
    signedIn = { uid: 'u1' } as DevUser;
    const mine = (await get('/api/v1/question/point/detail/', { uid: 'pl-m-010101' })).body;
    expect([mine.is_collect, mine.collect_count]).toEqual([1, before]);
    // The reader is still u1; a second collector raises the count everybody sees by one.
    ctx.collects.set('u2', [{ model: 'point', uid: 'pl-m-010101', createdAt: 2 }]);
    expect((await get('/api/v1/question/point/detail/', { uid: 'pl-m-010101' })).body.collect_count).toBe(
      before + 1,
    );
  });

  test('a point counts its real and mock exercises, and both endpoints list them', async () => {
    const { get } = server();
    const detail = (await get('/api/v1/question/point/detail/', { uid: 'pl-m-020202' })).body;
    const real = await get('/api/v1/question/point/exercise/', { uid: 'pl-m-020202', type_name: 1 });
    // The paper endpoint also takes a point's uid as `pid` and then lists its mock exercises.
    const mock = await get('/api/v1/question/paper/exercise/', { pid: 'pl-m-020202' });
    expect([real.body.meta.total_count, mock.body.meta.total_count]).toEqual([
      detail.true_count,
      detail.mock_count,
    ]);
    // Keeps the comparison above from passing on empty lists, where 0 would equal 0.
    expect(detail.true_count + detail.mock_count).toBeGreaterThan(1);
  });

  test.each([
    ['/api/v1/question/point/detail/', { uid: 'nope' }],
    ['/api/v1/question/point/list/', { uid: 'nope' }],
    ['/api/v1/question/exercise/detail', { uid: 'nope' }],
  ])('%s of an unknown uid fails', async (path, q) => {
    expect((await server().get(path, q)).status).toBe(404);
  });
});

describe('papers', () => {
  test.each([
    [{ province: '浙江', paper_type: 10, year: 2023 }, ['2023年浙江省选考物理试卷（6月）']],
    [{ province: '浙江', paper_type: 10, type_name: 2 }, ['2024年浙江省高考物理模拟试卷（一）']],
    [{ province: '北京', year: 2019 }, ['2019年北京市高考文科数学试卷']],
  ])('%j lists only the matching papers', async (filter, titles) => {
    // The filter is spread last, and its fields apply together: a paper has to match each one
    // given.
    const list = await server().get('/api/v1/question/paper/list/by_province/', {
      current_page: 1,
      limit: 10,
      ...filter,
    });
    // Compares the whole list, so one extra paper or another order fails as well.
    expect(list.body.objects.map((p: Json) => p.title)).toEqual(titles);
  });

  test('rows carry the fields the tab shows, newest first', async () => {
    const list = await server().get('/api/v1/question/paper/list/by_province/', {
      province: '浙江',
      limit: 50,
    });
    const years = list.body.objects.map((p: Json) => p.year);
    // The copy matters: `sort` works in place, and without it the list would be compared with its
    // own sorted self and pass in any order.
    expect(years).toEqual([...years].sort((a, b) => b - a));
    expect(list.body.objects[0]).toEqual(
      expect.objectContaining({
        uid: expect.any(String),
        subject_name: expect.any(String),
        type_name: expect.any(Number),
        view_count: expect.any(Number),
        is_top: expect.any(Number),
      }),
    );
  });

  test('provinces page by 50 and count their papers', async () => {
    const { body } = await server().get('/api/v1/question/paper/province/list/', {
      current_page: 1,
      limit: 50,
    });
    expect(body.objects.length).toBeGreaterThanOrEqual(5);
    const zj = body.objects.find((p: Json) => p.province === '浙江');
    const list = await server().get('/api/v1/question/paper/list/by_province/', {
      province: '浙江',
      limit: 50,
    });
    // The province's own counter has to agree with what the list finds for it, since both numbers
    // describe the same papers.
    expect(zj.paper_count).toBe(list.body.meta.total_count);
  });

  test.each([
    ['signed out', null, 403],
    ['a lapsed member', { uid: 'u', record: { props: { vip_end_time: '2020-01-01T00:00:00' } } }, 403],
    ['a member', { uid: 'u', record: { props: { vip_end_time: '2999-01-01T00:00:00' } } }, 200],
  ])('a member-only paper opened %s answers %i', async (_label, user, status) => {
    // A partial user is enough: these requests read only the uid and the membership end time. The
    // lapsed date lies in the past and the other far in the future, so the result does not depend
    // on the day of the run.
    signedIn = user as DevUser | null;
    const res = await server().get('/api/v1/question/paper/exercise/', {
      pid: 'pp-014',
      current_page: 1,
      limit: 50,
    });
    expect(res.status).toBe(status);
    // The code tells the membership refusal apart from any other 403.
    if (status === 403) expect(res.body.error_code).toBe('400504');
    else
      expect(res.body.objects[0]).toEqual(
        expect.objectContaining({
          question: expect.any(String),
          answer: expect.any(String),
          analysis: expect.any(String),
        }),
      );
  });

  test('a test rule delays, fails or replaces matching answers a number of times', async () => {
    const { api, get } = server();
    // `paper_list` is the name the route was registered under, not its path.
    await api.request('/__dev__/content/rules', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        rules: [
          {
            route: 'paper_list',
            match: { province: '北京' },
            fail: { status: 500, code: '500', message: 'x' },
            times: 1,
          },
        ],
      }),
    });
    // A request for another province neither triggers the rule nor uses it up. The first matching
    // one then fails and spends the single use, and the second gets the real list.
    expect((await get('/api/v1/question/paper/list/by_province/', { province: '上海' })).status).toBe(200);
    expect((await get('/api/v1/question/paper/list/by_province/', { province: '北京' })).status).toBe(500);
    expect((await get('/api/v1/question/paper/list/by_province/', { province: '北京' })).status).toBe(200);
  });
});

describe('the large catalogue', () => {
  test('is the same at every start and holds thousands of points and papers', async () => {
    // Two servers register the routes separately, so equal pages below show that generating the
    // catalogue does not vary between starts.
    const a = server('large');
    const b = server('large');
    const summary = (await (await a.api.request('/__dev__/content/summary')).json()) as Record<
      string,
      number
    >;
    expect(summary.points).toBeGreaterThan(5000);
    expect(summary.papers).toBeGreaterThan(2000);
    const q = { province: '浙江', current_page: 3, limit: 10 };
    const pa = await a.get('/api/v1/question/paper/list/by_province/', q);
    expect(pa.body).toEqual((await b.get('/api/v1/question/paper/list/by_province/', q)).body);
    // Page 3 was asked for, so more than 3 pages means it is a full page of ten rows, not an empty
    // one that would match trivially.
    expect(pa.body.meta.page_count).toBeGreaterThan(3);
  });
});
