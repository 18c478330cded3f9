// The collections list: what the collect add and delete routes keep in `ctx.collects`, newest first,
// with each item's title, content and subject from the catalogue.
import type { RegisterRoutes } from '../context';
import { answer, DevHttpError, page, readParams, requireUser } from '../kit';
import { mayRead } from '../membership';

const COLLECTABLE = ['point', 'exercise'];

export const register: RegisterRoutes = (api, ctx) => {
  api.get('/api/v1/system/collect/list/', async (c) => {
    const p = await readParams(c);
    const user = requireUser(c, ctx);
    const model = String(p.model ?? '');
    if (p.app_label !== 'question' || !COLLECTABLE.includes(model)) {
      throw new DevHttpError(400, '400303', '收藏列表参数错误');
    }
    const rows = (ctx.collects.get(user.uid) ?? [])
      .filter((e) => e.model === model)
      .map((e) => {
        const record = ctx.content.get(`${e.model}:${e.uid}`) ?? {};
        return {
          uid: e.uid,
          title: record.title ?? record.name ?? '',
          // A row collected while a member stays, to be found and removed, but without its stem.
          content: mayRead(ctx, user, e.model, e.uid) ? (record.content ?? '') : '',
          course: record.course ?? null,
          model: e.model,
          // The server sends seconds since the epoch.
          created_at: Math.floor(e.createdAt / 1000),
        };
      });
    return answer(c, page(rows, p, 20));
  });

  // Tests collect for a user before any content page exists: {user, model, uid}, newest first.
  api.post('/__dev__/collect/add', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const user = String(body?.user ?? '');
    const model = String(body?.model ?? '');
    const uid = String(body?.uid ?? '');
    if (!ctx.users.has(user) || !COLLECTABLE.includes(model) || !ctx.content.has(`${model}:${uid}`)) {
      return c.json({ error: 'unknown user, model or content' }, 400);
    }
    const list = ctx.collects.get(user) ?? [];
    ctx.collects.set(user, list);
    if (!list.some((e) => e.uid === uid && e.model === model))
      list.unshift({ model, uid, createdAt: Date.now() });
    return c.json(list);
  });
};
