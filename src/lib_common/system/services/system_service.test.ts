// @vitest-environment node
// The system service against the real local server.
import { startDevApp } from '../../accounts/testing/dev_app';
import { FeedbackRequest } from '../models/feedback';
import { HelpListRequest } from '../models/help';
import { SystemService } from './system_service';

vi.mock(
  '../../common/toast',
  async () => (await import('../../accounts/testing/toast_stand_in')).toastStandIn,
);

const app = startDevApp();
const system = SystemService.instance;

/**
 * Replaces the app configuration the local server answers with, so a test can serve odd shapes.
 */
async function setAppConf(body: unknown) {
  await fetch(`${app.server.apiUrl}/__dev__/system/app_conf`, { method: 'POST', body: JSON.stringify(body) });
}

describe('the app configuration', () => {
  test('reads the groups and payment methods', async () => {
    const conf = await system.getAppConfig();
    expect(conf?.qqGroups.map((g) => g.num)).toEqual(['701234561', '701234562', '701234563']);
    expect(conf?.paymentType.map((p) => [p.type, p.enabled])).toEqual([
      ['wechat', true],
      ['alipay', true],
      ['qq', true],
      ['douyin', false],
    ]);
    expect(conf?.weiboWordCount).toBe(500);
  });

  test('a wrapped answer with payment methods as text is read', async () => {
    // Three hurdles in one answer: the body is wrapped in data, that data is JSON text, and
    // payment_type is text again. The inner text even has a full-width comma between its fields,
    // which plain JSON.parse would reject.
    await setAppConf({ data: JSON.stringify({ payment_type: '[{"type": "alipay"，"name": "支付宝"}]' }) });
    expect((await system.getAppConfig())?.paymentType.map((p) => p.name)).toEqual(['支付宝']);
  });

  // A field of the wrong type is not converted: the number 123 or the text "5" makes parsing
  // throw, and the whole configuration is given up, not just that field.
  test.each([
    ['a group number that is a number', { qq_groups: [{ title: '群', num: 123 }] }],
    ['a limit given as text', { weibo_word_count: '5' }],
  ])('%s yields nothing, logged', async (_label, body) => {
    await setAppConf(body);
    expect(await system.getAppConfig()).toBeNull();
    expect(app.logs.some((l) => l.startsWith('error [SystemService] 获取应用配置失败: TypeError'))).toBe(
      true,
    );
  });
});

describe('version, help and feedback', () => {
  test('the version record of this release asks for no update', async () => {
    const v = await system.getAppVersion();
    expect(v?.now.versionCode).toBe(60200);
    expect(v?.isMustUpdate()).toBe(false);
  });

  test('the help list is asked for with type 11', async () => {
    const list = await system.getHelpList(new HelpListRequest());
    expect(list?.objects.length).toBeGreaterThan(0);
    // The request is built without arguments, so type 11 comes from its defaults.
    expect(list?.objects.every((h) => h.types === 11 && h.title !== '')).toBe(true);
  });

  test('feedback reaches the server; an empty text sends nothing', async () => {
    // Validation stops this one before any request is made.
    expect(await system.submitFeedback(new FeedbackRequest(''))).toBeNull();
    expect(app.logs).toContain('error [SystemService] 反馈参数验证失败: 内容不能为空');
    const r = await system.submitFeedback(new FeedbackRequest('打印的试卷字太小了，希望能调大'));
    expect(r?.content).toBe('打印的试卷字太小了，希望能调大');
    // Exactly one record on the server proves that the empty text never arrived.
    expect(await app.control('system/feedback')).toEqual([
      expect.objectContaining({ content: '打印的试卷字太小了，希望能调大', source: 'android' }),
    ]);
  });
});
