// Interaction: collect, uncollect and like toggles.
import type { Context } from 'hono';
import type { RegisterRoutes } from '../context';
import { answer, DevHttpError, readParams, requireUser } from '../kit';
import { likeableOf, lovesOf } from '../loves';
import { MEMBER_ONLY_REFUSAL, mayRead } from '../membership';

const COLLECTABLE = ['point', 'exercise'];

export const register: RegisterRoutes = (api, ctx) => {
  const loves = lovesOf(ctx);
  ctx.onAccountRemoved((uid) => loves.delete(uid));

  async function collectTarget(c: Context) {
    const p = await readParams(c);
    const user = requireUser(c, ctx);
    const uid = typeof p.uid === 'string' ? p.uid : p.uid === undefined ? '' : String(p.uid);
    const model = String(p.model ?? '');
    if (!uid || p.app_label !== 'question' || !COLLECTABLE.includes(model)) {
      throw new DevHttpError(400, '400301', '收藏参数错误');
    }
    const list = ctx.collects.get(user.uid) ?? [];
    ctx.collects.set(user.uid, list);
    return { user, list, uid, model };
  }

  api.post('/api/v1/system/collect/add/', async (c) => {
    const { user, list, uid, model } = await collectTarget(c);
    if (!ctx.content.has(`${model}:${uid}`)) throw new DevHttpError(404, '404303', '收藏内容不存在');
    // Removal stays open: a lapsed member must be able to clear what was collected before.
    if (!mayRead(ctx, user, model, uid)) {
      const { status, code, message } = MEMBER_ONLY_REFUSAL;
      throw new DevHttpError(status, code, message);
    }
    if (!list.some((e) => e.uid === uid && e.model === model))
      list.unshift({ model, uid, createdAt: Date.now() });
    return answer(c, { result: 'add' });
  });

  api.post('/api/v1/system/collect/delete/', async (c) => {
    const { list, uid, model } = await collectTarget(c);
    const at = list.findIndex((e) => e.uid === uid && e.model === model);
    if (at >= 0) list.splice(at, 1);
    return answer(c, { result: 'del' });
  });

  api.post('/api/v1/system/love/add/', async (c) => {
    const p = await readParams(c);
    const user = requireUser(c, ctx);
    if (typeof p.pk !== 'number' || !Number.isInteger(p.pk) || !p.app_label || !p.model) {
      throw new DevHttpError(400, '400302', '点赞参数错误');
    }
    const key = `${p.app_label}:${p.model}:${p.pk}`;
    if (!likeableOf(ctx).has(key)) throw new DevHttpError(404, '404304', '点赞内容不存在');
    const mine = loves.get(user.uid) ?? new Set<string>();
    loves.set(user.uid, mine);
    const added = !mine.has(key);
    if (added) mine.add(key);
    else mine.delete(key);
    return answer(c, { result: added ? 'add' : 'del' });
  });

  api.get('/__dev__/interact/collects/:uid', (c) => c.json(ctx.collects.get(c.req.param('uid')) ?? []));
};
