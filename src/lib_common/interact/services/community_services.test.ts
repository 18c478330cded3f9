// @vitest-environment node
// The comment and task services against the real local server, and their records.
import { LoginRequest } from '../../accounts/models/auth_requests';
import { AuthService } from '../../accounts/services/auth_service';
import { MEMBER, startDevApp } from '../../accounts/testing/dev_app';
import { DioUtil } from '../../common/http/dio_util';
import { CommentConfig } from '../constants/comment_config';
import { Comment, CommentStatus } from '../models/comment';
import { CommentAddRequest, ContentFeedbackRequest } from '../models/comment_request';
import { Task } from '../models/task';
import { TaskDetailRequest } from '../models/task_request';
import { CommentService } from './comment_service';
import { TaskService } from './task_service';

vi.mock(
  '../../common/toast',
  async () => (await import('../../accounts/testing/toast_stand_in')).toastStandIn,
);

/**
 * The cases count on a fresh state for each test: the report test expects a signed-out start
 * although the test before it signs in.
 */
const app = startDevApp();
const comments = CommentService.instance;
const tasks = TaskService.instance;

/**
 * Returns only once the secure store holds a TOKEN, so the tests do not depend on whether login
 * resolves before that write.
 */
async function signIn() {
  await AuthService.instance.login(new LoginRequest(MEMBER.username, MEMBER.password));
  await vi.waitFor(() => expect(app.secure.values.get('TOKEN')).toBeTruthy());
}

/**
 * Replaces the server's answer for one path. Await it before sending the request it should affect.
 */
const rule = (body: unknown) =>
  fetch(`${app.server.apiUrl}/__dev__/community/rule`, { method: 'POST', body: JSON.stringify(body) });

describe('records', () => {
  test.each([
    ['exercise', 'question'],
    ['point', 'question'],
    ['article', 'question'],
    ['weibo', 'social'],
    ['comments', ''],
    ['', ''],
  ])('the app label of %j is %j', (model, label) => {
    expect(CommentConfig.getAppLabelByModel(model)).toBe(label);
  });

  // An unknown code such as 7 falls to pending, but a missing or unreadable one falls to approved.
  // The text "3" is parsed like the number.
  test.each([
    [{ is_valid: 7 }, CommentStatus.pending],
    [{}, CommentStatus.approved],
    [{ is_valid: '3' }, CommentStatus.hidden],
    [{ is_valid: 'x' }, CommentStatus.approved],
  ])('a comment %j has the status %s', (json, status) => {
    expect(Comment.fromJson(json).isValid).toBe(status);
  });

  test('a comment reads leniently and writes back what it read', () => {
    const c = Comment.fromJson({
      pk: '12',
      love_count: 'x',
      user: { uid: 5 },
      images: [{ image: 'a.png', id: 'y' }],
    });
    // "12" is parsed to 12, the unreadable love_count becomes 0, and the numeric uid 5 turns into
    // text.
    expect([c.pk, c.loveCount, c.user.uid, c.user.avatar]).toEqual([12, 0, '5', null]);
    // The address is read from "image" but written as "url", and the unreadable id "y" becomes 0.
    expect(c.images[0].toJson()).toEqual({ id: 0, url: 'a.png' });
    expect(c.toJson()).toMatchObject({ user: { uid: '5', username: '', nickname: '' }, is_valid: 1 });
    // Leniency ends at images: a value that is not a list throws, and addComment relies on its
    // catch for that.
    expect(() => Comment.fromJson({ images: 'none' })).toThrow();
  });

  // The limit includes its end: 150 passes and 151 is refused.
  test.each([
    ['', '评论内容不能为空'],
    ['好'.repeat(150), null],
    ['好'.repeat(151), '评论内容长度不能超过150字'],
    // 75 characters outside the basic plane are 150 code units; one more is too long.
    ['😀'.repeat(75), null],
    [`${'😀'.repeat(75)}a`, '评论内容长度不能超过150字'],
  ])('a comment of %#  validates to %j', (content, message) => {
    expect(new CommentAddRequest(content, 'u', 'question', 'point').validate()).toBe(message);
  });

  // Each failing row breaks a single field and keeps the others filled, so the message points at
  // that one check. Type 50 is refused while 40 passes, and 500 characters is the longest
  // description accepted.
  test.each([
    [['', 'm', '1', '10', 'x'], '模块标识不能为空'],
    [['a', '', '1', '10', 'x'], '模型标识不能为空'],
    [['a', 'm', '', '10', 'x'], '内容ID不能为空'],
    [['a', 'm', '1', '', 'x'], '反馈类型不能为空'],
    [['a', 'm', '1', '50', 'x'], '无效的反馈类型：50'],
    [['a', 'm', '1', '40', ''], '反馈描述不能为空'],
    [['a', 'm', '1', '40', 'x'.repeat(501)], '反馈描述长度不能超过500字'],
    [['a', 'm', '1', '40', 'x'.repeat(500)], null],
  ])('a report %j validates to %j', ([label, model, pk, types, content], message) => {
    expect(new ContentFeedbackRequest(label, model, pk, types, content).validate()).toBe(message);
  });

  // The number 1 and true count as done, but the text "1" does not: this flag is not parsed the
  // way numeric members are.
  test.each([
    [true, true],
    [1, true],
    ['1', false],
    [0, false],
  ])('is_done %j is done: %s', (value, done) => {
    expect(Task.fromJson({ is_done: value }).isDone).toBe(done);
  });

  test('a task keeps its optional members only when sent', () => {
    const t = Task.fromJson({ pk: 3, channel: 99, join_count: 'x', types: 9 });
    // The unreadable join_count gives 0, channel 99 matches no known channel and gives null, and
    // types 9 falls back to the type whose value is 1.
    expect([t.joinCount, t.level, t.taskChannel, t.types.value]).toEqual([0, null, null, 1]);
    // join_count was present, so it is written back even though "x" only gave 0; level was absent
    // and leaves no key.
    expect(Object.keys(t.toJson())).toContain('join_count');
    expect(Object.keys(t.toJson())).not.toContain('level');
  });

  // A channel is checked even when a pk is given: pk 7 with channel 99 is refused, while pk 7
  // alone passes.
  test.each([
    [null, null, 'pk 和 channel 至少需要提供一个参数'],
    [null, 99, '无效的 channel 值：99'],
    [7, 99, '无效的 channel 值：99'],
    [7, null, null],
    [null, 41, null],
  ])('a detail request pk=%j channel=%j validates to %j', (pk, channel, message) => {
    expect(new TaskDetailRequest(pk, channel).validate()).toBe(message);
  });
});

describe('comments', () => {
  // The thread holds 25 comments and the service asks for 20 a page, which leaves 5 for page 2 and
  // makes page_count 2.
  test('the first page of a thread comes with its envelope; a second page has the rest', async () => {
    const first = (await comments.fetchCommentList(1, 'exercise', 'ex-m-002')) as Record<string, never>;
    expect(first.objects).toHaveLength(20);
    expect(first.meta).toMatchObject({ page_count: 2, total_count: 25 });
    const second = (await comments.fetchCommentList(2, 'exercise', 'ex-m-002')) as { objects: unknown[] };
    expect(second.objects).toHaveLength(5);
  });

  test('a model without an app label asks nothing and logs', async () => {
    const get = vi.spyOn(DioUtil.instance, 'get');
    expect(await comments.fetchCommentList(1, 'comments', '1')).toBeNull();
    expect(await comments.addSimpleComment('很好的一道题', 'comments', '1')).toBeNull();
    expect(get).not.toHaveBeenCalled();
    // Each of the two calls looks up the label itself, so each leaves its own line.
    expect(app.logs.filter((l) => l.includes('[CommentService] 未知的模型类型: comments'))).toHaveLength(2);
  });

  test('posting needs a login: the client shows the link and nothing is added', async () => {
    expect(await comments.addSimpleComment('先化简再代入', 'point', 'pl-m-010101')).toBeNull();
    expect(app.messages).toEqual(['登录已过期，请重新登录 [登录]']);
    // Read from the server's side: the thread still has its three comments, so the refused post
    // stored nothing.
    expect(await app.control('community/comments/point/pl-m-010101')).toHaveLength(3);
  });

  test('a signed-in post comes back as a comment and leads the list', async () => {
    await signIn();
    const c = await comments.addSimpleComment('先化简再代入', 'point', 'pl-m-010101');
    expect(c).toMatchObject({ content: '先化简再代入', loveCount: 0, user: { nickname: MEMBER.nickname } });
    const list = (await comments.fetchCommentList(1, 'point', 'pl-m-010101')) as {
      objects: { pk: number }[];
    };
    // Comparing the pk with the first entry shows that a new comment goes to the head of page 1.
    expect(list.objects[0].pk).toBe(c?.pk);
  });

  test('a request that fails its check is only logged', async () => {
    // The spy shows that validation ends the call before the network, which is also why this test
    // needs no sign-in.
    const post = vi.spyOn(DioUtil.instance, 'post');
    expect(await comments.addSimpleComment('好'.repeat(151), 'point', 'pl-m-010101')).toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect(app.logs).toContain('error [CommentService] 评论参数验证失败: 评论内容长度不能超过150字');
  });

  test('an answer whose images are not a list yields nothing after a log line', async () => {
    await signIn();
    // The request succeeds, but images as text makes Comment.fromJson throw, so null comes from
    // the catch in addComment and not from a failed post.
    await rule({ path: '/api/v1/system/comment/add/', body: { pk: 1, images: 'x' } });
    expect(await comments.addSimpleComment('先化简再代入', 'point', 'pl-m-010101')).toBeNull();
    expect(app.logs.some((l) => l.startsWith('error [CommentService] 添加评论失败: '))).toBe(true);
  });

  test('a report is taken once signed in; a failed one answers false', async () => {
    // The same object is sent before and after sign-in, so the login is the only difference
    // between the two answers.
    const report = new ContentFeedbackRequest('system', 'comments', '3', '20', '人身攻击');
    expect(await comments.submitContentFeedback(report)).toBe(false);
    await signIn();
    expect(await comments.submitContentFeedback(report)).toBe(true);
    // The match also fixes the length: one entry means the signed-out attempt left nothing. The
    // source is not passed to the constructor above; it is filled in on the way.
    expect(await app.control('community/complaints')).toMatchObject([
      {
        app_label: 'system',
        model: 'comments',
        pk: '3',
        types: '20',
        content: '人身攻击',
        source: 'android',
      },
    ]);
  });
});

describe('tasks and check-in', () => {
  test('the task list and a detail by pk and by channel', async () => {
    await signIn();
    const list = await tasks.getTaskList();
    expect(list?.objects.map((t) => t.title)).toEqual([
      '每日签到',
      '每日首次登录',
      '分享知识点',
      '阅读任务',
      '完善资料',
    ]);
    expect((await tasks.getTaskDetail(new TaskDetailRequest(5)))?.title).toBe('完善资料');
    const checkIn = await tasks.getArticleCheckInTask();
    // The sign-in test counts on from these figures: 3 days and 320 points become 4 and 325 after
    // one award of 5.
    expect(checkIn).toMatchObject({ channel: 41, isDone: false, didCount: 3, integral: 320, level: 3 });
  });

  // The detail request fails its own check, so getTaskByChannel logs and answers null before any
  // call.
  test('a channel outside the list sends nothing', async () => {
    const get = vi.spyOn(DioUtil.instance, 'get');
    expect(await tasks.getTaskByChannel(99)).toBeNull();
    expect(get).not.toHaveBeenCalled();
    expect(app.logs).toContain('error [TaskService] 任务详情参数验证失败: 无效的 channel 值：99');
  });

  // Months run from 1 to 12 and the end date is the last day of the month: the 29th for February
  // 2024, the 28th for February 2025. December must not spill into the next year. A limit of 40
  // exceeds the 31 days of the longest month, so one page holds a record for each day.
  test.each([
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2026, 12, '2026-12-01', '2026-12-31'],
    [2025, 2, '2025-02-01', '2025-02-28'],
  ])('the month %i-%i asks for %s to %s with limit 40', async (year, month, start, end) => {
    const get = vi.spyOn(DioUtil.instance, 'get');
    await tasks.getMonthSignInRecords(year, month);
    expect(get).toHaveBeenCalledWith('/api/v1/social/signin/list/', {
      queryParameters: { limit: 40, start_date: start, end_date: end },
    });
  });

  test('signing in awards points once a day; the task is done then', async () => {
    await signIn();
    const now = new Date();
    // getMonth() counts from 0 while the service counts from 1, hence the + 1.
    const before = await tasks.getMonthSignInRecords(now.getFullYear(), now.getMonth() + 1);
    expect(await tasks.signIn()).toMatchObject({ integral: 5, desc: '签到成功，已连续签到4天' });
    expect(await tasks.getArticleCheckInTask()).toMatchObject({ isDone: true, didCount: 4, integral: 325 });
    const after = await tasks.getMonthSignInRecords(now.getFullYear(), now.getMonth() + 1);
    // Compared with the earlier length and not with a fixed number, so the test holds whatever the
    // current month already contains.
    expect(after).toHaveLength(before.length + 1);
    // The second sign-in of the day gives null, and its refusal is the only message of the whole
    // test.
    expect(await tasks.signIn()).toBeNull();
    expect(app.messages).toEqual(['今日已签到']);
  });

  // The month records differ from the other two: signed out they give an empty list, so a caller
  // can loop over them without a null check.
  test('signed out, every call yields nothing or an empty list', async () => {
    expect(await tasks.getTaskList()).toBeNull();
    expect(await tasks.getMonthSignInRecords(2026, 3)).toEqual([]);
    expect(await tasks.signIn()).toBeNull();
  });
});
