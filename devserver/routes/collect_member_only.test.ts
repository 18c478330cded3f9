// @vitest-environment node
// Collections never hand a member-only exercise's stem to a non-member: not by collecting it, and not
// by listing what was collected while the membership lasted.
import type { AppClient } from '../testing/app_client';
import { MEMBER, NON_MEMBER, seededServer } from '../testing/signed_in';

/**
 * The tests need this exercise to be held by member papers alone. If an open paper or a point's
 * exercise list also held it, the server would hand it to everyone and the 403 cases would fail.
 */
const MEMBER_ONLY = 'ex-w-011';
const OPEN = 'ex-w-002';

/**
 * The tests collect the same exercises and compare whole lists, so rows left by one test must not
 * reach the next.
 */
const local = seededServer();
const { signedIn } = local;

const collect = (client: AppClient, uid: string) =>
  client.post('/api/v1/system/collect/add/', {
    uid,
    app_label: 'question',
    model: 'exercise',
    source: 'android',
  });

/**
 * The status check sits here because a signed-in user is not refused the list when membership is
 * missing. Only the rows, or their content, differ.
 */
async function exerciseRows(client: AppClient) {
  const res = await client.get('/api/v1/system/collect/list/', {
    limit: 20,
    current_page: 1,
    app_label: 'question',
    model: 'exercise',
  });
  expect(res.status).toBe(200);
  return res.body.objects as Record<string, unknown>[];
}

/**
 * Reads the stem from the server's own record, so the uid must name a catalogue exercise with text
 * content. `local.server` is looked up at each call, not held from load time.
 */
const stemOf = (uid: string) => local.server.ctx.content.get(`exercise:${uid}`)?.content as string;
/**
 * Looks through every top-level text field, not just `content`, so a stem that slipped into the
 * title would be found too.
 */
const carriesStem = (rows: Record<string, unknown>[], uid: string) =>
  rows.some((r) => Object.values(r).some((v) => typeof v === 'string' && v.includes(stemOf(uid))));

// `status` is expected of both the detail and the add request, and `listed` is what the collection
// holds afterwards.
test.each([
  ['a non-member', NON_MEMBER, 403, []],
  ['a member', MEMBER, 200, [MEMBER_ONLY]],
])('%s collects a member-only exercise', async (_who, account, status, listed) => {
  const client = await signedIn(account);
  // Fetched first because its refusal body is the expected value for the add route's refusal
  // below.
  const detail = await client.get('/api/v1/question/exercise/detail', { uid: MEMBER_ONLY });
  const added = await collect(client, MEMBER_ONLY);
  expect([detail.status, added.status]).toEqual([status, status]);
  if (status === 403) {
    expect(added.body).toEqual(detail.body);
    expect(added.body.error_code).toBe('400504');
  }
  const rows = await exerciseRows(client);
  expect(rows.map((r) => r.uid)).toEqual(listed);
  // For the non-member the list is empty, so this is false. For the member the row must really
  // carry the stem, which shows the search can find one.
  expect(carriesStem(rows, MEMBER_ONLY)).toBe(status === 200);
  // An exercise that free papers also hold stays collectable by anyone signed in.
  expect((await collect(client, OPEN)).status).toBe(200);
});

test('a guest is asked to sign in first, not told about membership', async () => {
  // A 401 here means the session is checked before the membership. The other order would answer
  // 403 with 400504.
  const added = await collect(await signedIn(null), MEMBER_ONLY);
  expect([added.status, added.body.error_code]).toEqual([401, '401001']);
});

test('after the membership lapses the row stays, to open or remove, but without its stem', async () => {
  const client = await signedIn(MEMBER);
  expect((await collect(client, MEMBER_ONLY)).status).toBe(200);
  expect((await collect(client, OPEN)).status).toBe(200);
  // Newest first: OPEN was collected last, so `before[0]` is OPEN and `before[1]` is MEMBER_ONLY.
  // The comparisons below rely on these positions.
  const before = await exerciseRows(client);
  const member = [...local.server.ctx.users.values()].find((u) => u.username === MEMBER.username);
  if (!member) throw new Error('no sample member');
  // Changes the stored user in place while the client keeps its session, so the next request has
  // to judge membership afresh, not by what held at sign-in.
  member.record.props.vip_end_time = '2020-01-01 00:00:00';

  const after = await exerciseRows(client);
  expect(after.map((r) => r.uid)).toEqual([OPEN, MEMBER_ONLY]);
  const [open, lapsed] = after;
  expect(open).toEqual(before[0]);
  expect(open.content).toBe(stemOf(OPEN));
  // Same fields, so the collections tab draws it as any row: title, subject and time, no excerpt.
  expect(lapsed).toEqual({ ...before[1], content: '' });
  expect(carriesStem(before, MEMBER_ONLY)).toBe(true);
  expect(carriesStem(after, MEMBER_ONLY)).toBe(false);

  // The detail is refused while the row is still listed, so the delete that follows must work
  // without the right to read the exercise.
  expect((await client.get('/api/v1/question/exercise/detail', { uid: MEMBER_ONLY })).status).toBe(403);
  const removed = await client.post('/api/v1/system/collect/delete/', {
    uid: MEMBER_ONLY,
    app_label: 'question',
    model: 'exercise',
    source: 'android',
  });
  expect(removed.status).toBe(200);
  expect((await exerciseRows(client)).map((r) => r.uid)).toEqual([OPEN]);
});
