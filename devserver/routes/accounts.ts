// Accounts: login, registration, logout, user detail, profile, mobile binding, removal, points, SMS.
import { randomInt } from 'node:crypto';
import type { Context } from 'hono';
import { loadSeedUsers, newUser, serverTime } from '../accounts_seed';
import type { DevContext, DevUser, RegisterRoutes } from '../context';
import { answer, DevHttpError, isBlank, readParams, requireUser, sendLoginCookie, textParam } from '../kit';

const MOBILE = /^1[3-9]\d{9}$/;
const PASSWORD = /^[A-Za-z0-9]{6,16}$/;
const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;
const SMS_RESEND_MS = 60_000;
const SMS_VALID_MS = 5 * 60_000;
// Six digits are a million codes: a few tries each, or the code's life is enough to try them all.
const SMS_TRIES = 5;
// A password is tried this many times wrong within the window, then the account takes none, not even
// the right one, for the lock time: guessing goes at a few tries per quarter hour.
const LOGIN_TRIES = 5;
const LOGIN_WINDOW_MS = 15 * 60_000;
const LOGIN_LOCK_MS = 15 * 60_000;
const SHARE_POINTS = 2;
const SHARE_AWARDS_PER_DAY = 5;
// The app sends the mobile number as the nickname; it has no field of its own.
const NICKNAME_MAX = 32;
// No page edits province or city (the profile sends back what the server gave); a generous bound.
const PLACE_MAX = 50;
const SIGNATURE_MAX = 60;

const bad = (code: string, message: string) => new DevHttpError(400, code, message);
const locked = (untilMs: number, now: number) => {
  const minutes = Math.max(1, Math.ceil((untilMs - now) / 60_000));
  return new DevHttpError(429, '429101', `密码错误次数过多，请${minutes}分钟后再试`);
};
/** An optional text field: "" leaves it out or clears it; text that shows nothing is refused. */
const optionalText = (p: Record<string, unknown>, key: string, refusal: () => DevHttpError) => {
  const value = textParam(p, key);
  if (value !== '' && isBlank(value)) throw refusal();
  return value;
};
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function isDate(value: string): boolean {
  const m = YMD.exec(value);
  if (!m) return false;
  // `Date` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose month
  // no longer matches, so the date is refused.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/**
 * An account answers to its username and to its bound mobile number, which may differ after a
 * binding. Registration and binding both check here first, which keeps one number from leading to
 * two accounts.
 */
function findByLogin(ctx: DevContext, login: string): DevUser | undefined {
  return [...ctx.users.values()].find((u) => u.username === login || u.record.profile.mobile_no === login);
}

/**
 * A deep copy, so changes made to the result do not reach the stored record.
 */
const recordOf = (user: DevUser) => structuredClone(user.record);

export const register: RegisterRoutes = (api, ctx) => {
  for (const user of loadSeedUsers()) ctx.users.set(user.uid, user);
  /**
   * Last code sent per mobile number; `code` is null once `SMS_TRIES` wrong ones voided it. The entry
   * stays until the next send, so a voided code still holds back the next one for the resend wait.
   */
  const smsCodes = new Map<string, { code: string | null; sentAt: number; wrong: number }>();
  /** Whether `given` is the live code for `mobile`; a wrong one counts against the code. */
  const checkSmsCode = (mobile: string, given: string): boolean => {
    const sent = smsCodes.get(mobile);
    if (!sent || sent.code === null || Date.now() - sent.sentAt > SMS_VALID_MS) return false;
    if (sent.code === given) return true;
    sent.wrong += 1;
    if (sent.wrong >= SMS_TRIES) sent.code = null;
    return false;
  };
  /** Share awards per user and day. */
  const shareAwards = new Map<string, number>();
  /** Per account uid: the instants of recent wrong passwords, and the end of a lock. */
  const loginFailures = new Map<string, { wrong: number[]; lockedUntil: number }>();
  ctx.onAccountRemoved((uid) => {
    for (const key of shareAwards.keys()) if (key.startsWith(`${uid}:`)) shareAwards.delete(key);
    loginFailures.delete(uid);
  });
  /** Counts a wrong password; yields when the account is locked until, after the last try allowed. */
  const countWrongPassword = (uid: string, now: number): number => {
    const wrong = (loginFailures.get(uid)?.wrong ?? []).filter((t) => now - t < LOGIN_WINDOW_MS);
    wrong.push(now);
    const lockedUntil = wrong.length < LOGIN_TRIES ? 0 : now + LOGIN_LOCK_MS;
    loginFailures.set(uid, { wrong: lockedUntil ? [] : wrong, lockedUntil });
    return lockedUntil;
  };
  const refuseLocked = (c: Context, lockedUntil: number, now: number): never => {
    c.header('retry-after', String(Math.ceil((lockedUntil - now) / 1000)));
    throw locked(lockedUntil, now);
  };

  api.post('/api/v1/oauth/login/', async (c) => {
    const p = await readParams(c);
    const username = text(p.username);
    const password = text(p.password);
    if (!username || !password) throw bad('400101', '请输入账号和密码');
    const user = findByLogin(ctx, username);
    if (!user) throw bad('400102', '账号或密码错误');
    const now = Date.now();
    const lockedUntil = loginFailures.get(user.uid)?.lockedUntil ?? 0;
    if (lockedUntil > now) refuseLocked(c, lockedUntil, now);
    if (user.password !== password) {
      const lockedNow = countWrongPassword(user.uid, now);
      if (lockedNow) refuseLocked(c, lockedNow, now);
      throw bad('400102', '账号或密码错误');
    }
    loginFailures.delete(user.uid);
    user.record.user.last_login = serverTime(new Date());
    sendLoginCookie(c, ctx.sessions.create(user.uid));
    return answer(c, recordOf(user));
  });

  api.post('/api/v1/oauth/register/', async (c) => {
    const p = await readParams(c);
    const username = textParam(p, 'username').trim();
    const password = textParam(p, 'password');
    if (!MOBILE.test(username)) throw bad('400103', '请输入正确的手机号码');
    if (!PASSWORD.test(password)) throw bad('400104', '密码须为6-16位数字字母组合');
    const nickname = optionalText(p, 'nickname', () => bad('400119', '昵称不能只有空白或不可见字符')).trim();
    if (findByLogin(ctx, username)) throw bad('400105', '该手机号已注册');
    if (nickname.length > NICKNAME_MAX) throw bad('400117', `昵称不能超过${NICKNAME_MAX}个字`);
    const uid = ctx.allocateUid();
    const user = newUser(uid, username, nickname || username, password);
    ctx.users.set(uid, user);
    return answer(c, { uid, username, msg: '注册成功' });
  });

  api.post('/api/v1/oauth/logout/', async (c) => {
    await readParams(c);
    requireUser(c, ctx);
    ctx.sessions.drop(c);
    return answer(c, { result: 'ok' });
  });

  api.get('/api/v1/oauth/user/detail/', (c) => answer(c, recordOf(requireUser(c, ctx))));

  api.post('/api/v1/oauth/profile/update/', async (c) => {
    const p = await readParams(c);
    const user = requireUser(c, ctx);
    const changes: Record<string, unknown> = {};
    for (const key of ['province', 'city', 'signature'] as const) {
      if (p[key] === undefined || p[key] === null) continue;
      changes[key] = optionalText(p, key, () => bad('400120', '资料内容不能只有空白或不可见字符'));
    }
    if (typeof changes.signature === 'string' && changes.signature.length > SIGNATURE_MAX) {
      throw bad('400106', `个性签名不能超过${SIGNATURE_MAX}个字`);
    }
    for (const key of ['province', 'city'] as const) {
      const value = changes[key];
      if (typeof value === 'string' && value.length > PLACE_MAX) throw bad('400118', '地区名称过长');
    }
    if (p.gender !== undefined) {
      if (p.gender !== 1 && p.gender !== 2) throw bad('400107', '性别参数错误');
      changes.gender = p.gender;
    }
    if (p.subject !== undefined) {
      if (!Number.isInteger(p.subject)) throw bad('400108', '科目参数错误');
      changes.subject = p.subject;
    }
    for (const key of ['birth', 'exam_time'] as const) {
      if (p[key] === undefined) continue;
      if (!isDate(text(p[key]))) throw bad('400109', '日期格式错误');
      changes[key] = p[key];
    }
    Object.assign(user.record.profile, changes);
    return answer(c, recordOf(user));
  });

  api.post('/api/v1/system/sms/send/', async (c) => {
    const p = await readParams(c);
    const mobile = text(p.mobile_no).trim();
    if (!MOBILE.test(mobile)) throw bad('400110', '请输入正确的手机号码');
    const last = smsCodes.get(mobile);
    if (last && Date.now() - last.sentAt < SMS_RESEND_MS)
      throw bad('400111', '验证码发送过于频繁，请稍后再试');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    smsCodes.set(mobile, { code, sentAt: Date.now(), wrong: 0 });
    return answer(c, { result: 'ok', msg: '验证码已发送' });
  });

  api.post('/api/v1/oauth/user/status/set/', async (c) => {
    const p = await readParams(c);
    const user = requireUser(c, ctx);
    const mobile = text(p.mobile_no).trim();
    if (text(p.types) !== 'bind') throw bad('400112', '不支持的操作');
    if (!MOBILE.test(mobile)) throw bad('400110', '请输入正确的手机号码');
    if (!checkSmsCode(mobile, text(p.verify_code))) throw bad('400113', '验证码错误或已过期');
    const owner = findByLogin(ctx, mobile);
    if (owner && owner.uid !== user.uid) throw bad('400114', '该手机号已被其他账号绑定');
    smsCodes.delete(mobile);
    Object.assign(user.record.profile, { mobile_no: mobile, is_mobile_no_verified: true });
    return answer(c, { result: 'ok', msg: '绑定成功' });
  });

  api.post('/api/v1/oauth/user/delete/', async (c) => {
    await readParams(c);
    ctx.removeAccount(requireUser(c, ctx).uid);
    return answer(c, { result: 'ok' });
  });

  api.post('/api/v1/oauth/integral/add/', async (c) => {
    const p = await readParams(c);
    const user = requireUser(c, ctx);
    if (![31, 32, 33].includes(Number(p.channel))) throw bad('400115', '分享渠道错误');
    if (!text(p.uid) || !['point', 'exercise', 'paper'].includes(text(p.model))) {
      throw bad('400116', '分享内容错误');
    }
    const key = `${user.uid}:${serverTime(new Date()).slice(0, 10)}`;
    const count = shareAwards.get(key) ?? 0;
    if (count >= SHARE_AWARDS_PER_DAY) return answer(c, { integral: 0, desc: '今日分享积分已达上限' });
    shareAwards.set(key, count + 1);
    user.record.user.integral = Number(user.record.user.integral ?? 0) + SHARE_POINTS;
    return answer(c, { integral: SHARE_POINTS, desc: `分享成功，积分+${SHARE_POINTS}` });
  });

  // Tests read the code a phone would have received; it is never logged.
  api.get('/__dev__/accounts/sms', (c: Context) => {
    const sent = smsCodes.get(c.req.query('mobile_no') ?? '');
    return c.json({ code: sent?.code ?? null });
  });
  /** Sets when a user's membership ends ("YYYY-MM-DD HH:mm:ss"), e.g. in the past to let it lapse. */
  api.post('/__dev__/accounts/users/:uid/membership', async (c: Context) => {
    const user = ctx.users.get(c.req.param('uid') ?? '');
    const body = (await c.req.json()) as { vip_end_time?: unknown };
    if (!user || typeof body.vip_end_time !== 'string') return c.json({ error: 'no such user or time' }, 400);
    user.record.props.vip_end_time = body.vip_end_time;
    return c.json({ ok: true });
  });
  api.get('/__dev__/accounts/users/:uid', (c: Context) => {
    const user = ctx.users.get(c.req.param('uid') ?? '');
    return user ? c.json(user.record) : c.json({ error: 'no such user' }, 404);
  });
};
