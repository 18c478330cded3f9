// The collections list: what the collect add and delete routes keep in `ctx.collects`, newest first,
// with each item's title, content and subject from the catalogue.
import type { RegisterRoutes } from '../context';
import { answer, DevHttpError, page, readParams, requireUser } from '../kit';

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
          content: record.content ?? '',
          course: record.course ?? null,
          model: e.model,
          // The server sends seconds since the epoch.
          created_at: Math.floor(e.createdAt / 1000),
        };
      });
    return answer(c, page(rows, p, 20));
  });
};
