// A plain paged list for the list's end-to-end test: GET /api/v1/demo/list/ pages through the rows of
// fixtures/demo_list.json like any list endpoint. Tests shape it through /__dev__/demo_list/config.
import type { RegisterRoutes } from '../context';
import { readFixture } from '../fixture_file';
import { answer, fail, page, readParams } from '../kit';

const seed = readFixture<Record<string, unknown>[]>('demo_list.json');

interface DemoListConfig {
  /** How many of the seed rows the list holds. */
  total: number;
  /** Answer without meta.page_count, as some list endpoints do. */
  omitPageCount: boolean;
  /** Wait before answering, in milliseconds. */
  delayMs: number;
  /** Pages answered with a server error. */
  failPages: number[];
}

export const register: RegisterRoutes = (api) => {
  const config: DemoListConfig = { total: seed.length, omitPageCount: false, delayMs: 0, failPages: [] };
  const requested: number[] = [];

  api.get('/api/v1/demo/list/', async (c) => {
    const params = await readParams(c);
    const current = Number(params.current_page ?? 1) || 1;
    requested.push(current);
    if (config.delayMs > 0) await new Promise((r) => setTimeout(r, config.delayMs));
    if (config.failPages.includes(current)) return fail(c, 500, '500', '服务器开小差了，请稍后再试');
    const body = page(seed.slice(0, config.total), params, 16);
    const meta: Record<string, unknown> = { ...body.meta };
    if (config.omitPageCount) delete meta.page_count;
    return answer(c, { objects: body.objects, meta });
  });

  api.post('/__dev__/demo_list/config', async (c) => {
    const change = (await c.req.json().catch(() => ({}))) as Partial<DemoListConfig>;
    if (typeof change.total === 'number') config.total = Math.max(0, Math.min(seed.length, change.total));
    if (typeof change.omitPageCount === 'boolean') config.omitPageCount = change.omitPageCount;
    if (typeof change.delayMs === 'number') config.delayMs = Math.max(0, change.delayMs);
    if (Array.isArray(change.failPages)) config.failPages = change.failPages.filter(Number.isInteger);
    return c.json(config);
  });

  api.get('/__dev__/demo_list/requests', (c) => c.json({ pages: requested }));
};
