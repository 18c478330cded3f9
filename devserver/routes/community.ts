// Community: comments with likes and reports, the daily check-in and the point tasks.
import type { Context } from 'hono';
import type { DevContext, DevUser, RegisterRoutes } from '../context';
import { readFixture } from '../fixture_file';
import { answer, currentUser, DevHttpError, isBlank, page, readParams, requireUser, textParam } from '../kit';
import { likeableOf, lovesOf } from '../loves';
import { MEMBER_ONLY_REFUSAL, mayRead } from '../membership';

/**
 * Seeded commenters and real users share this shape. A real user's values are copied when the
 * comment is posted, so a later nickname change does not reach older comments.
 */
interface Commenter {
  uid: string;
  username: string;
  nickname: string;
  avatar: string;
}
interface SeedComment {
  /**
   * Index into `commenters`, wrapped by its length: with 5 commenters, 7 means the one at index 2.
   */
  by: number;
  content: string;
  love_count: number;
}
/**
 * `done_for` and `did_for` go by user uid and count only for tasks outside the check-in channels.
 * Check-in tasks take their progress from the sign-ins instead.
 */
interface SeedTask {
  pk: number;
  title: string;
  channel: number;
  desc: string;
  target_count: number;
  per_integral: number;
  target_integral: number;
  types: number;
  join_count?: number;
  done_for?: string[];
  did_for?: Record<string, number>;
}
/**
 * `threads` and `bulk.thread` use `model:uid` keys, the same as `ctx.content`. `signins` gives,
 * per user uid, how many days before today each sign-in was.
 */
interface Seed {
  commenters: Commenter[];
  threads: Record<string, SeedComment[]>;
  bulk: { thread: string; count: number; lines: string[] };
  tasks: SeedTask[];
  signins: Record<string, number[]>;
  signin_integral: number;
}

interface StoredComment {
  pk: number;
  user: Commenter;
  content: string;
  /**
   * The fixed part of the like count. Likes given by users are kept apart and added when a row is
   * built.
   */
  baseLoves: number;
  source: string;
  createdAt: number;
}

/**
 * A test's instruction for the next answers of one path: fail with this error, answer this body, or
 * carry the request out and answer with one character of the cipher text changed (`damaged`).
 */
interface Rule {
  /**
   * Compared with the request's whole pathname, so a trailing slash matters and the query does
   * not.
   */
  path: string;
  fail?: { status: number; code: string; message: string };
  body?: unknown;
  damaged?: boolean;
  /**
   * How many answers the rule applies to; absent means it stays in force.
   */
  times?: number;
}

/** The text with its middle character changed: it no longer authenticates. */
const damagedText = (text: string) => {
  // An A becomes B and anything else becomes A, so the character is sure to differ while the
  // length stays the same: "abcd" turns into "abAd". Empty text becomes "A".
  const i = Math.floor(text.length / 2);
  return text.slice(0, i) + (text[i] === 'A' ? 'B' : 'A') + text.slice(i + 1);
};

/**
 * The models that can have comments, each with the one app label accepted for it.
 */
const APP_LABELS: Record<string, string> = {
  exercise: 'question',
  point: 'question',
  article: 'question',
  weibo: 'social',
};
const REPORT_TYPES = ['10', '20', '30', '40'];
const CHECK_IN_CHANNELS = [41, 42];
const DAY_MS = 86_400_000;
const COMMENT_MAX = 150;
const REPORT_MAX = 500;
/** Content uids and report targets are short keys; anything longer names nothing. */
const KEY_MAX = 64;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local calendar day with padded parts, so comparing two of these as text also orders them by
 * time. The date filter and the signed-day sets rely on this.
 */
const localDate = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const stamp = (ms: number) => {
  const d = new Date(ms);
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};
/** 09:00 local time, `daysAgo` days before today. */
const morningOf = (daysAgo: number) => {
  // Steps back by calendar day, and `setDate` rolls over month ends: on 2 March, 5 days ago sets
  // day -3, which is 25 February in a common year.
  const d = new Date();
  d.setHours(9, 0, 0, 0);
  d.setDate(d.getDate() - daysAgo);
  return d.getTime();
};

/**
 * A missing or non-numeric field counts as 0, so adding points to it cannot give NaN or joined
 * text.
 */
function userField(user: DevUser, key: string): number {
  const v = user.record.user[key];
  return typeof v === 'number' ? v : 0;
}

export const register: RegisterRoutes = (api, ctx: DevContext) => {
  // All state below belongs to this one call, so each server built has its own threads, rules and
  // sign-ins.
  const seed = readFixture<Seed>('community.json');
  const rules: Rule[] = [];
  // One counter for all threads, because a comment's like key is made from its pk alone and must
  // not clash between threads.
  let nextPk = 1;
  const threads = new Map<string, StoredComment[]>();
  const complaints: Record<string, unknown>[] = [];
  /** Sign-in instants per user uid, oldest first. */
  const signins = new Map<string, number[]>();

  ctx.onAccountRemoved((uid) => signins.delete(uid));

  const loveKey = (pk: number) => `system:comments:${pk}`;
  // Seeded comments start 30 days back, which leaves room for their hourly or per-minute steps
  // before comments posted now.
  const base = Date.now() - 30 * DAY_MS;
  // Puts a comment at the front of its thread, creating the thread if needed, and registers it as
  // likeable. Nothing sorts the list later, so callers must add in order of time for it to stay
  // newest first.
  const add = (thread: string, by: Commenter, content: string, loves: number, at: number) => {
    const list = threads.get(thread) ?? [];
    threads.set(thread, list);
    const c: StoredComment = {
      pk: nextPk++,
      user: by,
      content,
      baseLoves: loves,
      source: 'android',
      createdAt: at,
    };
    list.unshift(c);
    likeableOf(ctx).add(loveKey(c.pk));
    return c;
  };
  for (const [thread, rows] of Object.entries(seed.threads)) {
    // Fixture rows run from oldest to newest, one hour apart, so the last row ends up first in the
    // list.
    rows.forEach((r, i) => {
      add(
        thread,
        seed.commenters[r.by % seed.commenters.length],
        r.content,
        r.love_count,
        base + i * 3_600_000,
      );
    });
  }
  for (let i = 0; i < seed.bulk.count; i++) {
    // Each line carries its own number, so items can be told apart across pages although the texts
    // repeat.
    const line = `${i + 1}楼：${seed.bulk.lines[i % seed.bulk.lines.length]}`;
    add(seed.bulk.thread, seed.commenters[i % seed.commenters.length], line, i % 4, base + i * 60_000);
  }
  // The content records are registered after this file (routes load in name order): once they are,
  // each seeded thread's record counts its comments, so a page's counter and its list agree.
  queueMicrotask(() => {
    for (const [key, list] of threads) {
      const record = ctx.content.get(key);
      // A thread whose key has no content record is left as it is; its comments can still be
      // listed.
      if (record) record.comment_count = list.length;
    }
  });
  for (const [uid, days] of Object.entries(seed.signins)) {
    // The fixture may give days in any order. [0, 2, 1] is stored as two days ago, yesterday,
    // today.
    signins.set(
      uid,
      days.map(morningOf).sort((a, b) => a - b),
    );
  }

  /** Answers a test asked for ahead of the real one. */
  api.use('/api/v1/*', async (c, next) => {
    // Hono runs matching handlers in the order they were registered, so this has to stand before
    // the routes it is meant to override.
    const path = new URL(c.req.url).pathname;
    // The oldest rule for a path wins, so several rules for one path are used up one after
    // another.
    const at = rules.findIndex((r) => r.path === path);
    if (at < 0) return next();
    const rule = rules[at];
    // Counted before the rule acts, so a failing answer uses it up as well. With `times: 2` the
    // first request leaves 1 and the second reaches 0 and removes the rule.
    if (rule.times !== undefined && --rule.times <= 0) rules.splice(at, 1);
    // Thrown before the route runs, so a forced failure leaves the server's state unchanged.
    if (rule.fail) throw new DevHttpError(rule.fail.status, rule.fail.code, rule.fail.message);
    if (rule.damaged) {
      // The route runs first, so its changes are kept: a damaged answer to a comment post still
      // leaves the comment stored.
      await next();
      const real = c.res;
      // A response body can be read only once, so a new response is built from the text with the
      // real status and headers.
      c.res = new Response(damagedText(await real.text()), { status: real.status, headers: real.headers });
      return;
    }
    return answer(c, rule.body);
  });

  // Each user has one set of liked keys, so a user adds at most 1 to a comment's count.
  const loversOf = (pk: number) => [...lovesOf(ctx).values()].filter((s) => s.has(loveKey(pk))).length;
  // Builds a row as one viewer sees it. Base likes of 3 and two users who like it give 5;
  // `is_loved` is 1 only if the viewer is one of them, and 0 without a viewer.
  const row = (comment: StoredComment, viewer: DevUser | null) => ({
    pk: comment.pk,
    user: { ...comment.user },
    images: [],
    content: comment.content,
    love_count: comment.baseLoves + loversOf(comment.pk),
    is_loved: viewer && lovesOf(ctx).get(viewer.uid)?.has(loveKey(comment.pk)) ? 1 : 0,
    is_valid: 1,
    is_public: 1,
    source: comment.source,
    created_at: stamp(comment.createdAt),
  });

  /**
   * The thread the parameters name; a member-only exercise's is refused as its detail is. `existing`:
   * only a thread of an exercise or a point this server holds (what a new comment may go under).
   */
  function thread(p: Record<string, unknown>, viewer: DevUser | null, existing = false): string {
    const model = textParam(p, 'model');
    const uid = textParam(p, 'uid');
    // The label must fit the model: `weibo` with `question` is refused just like an unknown model.
    if (!uid || uid.length > KEY_MAX || !APP_LABELS[model] || p.app_label !== APP_LABELS[model]) {
      throw new DevHttpError(400, '400401', '评论参数错误');
    }
    // Listing skips this check, so a thread nobody has written in gives an empty page instead of a
    // 404.
    if (existing && !ctx.content.has(`${model}:${uid}`)) {
      throw new DevHttpError(404, '404401', '评论对象不存在');
    }
    if (!mayRead(ctx, viewer, model, uid)) {
      const { status, code, message } = MEMBER_ONLY_REFUSAL;
      throw new DevHttpError(status, code, message);
    }
    // This key serves both `threads` and `ctx.content`, which lets the add route find the record
    // whose counter it updates.
    return `${model}:${uid}`;
  }

  api.get('/api/v1/system/comment/list/', async (c) => {
    const p = await readParams(c);
    const viewer = currentUser(c, ctx);
    const rows = (threads.get(thread(p, viewer)) ?? []).map((s) => row(s, viewer));
    return answer(c, page(rows, p, 20));
  });

  api.post('/api/v1/system/comment/add/', async (c) => {
    const p = await readParams(c);
    // Comes before any look at the target, so a guest gets 401 for whatever thread is named.
    const user = requireUser(c, ctx);
    const key = thread(p, user, true);
    const content = textParam(p, 'content');
    if (isBlank(content)) throw new DevHttpError(400, '400402', '评论内容不能为空');
    // Counts the text as sent, outer spaces included: 150 UTF-16 units pass, 151 do not.
    if (content.length > COMMENT_MAX) {
      throw new DevHttpError(400, '400403', `评论内容长度不能超过${COMMENT_MAX}字`);
    }
    const u = user.record.user;
    const by = { uid: user.uid, username: user.username, nickname: text(u.nickname), avatar: text(u.avatar) };
    const comment = add(key, by, content, 0, Date.now());
    const record = ctx.content.get(key);
    // Taken from the list's length, not incremented, so the counter agrees with the list even if
    // it was off before.
    if (record) record.comment_count = threads.get(key)?.length ?? 0;
    return answer(c, row(comment, user));
  });

  api.post('/api/v1/system/content/complaint/', async (c) => {
    const p = await readParams(c);
    const user = requireUser(c, ctx);
    const content = textParam(p, 'content');
    // The order of these names must match the destructuring of `target` further down.
    const target = ['app_label', 'model', 'pk'].map((key) => textParam(p, key));
    if (target.some((t) => !t || t.length > KEY_MAX)) throw new DevHttpError(400, '400411', '举报对象错误');
    const types = textParam(p, 'types');
    if (!REPORT_TYPES.includes(types)) throw new DevHttpError(400, '400412', '举报原因错误');
    // Outer spaces do not count towards the limit here, but the text is stored as it was sent.
    if (isBlank(content) || content.trim().length > REPORT_MAX) {
      throw new DevHttpError(400, '400413', `举报描述不能为空或超过${REPORT_MAX}字`);
    }
    // Only what a report is; the rest of the request is not kept.
    const source = textParam(p, 'source');
    // Only the length is checked, so an empty source is accepted.
    if (source.length > KEY_MAX) throw new DevHttpError(400, '400414', '来源参数错误');
    const [app_label, model, pk] = target;
    complaints.push({
      user: user.uid,
      app_label,
      model,
      pk,
      types,
      content,
      source,
    });
    return answer(c, { result: 'ok' });
  });

  const today = () => localDate(Date.now());
  // Several sign-ins on one day collapse into one entry.
  const signedDays = (uid: string) => new Set((signins.get(uid) ?? []).map(localDate));
  /** Consecutive days up to today (or up to yesterday when today is not signed yet). */
  const streak = (uid: string) => {
    const days = signedDays(uid);
    let n = 0;
    // Starting from yesterday keeps a run alive until today is over. Signed yesterday and the day
    // before but not yet today gives 2; with today as well it gives 3; with neither today nor
    // yesterday it gives 0.
    let at = days.has(today()) ? Date.now() : Date.now() - DAY_MS;
    while (days.has(localDate(at))) {
      n += 1;
      at -= DAY_MS;
    }
    return n;
  };

  const taskOf = (t: SeedTask, user: DevUser) => {
    const checkIn = CHECK_IN_CHANNELS.includes(t.channel);
    const signedToday = signedDays(user.uid).has(today());
    // Progress is capped at the target when points are worked out: 7 done of a target of 5 at 2
    // points each earns 10, while `did_count` still says 7.
    const did = checkIn ? streak(user.uid) : (t.did_for?.[user.uid] ?? 0);
    const out: Record<string, unknown> = {
      pk: t.pk,
      title: t.title,
      channel: t.channel,
      desc: t.desc,
      target_count: t.target_count,
      per_integral: t.per_integral,
      target_integral: t.target_integral,
      types: t.types,
      is_done: checkIn ? signedToday : (t.done_for?.includes(user.uid) ?? false),
      did_count: did,
      did_integral: Math.min(did, t.target_count) * t.per_integral,
      integral: userField(user, 'integral'),
      level: userField(user, 'level'),
    };
    // Left out of the answer entirely when the fixture has none, not sent as null.
    if (t.join_count !== undefined) out.join_count = t.join_count;
    return out;
  };

  api.get('/api/v1/task/task/list/', (c) => {
    const user = requireUser(c, ctx);
    // The whole task list goes out as a single page, whatever paging the client asks for.
    const objects = seed.tasks.map((t) => taskOf(t, user));
    return answer(c, { meta: { page_count: 1, current_page: 1, total_count: objects.length }, objects });
  });

  api.get('/api/v1/task/task/detail/', async (c) => {
    const p = await readParams(c);
    const user = requireUser(c, ctx);
    const pk = text(p.pk);
    const channel = text(p.channel);
    // The pk decides when given, otherwise the channel. With neither, nothing matches and the
    // answer is 404.
    const task = seed.tasks.find((t) => (pk ? String(t.pk) === pk : String(t.channel) === channel));
    // When both are given they must name the same task.
    if (!task || (pk && channel && String(task.channel) !== channel)) {
      throw new DevHttpError(404, '404101', '任务不存在');
    }
    return answer(c, taskOf(task, user));
  });

  api.get('/api/v1/social/signin/list/', async (c) => {
    const p = await readParams(c);
    const user = requireUser(c, ctx);
    const from = text(p.start_date);
    const to = text(p.end_date);
    // Both ends are inclusive and either may be left out. The bounds are compared as text, so they
    // need the YYYY-MM-DD form. Rows are numbered after filtering, so the same sign-in can have
    // another `pk` under another range.
    const rows = (signins.get(user.uid) ?? [])
      .filter((ms) => (!from || localDate(ms) >= from) && (!to || localDate(ms) <= to))
      .map((ms, i) => ({ pk: i + 1, source: 'android', created_at: ms }));
    return answer(c, page(rows, p, 40));
  });

  api.post('/api/v1/social/signin/add/', async (c) => {
    await readParams(c);
    const user = requireUser(c, ctx);
    // Checked before anything is stored, so a second sign-in on one day adds neither a sign-in nor
    // points.
    if (signedDays(user.uid).has(today())) throw new DevHttpError(400, '400601', '今日已签到');
    const list = signins.get(user.uid) ?? [];
    list.push(Date.now());
    signins.set(user.uid, list);
    const gained = seed.signin_integral;
    // Written to the user's own record, so the task answers show the new total at once.
    user.record.user.integral = userField(user, 'integral') + gained;
    // Worked out after the push, so today is included: a user who had signed only yesterday is
    // told 2.
    return answer(c, { integral: gained, desc: `签到成功，已连续签到${streak(user.uid)}天` });
  });

  // Test controls.
  api.post('/__dev__/community/rule', async (c: Context) => {
    rules.push((await c.req.json()) as Rule);
    return c.json({ ok: true });
  });
  api.get('/__dev__/community/complaints', (c) => c.json(complaints));
  // Rows are built without a viewer, so `is_loved` is 0 while `love_count` still includes users'
  // likes.
  api.get('/__dev__/community/comments/:model/:uid', (c) =>
    c.json((threads.get(`${c.req.param('model')}:${c.req.param('uid')}`) ?? []).map((s) => row(s, null))),
  );
  /** Sign-ins of a user given as days before today, replacing the seeded ones. */
  api.post('/__dev__/community/signins/:uid', async (c) => {
    // [0, 1, 2] gives a streak of 3 ending today, [1] leaves today open to sign, and [] clears the
    // user's sign-ins.
    const days = (await c.req.json()) as number[];
    signins.set(
      c.req.param('uid'),
      days.map(morningOf).sort((a, b) => a - b),
    );
    return c.json({ ok: true });
  });
};
