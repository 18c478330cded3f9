// @vitest-environment node
// The content services against the real local server and its sample catalogue.
import { LoginRequest } from '../../../lib_common/accounts/models/auth_requests';
import { AuthService } from '../../../lib_common/accounts/services/auth_service';
import { MEMBER, NON_MEMBER, startDevApp } from '../../../lib_common/accounts/testing/dev_app';
import { PointDetail } from '../../point/models/point_detail';
import { PointGroup } from '../../point/models/point_group';
import { PointDetailRequest, PointListRequest, PointViewRequest } from '../../point/models/point_requests';
import { PointService } from '../../point/services/point_service';
import { ContentCorrectionRequest } from '../models/content_correction_request';
import { ExerciseDetailRequest, ExerciseListRequest } from '../models/exercise';
import { Paper, PaperListRequest } from '../models/paper';
import { QuestionService } from './question_service';

vi.mock(
  '../../../lib_common/common/toast',
  async () => (await import('../../../lib_common/accounts/testing/toast_stand_in')).toastStandIn,
);

/**
 * One app serves the whole file. The exact message lists and the signed-out cases below need each
 * test to begin with no messages and nobody signed in.
 */
const app = startDevApp();
const points = PointService.instance;
const questions = QuestionService.instance;

/**
 * Waits until the token is in the secure store instead of relying on login having written it when
 * its promise resolves. Requests made after signIn can then count on a stored token.
 */
async function signIn(account: { username: string; password: string }) {
  await AuthService.instance.login(new LoginRequest(account.username, account.password));
  await vi.waitFor(() => expect(app.secure.values.get('TOKEN')).toBeTruthy());
}

// Walks down the catalogue with each answer supplying the uid for the next request: the first row
// of the subject, then the second group, then that group's second child. The fixed positions tie
// the test to the order of the sample catalogue.
test('a subject opens its points, a point its groups, a leaf its detail with formulas', async () => {
  const view = await points.getPointViewList(new PointViewRequest(7, 1));
  const rows = view!.objects as Record<string, unknown>[];
  expect(rows.map((r) => r.name)).toEqual(['力学', '电磁学', '热学与光学']);
  const groups = await points.getPointList(new PointListRequest(String(rows[0].uid), 1));
  const group = PointGroup.fromJson((groups!.objects as Record<string, unknown>[])[1]);
  expect(group.name).toBe('曲线运动');
  const detail = PointDetail.fromJson(
    (await points.getPointDetail(new PointDetailRequest(group.children[1].uid)))!,
  );
  expect(detail.name).toBe('圆周运动与向心力');
  // The escaped literal stands for a single backslash before frac, which has to survive the trip
  // through the server and the JSON reader.
  expect(String(detail.raw.content)).toContain('\\frac{v^2}{r}');
  expect(detail.raw).toMatchObject({ subject_name: '物理', parent_name: '力学', true_count: 1 });
});

// Both halves of a refusal matter: the caller gets null instead of an exception, and the server's
// own text is shown exactly once.
test('an unknown point shows the server message and yields nothing', async () => {
  await expect(points.getPointDetail(new PointDetailRequest('nope'))).resolves.toBeNull();
  expect(app.messages).toEqual(['知识点不存在']);
});

test('provinces come in full, and papers narrow by province, subject and year', async () => {
  const provinces = await questions.getPaperProvinceList();
  // Compares order as well as names, so a reordered answer fails just like a missing province.
  expect(provinces?.map((p) => p.province)).toEqual([
    '北京',
    '天津',
    '上海',
    '浙江',
    '江苏',
    '山东',
    '广东',
    '湖北',
    '四川',
    '河南',
  ]);
  const page = await questions.getPaperList(
    new PaperListRequest({ currentPage: 1, province: '浙江', paperType: 10, year: 2023 }),
  );
  // The service hands back the raw page envelope, so the rows become Paper objects only here.
  // Exactly one row may be left once province, paper type and year are applied together.
  const papers = (page!.objects as Record<string, unknown>[]).map((row) => Paper.fromJson(row));
  expect(papers.map((p) => [p.title, p.year, p.subjectName, p.typeName])).toEqual([
    ['2023年浙江省选考物理试卷（6月）', 2023, '物理', '1'],
  ]);
});

describe('a member-only paper', () => {
  // Both tests send this same request, so a different outcome can come only from the account.
  const request = new ExerciseListRequest({ pid: 'pp-014', currentPage: 1, limit: 50 });

  test.each([
    ['signed out', null],
    ['a non-member', NON_MEMBER],
  ])('%s gets the membership message with its link and nothing else', async (_label, account) => {
    // A null account means the case stays signed out.
    if (account) await signIn(account);
    await expect(questions.getExerciseList(request)).resolves.toBeNull();
    expect(app.messages).toEqual(['该试卷为会员专享，开通会员后即可练习 [开通]']);
  });

  test('a member gets its exercises', async () => {
    await signIn(MEMBER);
    const list = await questions.getExerciseList(request);
    expect(list?.meta.totalCount).toBe(4);
    expect(list?.objects[0].toJson()).toMatchObject({ ques_type: '多选题', answer: 'AD' });
  });
});

// The two sources name their point through different fields: point through uid, point_mock through
// pid. One expected exercise for each shows that the two lists do not mix.
test('a point asks its real exercises by uid and its mock ones by pid', async () => {
  const real = await questions.getExerciseList(
    new ExerciseListRequest({ source: 'point', uid: 'pl-w-010202', currentPage: 1, limit: 20 }),
  );
  const mock = await questions.getExerciseList(
    new ExerciseListRequest({ source: 'point_mock', pid: 'pl-m-020202', currentPage: 1, limit: 20 }),
  );
  expect(real?.objects.map((e) => e.uid)).toEqual(['ex-w-004']);
  expect(mock?.objects.map((e) => e.uid)).toEqual(['ex-m-006']);
  const one = await questions.getExerciseDetail(new ExerciseDetailRequest('ex-m-008'));
  expect(one?.toJson()).toMatchObject({ uid: 'ex-m-008', answer: 'B', is_collect: 0 });
});

describe('a content correction', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  const request = (uid: string, images: string[]) =>
    new ContentCorrectionRequest(uid, 'exercise', 2, '答案应为 C', images);

  test('reaches the server with its fields and the first nine images', async () => {
    await signIn(NON_MEMBER);
    // Eleven images go in and nine may arrive, under the keys img0 to img8; the last two must not
    // appear in the server's record.
    const images = Array.from({ length: 11 }, () => png);
    await expect(questions.submitContentCorrection(request('ex-m-001', images))).resolves.toBe(true);
    // Reads back what the server received, because the true result above tells only that it
    // answered with a 2xx status.
    const { corrections } = (await app.control('correction/received')) as {
      corrections: Record<string, unknown>[];
    };
    expect(corrections).toHaveLength(1);
    // The problem type was given as the number 2 and arrives as text, since it travels as a form
    // field.
    expect(corrections[0]).toMatchObject({
      uid: 'ex-m-001',
      model: 'exercise',
      problem_type: '2',
      description: '答案应为 C',
    });
    expect((corrections[0].files as { key: string }[]).map((i) => i.key)).toEqual(
      Array.from({ length: 9 }, (_, i) => `img${i}`),
    );
  });

  // To the caller both refusals look alike: false and one message. The second case has to sign in
  // first, or the login refusal would come before the unknown uid could be tested.
  test.each([
    ['signed out, shown the login message', 'ex-m-001', false],
    ['about content that does not exist', 'nope', true],
  ])('%s, yields false', async (_label, uid, signedIn) => {
    if (signedIn) await signIn(NON_MEMBER);
    await expect(questions.submitContentCorrection(request(uid, [png]))).resolves.toBe(false);
    expect(app.messages).toHaveLength(1);
  });
});
