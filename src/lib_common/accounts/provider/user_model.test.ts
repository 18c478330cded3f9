import fc from 'fast-check';
import { MemoryBackend, resetStorageBackends, setStorageBackends } from '../../../platform/storage';
import { AppLogger } from '../../common/app_logger';
import { UserProps } from '../models/user_props';
import { UserModel } from './user_model';
import { parseUserSessionMap, persistUserSessionAfterResponse } from './user_session_persist';

// A zone away from UTC, so that reading local time as UTC would show.
process.env.TZ = 'Asia/Shanghai';

const MINUTE = 60_000;
const at = (date: Date) => date.toISOString();

describe('the membership test', () => {
  const now = new Date(2026, 4, 1, 12, 0, 0);
  const signedIn = (end: Date | null | string) => {
    const model = new UserModel();
    model.isLogin = true;
    model.updateFromMap({ props: { vip_end_time: end instanceof Date ? at(end) : end } });
    return model;
  };

  test.each<[string, Date | null | string, boolean]>([
    ['ends a minute from now', new Date(now.getTime() + MINUTE), true],
    ['ends a millisecond from now', new Date(now.getTime() + 1), true],
    ['ends exactly now', now, false],
    ['ended a minute ago', new Date(now.getTime() - MINUTE), false],
    ['has no end', null, false],
    ['has an end that does not parse', '下个月', false],
  ])('a signed-in user whose membership %s: %s', (_label, end, expected) => {
    expect(signedIn(end).isVipAt(now)).toBe(expected);
  });

  test('a local end time without an offset is read as local time', () => {
    const model = signedIn('2026-05-01 12:00:30');
    expect(model.isVipAt(new Date(2026, 4, 1, 12, 0, 29))).toBe(true);
    expect(model.isVipAt(new Date(2026, 4, 1, 12, 0, 30))).toBe(false);
  });

  test('a signed-out model fails whatever its props hold', () => {
    const model = signedIn(new Date(now.getTime() + 365 * 24 * 60 * MINUTE));
    model.isLogin = false;
    expect(model.isVipAt(now)).toBe(false);
  });
});

describe('UserModel', () => {
  test('a map without "user" keeps the old user and empties props when "props" is absent', () => {
    const model = new UserModel();
    model.updateFromMap({ user: { uid: '1', nickname: '墨川学霸' }, props: { vip_end_time: '2099-01-01' } });
    model.updateFromMap({ profile: { city: '杭州市' } });
    expect(model.user?.nickname).toBe('墨川学霸');
    expect(model.profile?.city).toBe('杭州市');
    expect(model.props).toBe(UserProps.empty);
  });

  test('every change notifies; clear keeps the signed-in flag', () => {
    const model = new UserModel();
    const seen = vi.fn();
    model.addListener(seen);
    model.isLogin = true;
    model.updateFromMap({ user: { uid: '1' } });
    model.updateFromMap(null);
    model.clear();
    expect(seen).toHaveBeenCalledTimes(4);
    expect(model.isLogin).toBe(true);
    expect(model.user).toBeNull();
  });
});

describe('the stored user record', () => {
  test.each<[string, unknown, unknown]>([
    ['a data-wrapped answer', { data: { user: { uid: 7 } } }, { user: { uid: 7 } }],
    ['a null user beside a wrapped one', { user: null, data: { user: {} } }, { user: {} }],
    ['a wrapper without a user', { data: { profile: {} } }, { data: { profile: {} } }],
    ['a bare answer', { user: { uid: 7 }, profile: {} }, { user: { uid: 7 }, profile: {} }],
    ['JSON text', ' {"user": {"uid": 7}} ', { user: { uid: 7 } }],
    ['a Map', new Map([['user', { uid: 7 }]]), { user: { uid: 7 } }],
    ['empty text', '  ', null],
    ['text that is not JSON', '<html>', null],
    ['a JSON list', '[1]', null],
    ['a number', 7, null],
    ['null', null, null],
  ])('%s', (_label, raw, expected) => {
    vi.spyOn(AppLogger, 'sink').mockImplementation(() => {});
    expect(parseUserSessionMap(raw)).toEqual(expected);
  });

  test('no JSON value makes the parser throw', () => {
    vi.spyOn(AppLogger, 'sink').mockImplementation(() => {});
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.json(), fc.string()), (raw) => void parseUserSessionMap(raw)),
    );
  });

  describe('persisting an answer', () => {
    let secure: MemoryBackend;
    beforeEach(() => {
      secure = new MemoryBackend();
      setStorageBackends({ preferences: new MemoryBackend(), protectedStorage: secure });
    });
    afterEach(() => {
      resetStorageBackends();
      vi.restoreAllMocks();
    });

    test('stores USER and applies it to the app-wide model', async () => {
      const model = UserModel.createForApp();
      const map = await persistUserSessionAfterResponse({ data: { user: { uid: '10001' }, props: {} } });
      expect(map).toEqual({ user: { uid: '10001' }, props: {} });
      expect(JSON.parse(secure.values.get('USER') ?? 'null')).toEqual(map);
      expect(model.user?.uid).toBe('10001');
    });

    test.each<[string, unknown]>([
      ['text that is no record', '解密失败的密文'],
      ['a user that is no map', { user: 'u1', profile: {} }],
      ['a profile that is no map', { user: { uid: 'new' }, profile: [1] }],
      ['no user at all', { data: { profile: {} } }],
    ])('%s: nothing is stored, the model stays, and it is logged', async (_label, raw) => {
      const lines: string[] = [];
      vi.spyOn(AppLogger, 'sink').mockImplementation((level, line) => void lines.push(`${level} ${line}`));
      const model = UserModel.createForApp();
      model.updateFromMap({ user: { uid: 'old' } });
      expect(await persistUserSessionAfterResponse(raw)).toBeNull();
      expect(secure.values.has('USER')).toBe(false);
      expect(model.user?.uid).toBe('old');
      expect(lines).toContain(
        'warning [UserSessionPersist] persistUserSessionAfterResponse: 无法解析为用户会话 Map',
      );
    });
  });
});
