// WeChat, QQ and Weibo sign-in. The real server trades the credential with the provider for the
// user's id there; here only the web simulators' credentials are known, each naming its user.
// The first sign-in of a provider user creates an account bound to it, later ones find that account.
import type { Context } from 'hono';
import { newUser, serverTime } from '../accounts_seed';
import type { DevUser, RegisterRoutes } from '../context';
import { answer, DevHttpError, readParams, sendLoginCookie } from '../kit';

const WECHAT_CODE = /^sim_wechat_code_([\w-]+)_[0-9a-f]{16}$/;
const QQ_TOKEN = /^sim_qq_token_(\w+)_[0-9a-f]{16}$/;
const WEIBO_TOKEN = /^sim_weibo_token_(\d+)_[0-9a-f]{16}$/;

const bad = (code: string, message: string) => new DevHttpError(400, code, message);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

type Provider = 'wechat' | 'qq' | 'sina';

const defaultNickname: Record<Provider, string> = { wechat: '微信用户', qq: 'QQ用户', sina: '微博用户' };

export const register: RegisterRoutes = (api, ctx) => {
  /** Account uid per "<provider>:<provider user id>". */
  const bindings = new Map<string, string>();
  /** WeChat codes are good for one exchange. */
  const usedCodes = new Set<string>();
  ctx.onAccountRemoved((uid) => {
    for (const [key, bound] of bindings) if (bound === uid) bindings.delete(key);
  });

  function signIn(c: Context, provider: Provider, providerUserId: string): Response {
    const key = `${provider}:${providerUserId}`;
    let user: DevUser | undefined = ctx.users.get(bindings.get(key) ?? '');
    if (!user) {
      const uid = ctx.allocateUid();
      user = newUser(uid, `${provider}_${uid}`, defaultNickname[provider], '');
      // Signed up through a provider: no mobile number until one is bound.
      user.record.profile.mobile_no = null;
      ctx.users.set(uid, user);
      bindings.set(key, uid);
    }
    user.record.user.last_login = serverTime(new Date());
    sendLoginCookie(c, ctx.sessions.create(user.uid));
    return answer(c, structuredClone(user.record));
  }

  api.post('/api/v1/oauth/app/wechat/login/', async (c) => {
    const p = await readParams(c);
    const code = text(p.code);
    const m = WECHAT_CODE.exec(code);
    if (!m || usedCodes.has(code)) throw bad('400201', '微信授权已失效，请重新授权');
    usedCodes.add(code);
    return signIn(c, 'wechat', m[1]);
  });

  api.post('/api/v1/oauth/app/qq/login/', async (c) => {
    const p = await readParams(c);
    const m = QQ_TOKEN.exec(text(p.auth_code));
    if (!m || m[1] !== text(p.openid)) throw bad('400202', 'QQ授权已失效，请重新授权');
    return signIn(c, 'qq', m[1]);
  });

  api.post('/api/v1/oauth/app/sina/login/', async (c) => {
    const p = await readParams(c);
    const m = WEIBO_TOKEN.exec(text(p.access_token));
    if (!m || m[1] !== text(p.user_id)) throw bad('400203', '微博授权已失效，请重新授权');
    return signIn(c, 'sina', m[1]);
  });
};
