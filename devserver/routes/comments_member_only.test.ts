// @vitest-environment node
// Comments on a member-only exercise are the member's as its detail is: not listed to a non-member or a
// client without session, and not open to a non-member's posts.
import type { AppClient } from '../testing/app_client';
import { MEMBER, NON_MEMBER, seededServer } from '../testing/signed_in';

const MEMBER_ONLY = 'ex-w-011';
/** An exercise of a free paper, with seeded comments. */
const OPEN = 'ex-m-001';

/**
 * Two tests use the thread of MEMBER_ONLY and each expects to find only its own comments there, so
 * state must not carry over between tests.
 */
const local = seededServer();
const { signedIn } = local;

/**
 * List and add name a thread by the same three parameters. `app_label` has to be the one that
 * belongs to the model, or the routes answer 400 before membership is looked at.
 */
const where = (uid: string) => ({ uid, app_label: 'question', model: 'exercise' });
const list = (client: AppClient, uid: string) =>
  client.get('/api/v1/system/comment/list/', { limit: 20, current_page: 1, ...where(uid) });
const post = (client: AppClient, uid: string, content: string) =>
  client.post('/api/v1/system/comment/add/', { content, types: 'comment', is_public: 1, ...where(uid) });
/**
 * Gives the server's live record, so a count must be read out before the request whose effect is
 * being checked.
 */
const stored = (uid: string) => local.server.ctx.content.get(`exercise:${uid}`);

test('a member posts and reads there; a non-member and a client without session get the refusal of the detail', async () => {
  const member = await signedIn(MEMBER);
  // The member posts first so that the thread holds a text that could leak. Against an empty
  // thread the check for that text would prove nothing.
  expect((await post(member, MEMBER_ONLY, '会员的评论内容')).status).toBe(200);
  const mine = await list(member, MEMBER_ONLY);
  expect(mine.status).toBe(200);
  expect(mine.body.objects.map((c: { content: string }) => c.content)).toEqual(['会员的评论内容']);

  // Both clients get 403 here, even the one without session: reading does not ask for sign-in, so
  // membership is what refuses it.
  for (const client of [await signedIn(NON_MEMBER), await signedIn(null)]) {
    const detail = await client.get('/api/v1/question/exercise/detail', { uid: MEMBER_ONLY });
    const listed = await list(client, MEMBER_ONLY);
    expect([detail.status, detail.body.error_code]).toEqual([403, '400504']);
    expect(listed.status).toBe(detail.status);
    // Comparing with the detail's whole body keeps the two routes on one refusal, message
    // included.
    expect(listed.body).toEqual(detail.body);
    expect(JSON.stringify(listed.body)).not.toContain('会员的评论内容');
  }
});

test("a non-member's post is refused as the detail is, and nothing is kept", async () => {
  const client = await signedIn(NON_MEMBER);
  // May be undefined when the thread has no comments yet. The later check only asks that it has
  // not changed.
  const before = stored(MEMBER_ONLY)?.comment_count;
  const detail = await client.get('/api/v1/question/exercise/detail', { uid: MEMBER_ONLY });
  const added = await post(client, MEMBER_ONLY, '非会员的评论内容');
  expect(added.status).toBe(403);
  expect(added.body).toEqual(detail.body);
  expect(stored(MEMBER_ONLY)?.comment_count).toBe(before);
  // The non-member cannot list this thread, so a member has to look whether the refused post was
  // stored.
  const member = await signedIn(MEMBER);
  expect((await list(member, MEMBER_ONLY)).body.objects).toEqual([]);
});

test('a client without session is asked to sign in before it may post anywhere', async () => {
  const guest = await signedIn(null);
  // Both uids must give 401: the session is checked before the thread, so a guest learns nothing
  // about which exercises are for members.
  for (const uid of [MEMBER_ONLY, OPEN]) {
    const added = await post(guest, uid, '游客的评论内容');
    expect([added.status, added.body.error_code]).toEqual([401, '401001']);
  }
});

test('comments on an exercise of a free paper stay open to everyone, posts to anyone signed in', async () => {
  const guestRows = await list(await signedIn(null), OPEN);
  expect(guestRows.status).toBe(200);
  expect(guestRows.body.objects.length).toBeGreaterThan(0);
  const nonMember = await signedIn(NON_MEMBER);
  expect((await post(nonMember, OPEN, '非会员的评论内容')).status).toBe(200);
  // A new comment goes to the front of its thread, so it is the first row even though seeded ones
  // exist.
  expect((await list(nonMember, OPEN)).body.objects[0].content).toBe('非会员的评论内容');
});
