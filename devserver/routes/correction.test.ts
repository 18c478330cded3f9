// @vitest-environment node
// The error report and the collect counts of a point, from the app's services to the local server.
import { LoginRequest } from '../../src/lib_common/accounts/models/auth_requests';
import { AuthService } from '../../src/lib_common/accounts/services/auth_service';
import { MEMBER, startDevApp } from '../../src/lib_common/accounts/testing/dev_app';
import { InteractService } from '../../src/lib_common/interact/services/interact_service';
import { PointDetailRequest } from '../../src/quillbay/point/models/point_requests';
import { PointService } from '../../src/quillbay/point/services/point_service';
import { ContentCorrectionRequest } from '../../src/quillbay/question/models/content_correction_request';
import { QuestionService } from '../../src/quillbay/question/services/question_service';

vi.mock(
  '../../src/lib_common/common/toast',
  async () => (await import('../../src/lib_common/accounts/testing/toast_stand_in')).toastStandIn,
);

const app = startDevApp();
const POINT = 'pl-m-010101';
// A picked file as the image reader finds it: data addresses read like files.
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const dataUrl = (bytes: Uint8Array) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

async function signIn() {
  await AuthService.instance.login(new LoginRequest(MEMBER.username, MEMBER.password));
  await vi.waitFor(() => expect(app.secure.values.get('TOKEN')).toBeTruthy());
}

// biome-ignore lint/suspicious/noExplicitAny: loose JSON of the control route
const received = async (): Promise<any[]> => ((await app.control('correction/received')) as any).corrections;

describe('content corrections', () => {
  test('the server keeps the report with every file, in order, bytes included', async () => {
    await signIn();
    const second = Uint8Array.from([...PNG, 9, 9, 9]);
    const ok = await QuestionService.instance.submitContentCorrection(
      new ContentCorrectionRequest(POINT, 'point', 3, '第二段公式有误', [dataUrl(PNG), dataUrl(second)]),
    );
    expect(ok).toBe(true);
    const [report] = await received();
    expect(report).toMatchObject({
      user: MEMBER.uid,
      uid: POINT,
      model: 'point',
      problem_type: '3',
      description: '第二段公式有误',
    });
    expect(report.files.map((f: { key: string; size: number }) => [f.key, f.size])).toEqual([
      ['img0', PNG.length],
      ['img1', second.length],
    ]);
    const bytes = await fetch(`${app.server.apiUrl}/__dev__/correction/received/1/img1`);
    expect(new Uint8Array(await bytes.arrayBuffer())).toEqual(second);
  });

  test.each([
    ['signed out', false, POINT, '登录已过期，请重新登录 [登录]'],
    ['an unknown point', true, 'pl-nope', '纠错内容不存在'],
  ])('%s: refused, the message shown by the client, nothing kept', async (_, signedIn, uid, message) => {
    if (signedIn) await signIn();
    const ok = await QuestionService.instance.submitContentCorrection(
      new ContentCorrectionRequest(uid, 'point', 1, '', [dataUrl(PNG)]),
    );
    expect(ok).toBe(false);
    expect(app.messages.join('\n')).toContain(message);
    expect(await received()).toEqual([]);
  });

  test('a failure a test asks for answers once, then reports go through again', async () => {
    await signIn();
    await fetch(`${app.server.apiUrl}/__dev__/correction/fail`, {
      method: 'POST',
      body: JSON.stringify({ status: 500, message: '服务器繁忙' }),
    });
    const request = new ContentCorrectionRequest(POINT, 'point', 2, '', [dataUrl(PNG)]);
    expect(await QuestionService.instance.submitContentCorrection(request)).toBe(false);
    expect(await QuestionService.instance.submitContentCorrection(request)).toBe(true);
    expect(await received()).toHaveLength(1);
  });
});

describe('collects in the point detail', () => {
  const detail = async () => (await PointService.instance.getPointDetail(new PointDetailRequest(POINT)))!;

  test('a collect and an uncollect show in "is_collect" and "collect_count"; a repeat changes nothing', async () => {
    await signIn();
    const before = await detail();
    expect(before.is_collect).toBe(0);
    const start = before.collect_count as number;
    expect(await InteractService.instance.toggleCollect(false, 'point', POINT)).toBe(true);
    expect(await InteractService.instance.toggleCollect(false, 'point', POINT)).toBe(true);
    expect(await detail()).toMatchObject({ is_collect: 1, collect_count: start + 1 });
    expect(await InteractService.instance.toggleCollect(true, 'point', POINT)).toBe(true);
    expect(await InteractService.instance.toggleCollect(true, 'point', POINT)).toBe(true);
    expect(await detail()).toMatchObject({ is_collect: 0, collect_count: start });
  });
});
