// What the services send, and what they make of any answer, over a recording stand-in for the client.
import fc from 'fast-check';
import { MemoryBackend, resetStorageBackends, setStorageBackends } from '../../../platform/storage';
import { AppAdConfig, AppConfig } from '../../../quillbay/config/app_config';
import { AppLogger } from '../../common/app_logger';
import { type DioResponse, DioUtil } from '../../common/http/dio_util';
import { LoveToggleRequest } from '../../interact/models/love_toggle_request';
import { InteractService } from '../../interact/services/interact_service';
import { LibCommon } from '../../lib_common';
import { FeedbackRequest } from '../../system/models/feedback';
import { HelpListRequest } from '../../system/models/help';
import { SystemService } from '../../system/services/system_service';
import { LoginRequest } from '../models/auth_requests';
import { UserModel } from '../provider/user_model';
import { AuthService } from './auth_service';
import { UserService } from './user_service';

interface Sent {
  method: 'get' | 'post';
  path: string;
  body?: unknown;
  query?: unknown;
}

let sent: Sent[];
let reply: () => Promise<DioResponse | null>;
let logs: string[];
const respond = (data: unknown) => async () => ({ data, headers: {}, status: 200 }) as unknown as DioResponse;

beforeAll(() => {
  LibCommon.appConfig = { ...new AppConfig(), apiBaseUrl: 'https://api.example.cn' };
  LibCommon.adConfig = new AppAdConfig();
});

beforeEach(() => {
  sent = [];
  logs = [];
  reply = respond({});
  setStorageBackends({ preferences: new MemoryBackend(), protectedStorage: new MemoryBackend() });
  vi.spyOn(AppLogger, 'sink').mockImplementation((level, line) => void logs.push(`${level} ${line}`));
  const client = {
    get: async (path: string, options?: { queryParameters?: unknown }) => {
      sent.push({ method: 'get', path, query: options?.queryParameters });
      return reply();
    },
    post: async (path: string, body?: unknown) => {
      sent.push({ method: 'post', path, body });
      return reply();
    },
  };
  vi.spyOn(DioUtil, 'instance', 'get').mockReturnValue(client as unknown as DioUtil);
});
afterEach(() => {
  vi.restoreAllMocks();
  resetStorageBackends();
});

describe('request bodies', () => {
  test('uncollecting a collected point', async () => {
    await InteractService.instance.toggleCollect(true, 'point', 'u1');
    expect(sent).toEqual([
      {
        method: 'post',
        path: '/api/v1/system/collect/delete/',
        body: { uid: 'u1', app_label: 'question', model: 'point', source: 'android' },
      },
    ]);
    expect(Object.keys(sent[0].body as object)).toEqual(['uid', 'app_label', 'model', 'source']);
  });

  test('liking comment 42', async () => {
    await InteractService.instance.toggleCommentLove(42);
    expect(sent[0]).toMatchObject({ path: '/api/v1/system/love/add/' });
    expect(JSON.stringify(sent[0].body)).toBe(
      '{"app_label":"system","model":"comments","source":"android","pk":42}',
    );
  });

  test('the system calls use full addresses', async () => {
    await SystemService.instance.getHelpList(new HelpListRequest());
    await SystemService.instance.submitFeedback(new FeedbackRequest('希望增加错题本'));
    expect(sent).toEqual([
      { method: 'get', path: 'https://api.example.cn/api/v1/system/help/list/', query: { types: 11 } },
      {
        method: 'post',
        path: 'https://api.example.cn/api/v1/system/feedback/',
        body: { content: '希望增加错题本', source: 'android' },
      },
    ]);
  });
});

describe('like answers', () => {
  test.each<[unknown, boolean]>([
    [{ result: 'add' }, true],
    [{ result: 'del' }, false],
    [{}, false],
    ['add', false],
  ])('%j: liked %s', async (data, isLoved) => {
    reply = respond(data);
    expect(await InteractService.instance.toggleLove(LoveToggleRequest.comment(1))).toEqual({
      isError: false,
      isLoved,
    });
  });
});

describe('on any answer', () => {
  const answers = fc.oneof(fc.jsonValue(), fc.json(), fc.constant(undefined));

  test('the system calls yield a record or null, never a failure', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (data) => {
        reply = respond(data);
        const s = SystemService.instance;
        await expect(s.getAppConfig()).resolves.not.toBeUndefined();
        await expect(s.getAppVersion()).resolves.not.toBeUndefined();
        await expect(s.getHelpList(new HelpListRequest())).resolves.not.toBeUndefined();
        await expect(s.submitFeedback(new FeedbackRequest('x'))).resolves.not.toBeUndefined();
      }),
      { numRuns: 150 },
    );
  });

  test('user detail, collect and like never fail', async () => {
    UserModel.createForApp();
    await fc.assert(
      fc.asyncProperty(answers, async (data) => {
        reply = respond(data);
        await UserService.instance.getUserDetail();
        await expect(InteractService.instance.toggleCollect(false, 'point', 'u')).resolves.toBe(true);
        await expect(InteractService.instance.toggleCommentLove(1)).resolves.toMatchObject({
          isError: false,
        });
      }),
      { numRuns: 150 },
    );
  });
});

describe('before the client exists', () => {
  beforeEach(() => {
    vi.spyOn(DioUtil, 'instance', 'get').mockImplementation(() => {
      throw new TypeError('DioUtil.instance is null');
    });
  });

  test('system, user-detail, collect and like calls yield nothing and log', async () => {
    expect(await SystemService.instance.getAppConfig()).toBeNull();
    expect(await UserService.instance.getUserDetail()).toBeNull();
    expect(await InteractService.instance.toggleCollect(false, 'point', 'u')).toBe(false);
    expect(await InteractService.instance.toggleCommentLove(1)).toEqual({ isError: true, isLoved: false });
    expect(logs).toEqual([
      'error [SystemService] 获取应用配置失败: TypeError: DioUtil.instance is null',
      'error [UserService] 获取用户详情失败',
      'error [InteractService] 添加收藏失败: TypeError: DioUtil.instance is null',
      'error [InteractService] 切换点赞状态失败: TypeError: DioUtil.instance is null',
    ]);
  });

  test('the login raises to its page', async () => {
    await expect(AuthService.instance.login(new LoginRequest('a', 'b'))).rejects.toThrow(TypeError);
  });
});
