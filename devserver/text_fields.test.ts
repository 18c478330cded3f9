// @vitest-environment node
// Text the local server will not keep: a map, a list or a flag where text belongs, text that shows
// nothing (white space, control and format characters, zero-width and filler code points), and comments
// on content this server does not hold. What the app sends is taken as before.
import { encryptData } from '../src/lib_common/common/http/dio_cipher';
import { type DevServer, startDevServer } from './server';
import { type AppAnswer, AppClient } from './testing/app_client';

/**
 * Shared by the comment and correction requests and by the comment route's `kept`, which must
 * watch the thread that the request would write to. The last test also counts on a seeded thread
 * under this uid.
 */
const POINT = 'pl-m-010101';
/**
 * The eight bytes of the PNG signature and three filler bytes: it starts like a PNG but holds no
 * picture to decode.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let server: DevServer;
let member: AppClient;
beforeAll(async () => {
  // Without `devRoutes` the paths that `control` reads answer a plain 404 text, and its `json()`
  // would throw.
  server = await startDevServer({ appPort: 0, apiPort: 0, devRoutes: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes before the sign-in: it builds a new context with an empty session map, so a
  // cookie from an earlier test would name nobody. The port stays, so `apiUrl` holds.
  server.reset();
  member = new AppClient(server.apiUrl);
  expect(
    (await member.post('/api/v1/oauth/login/', { username: '13800138000', password: 'qb123456' })).status,
  ).toBe(200);
});

/**
 * These paths lie outside "/api/", so they need neither the `apps` header nor the cipher, and the
 * answer is plain JSON.
 */
const control = async (path: string) => (await fetch(`${server.apiUrl}/__dev__/${path}`)).json();
/**
 * The picture route takes a multipart form, so this cannot go through `post`: the text fields
 * travel enciphered in `data`, the pictures beside it as `img0`, `img1` and so on.
 */
const correction = (fields: Record<string, unknown>, images = 1) => {
  const form = new FormData();
  const base = { app_label: 'question', model: 'point', uid: POINT, problem_type: '2', description: '' };
  form.append('data', encryptData('3', { ...base, ...fields }) as string);
  for (let i = 0; i < images; i++) form.append(`img${i}`, new Blob([PNG], { type: 'image/png' }), `${i}.png`);
  // No content type is given: fetch writes it for a FormData, with the boundary the server needs
  // to split the parts.
  return member.send('/api/v1/question/correction/add/', { method: 'POST', body: form });
};

interface Route {
  /** Sends `fields` over what the app would send. */
  send(fields: Record<string, unknown>): Promise<AppAnswer>;
  /** What the server keeps of it, to compare before and after a refusal. */
  kept(): Promise<unknown>;
}
/**
 * Each base request is one the server accepts, and `f` is spread last. A test that overrides one
 * field therefore knows that this field caused the refusal.
 */
const routes: Record<string, Route> = {
  comment: {
    send: (f) =>
      member.post('/api/v1/system/comment/add/', {
        content: '集合的三个特性',
        uid: POINT,
        app_label: 'question',
        model: 'point',
        types: 'comment',
        is_public: 1,
        ...f,
      }),
    kept: () => control(`community/comments/point/${POINT}`),
  },
  report: {
    send: (f) =>
      member.post('/api/v1/system/content/complaint/', {
        app_label: 'system',
        model: 'comments',
        pk: '3',
        types: '20',
        content: '这条评论有人身攻击',
        source: 'android',
        ...f,
      }),
    kept: () => control('community/complaints'),
  },
  feedback: {
    send: (f) =>
      member.post('/api/v1/system/feedback/', { content: '希望增加错题本功能', source: 'android', ...f }),
    kept: () => control('system/feedback'),
  },
  correction: { send: (f) => correction(f), kept: () => control('correction/received') },
  profile: {
    // No base fields here: a profile update may carry just the field under test.
    send: (f) => member.post('/api/v1/oauth/profile/update/', f),
    // Read back through the app's own route as the signed-in member, so the comparison covers what
    // that member would see.
    kept: async () => (await member.get('/api/v1/oauth/user/detail/')).body.profile,
  },
  registration: {
    // A separate client keeps `member` and its cookie out of the registration.
    send: (f) =>
      member.another().post('/api/v1/oauth/register/', {
        username: '13700000009',
        nickname: '13700000009',
        password: 'qb112233',
        push_id: '111',
        ...f,
      }),
    // `server.ctx` is a getter for the current run, so this reads the map made by the latest
    // reset. A refused registration must leave the list of uids as it was.
    kept: async () => [...server.ctx.users.keys()],
  },
};

/** The text fields a student writes, and the refusal of one that shows nothing. */
const written: [route: string, field: string, status: number, code: string][] = [
  ['comment', 'content', 400, '400402'],
  ['report', 'content', 400, '400413'],
  ['feedback', 'content', 400, '400201'],
  ['correction', 'description', 400, '400001'],
  ['profile', 'signature', 400, '400120'],
  ['profile', 'province', 400, '400120'],
  ['profile', 'city', 400, '400120'],
  ['registration', 'nickname', 400, '400119'],
];
/**
 * Written as escapes because most of these characters would not show in the source.
 */
const blanks: [string, string][] = [
  ['spaces, tabs and line breaks', ' \t\r\n\u3000\u00a0'],
  ['NUL and other control characters', '\u0000\u0000\u0001\u0007\u001b\u007f\u0085'],
  ['zero-width and format characters', '\u200b\u200c\u200d\u2060\ufeff\u00ad\u202e'],
  ['fillers and variation selectors', '\u3164\u115f\ufe0f\ufe0e\u180e'],
];

describe('text that shows nothing', () => {
  // 8 fields times 4 blanks gives 32 cases. The value stands last in the tuple, so the title's
  // placeholders use up the five readable entries and the unprintable one stays out of it.
  const cases = written.flatMap(([route, field, status, code]) =>
    blanks.map(([what, value]) => [route, field, what, status, code, value] as const),
  );
  test.each(cases)('%s %s of %s: %i %s, nothing kept', async (route, field, _what, status, code, value) => {
    const before = await routes[route].kept();
    const res = await routes[route].send({ [field]: value });
    // The code is held exactly, the wording of the message is left open.
    expect(res).toEqual({ status, body: { error_code: code, error_msg: expect.any(String) } });
    expect(await routes[route].kept()).toEqual(before);
  });
});

describe('a map, a list or a flag where text belongs', () => {
  // The written fields again, plus identifiers and choices the app fills in itself: 18 fields
  // times 3 wrong shapes gives 54 cases.
  const fields: [string, string][] = [
    ...written.map(([route, field]): [string, string] => [route, field]),
    ['comment', 'uid'],
    ['comment', 'model'],
    ['report', 'pk'],
    ['report', 'types'],
    ['report', 'source'],
    ['feedback', 'source'],
    ['correction', 'uid'],
    ['correction', 'problem_type'],
    ['registration', 'username'],
    ['registration', 'password'],
  ];
  // The list holds text that would pass on its own, so it can be refused only for being a list.
  const wrong: [string, unknown][] = [
    ['a map', {}],
    ['a list of text', ['好好学习天天向上']],
    ['a flag', true],
  ];
  const cases = fields.flatMap(([route, field]) =>
    wrong.map(([what, value]) => [route, field, what, value] as const),
  );
  test.each(cases)('%s %s as %s: 400 naming the field, nothing kept', async (route, field, _what, value) => {
    const before = await routes[route].kept();
    const res = await routes[route].send({ [field]: value });
    // One code for every route, unlike the codes in `written`: for a comment's `uid` the message
    // must end in "uid".
    expect(res).toEqual({ status: 400, body: { error_code: '400002', error_msg: `参数格式错误：${field}` } });
    expect(await routes[route].kept()).toEqual(before);
  });
});

test('what the app sends is taken: text with an invisible character inside, numbers as text, empty optional fields', async () => {
  // The zero-width space must come back unchanged: visible text around it makes the content valid,
  // and nothing is stripped.
  const comment = await routes.comment.send({ content: '互异性\u200b最容易忽略' });
  expect([comment.status, comment.body.content]).toEqual([200, '互异性\u200b最容易忽略']);
  // Sent as a JSON number, kept and answered as the string '20260607'.
  const digits = await routes.comment.send({ content: 20260607 });
  expect([digits.status, digits.body.content]).toEqual([200, '20260607']);
  // Pictures only, and a cleared signature.
  expect((await correction({ description: '' })).status).toBe(201);
  // An empty string clears the signature, whereas one of white space is refused with 400120 above.
  const profile = await routes.profile.send({ signature: '' });
  expect([profile.status, profile.body.profile.signature]).toEqual([200, '']);
  // An empty nickname is no error either: the account ends up with its username as the nickname.
  const registered = await routes.registration.send({ nickname: '' });
  expect(registered.status).toBe(200);
  expect(server.ctx.users.get(registered.body.uid)?.record.user.nickname).toBe('13700000009');
  // Checked before the report below is sent, while the list is still empty.
  expect(await control('community/complaints')).toEqual([]);
  // The unchanged base requests pass, which is what the refusal cases above rest on.
  expect((await routes.report.send({})).status).toBe(200);
  expect((await routes.feedback.send({})).status).toBe(200);
});

describe('comments on content this server does not hold', () => {
  test.each([
    ['an exercise', 'question', 'exercise', 'ex-none'],
    ['a knowledge point', 'question', 'point', 'pl-none'],
    ['an essay', 'question', 'article', 'ar-0001'],
    ['a microblog post', 'social', 'weibo', '12345'],
  ])('%s: 404, no thread is made', async (_what, appLabel, model, uid) => {
    const res = await member.post('/api/v1/system/comment/add/', {
      content: '这道题的解析很清楚',
      uid,
      app_label: appLabel,
      model,
      types: 'comment',
      is_public: 1,
    });
    expect(res).toEqual({ status: 404, body: { error_code: '404401', error_msg: '评论对象不存在' } });
    // The control route answers an empty list for a thread that does not exist, so a thread made
    // by the refused comment would show here.
    expect(await control(`community/comments/${model}/${uid}`)).toEqual([]);
  });

  test('the seeded threads take a comment as before', async () => {
    // The comments pile up within this one test, but each goes to a different thread, so the
    // counts do not disturb each other.
    for (const [model, uid] of [
      ['point', POINT],
      ['exercise', 'ex-m-001'],
      ['exercise', 'ex-m-002'],
    ]) {
      const before = ((await control(`community/comments/${model}/${uid}`)) as unknown[]).length;
      // Guards the check below: an unknown thread also reads as an empty list, and would not prove
      // that seeded ones still work.
      expect(before).toBeGreaterThan(0);
      const res = await member.post('/api/v1/system/comment/add/', {
        content: '这道题的解析很清楚',
        uid,
        app_label: 'question',
        model,
        types: 'comment',
        is_public: 1,
      });
      expect(res.status).toBe(200);
      expect(await control(`community/comments/${model}/${uid}`)).toHaveLength(before + 1);
    }
  });
});
