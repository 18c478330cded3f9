// System: the app configuration, the help list and feedback.
import type { RegisterRoutes } from '../context';
import { readFixture } from '../fixture_file';
import { answer, currentUser, DevHttpError, isBlank, readParams, textParam } from '../kit';

const fixture = (name: string): unknown => readFixture(name);

const FEEDBACK_MAX = 1000;
/** The app sends "android"; a generous bound for a platform name. */
const SOURCE_MAX = 32;

export const register: RegisterRoutes = (api, ctx) => {
  /** Tests may replace the configuration answer, also by one the app must refuse. */
  let appConf: unknown = fixture('app_conf.json');
  let help = fixture('help.json') as Record<string, unknown>[];
  const feedback: { uid: string | null; content: string; source: string; at: number }[] = [];

  api.get('/api/v1/system/app/conf/', (c) => answer(c, appConf));

  api.get('/api/v1/system/help/list/', async (c) => {
    const p = await readParams(c);
    const rows = help.filter((h) => String(h.types) === String(p.types ?? 11));
    return answer(c, {
      meta: { page: 1, page_size: 20, total: rows.length, total_pages: 1, has_next: false, has_prev: false },
      objects: rows,
    });
  });

  api.post('/api/v1/system/feedback/', async (c) => {
    const p = await readParams(c);
    const content = textParam(p, 'content');
    if (isBlank(content)) throw new DevHttpError(400, '400201', '请输入反馈内容');
    if (content.length > FEEDBACK_MAX) throw new DevHttpError(400, '400202', '反馈内容不能超过1000字');
    const source = textParam(p, 'source');
    if (source.length > SOURCE_MAX) throw new DevHttpError(400, '400203', '来源参数错误');
    feedback.push({ uid: currentUser(c, ctx)?.uid ?? null, content, source, at: Date.now() });
    return answer(c, { title: '反馈已收到', content, source });
  });

  api.post('/__dev__/system/app_conf', async (c) => {
    appConf = await c.req.json();
    return c.json({ ok: true });
  });
  api.get('/__dev__/system/feedback', (c) => c.json(feedback));
  /** Replaces the help answers, e.g. by one whose HTML the app must not trust. */
  api.post('/__dev__/system/help', async (c) => {
    help = (await c.req.json()) as Record<string, unknown>[];
    return c.json({ ok: true });
  });
};
