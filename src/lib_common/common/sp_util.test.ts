import { MemoryBackend, resetStorageBackends, setStorageBackends } from '../../platform/storage';
import { AppLogger } from './app_logger';
import { SpUtil } from './sp_util';

let prefs: MemoryBackend;
let secure: MemoryBackend;
let logged: string[];

beforeEach(() => {
  prefs = new MemoryBackend();
  secure = new MemoryBackend();
  setStorageBackends({ preferences: prefs, protectedStorage: secure });
  logged = [];
  vi.spyOn(AppLogger, 'sink').mockImplementation((level, line) => {
    logged.push(`${level} ${line}`);
  });
});

afterEach(() => {
  resetStorageBackends();
  vi.restoreAllMocks();
});

describe('APP_HOME as a subject-id table', () => {
  test.each<[string, number[] | null]>([
    ['[1,"2","x",3.5]', [1, 2]],
    ['[3, "3", 3.0, "3.0", 7, 1]', [3, 3, 7, 1]],
    [' [ 9 , "4" ] ', [9, 4]],
    ['["-1", 99]', [-1, 99]],
    ['[]', null],
    ['["a","b"]', null],
    ['[null, true, [1], {"id": 2}]', null],
    ['{"ids": [1, 2]}', null],
    ['1', null],
    ['not json', null],
    ['', null],
    ['   ', null],
  ])('%j reads as %j', async (stored, expected) => {
    prefs.values.set('APP_HOME', stored);
    expect(await SpUtil.getAppHomeCourseIds()).toEqual(expected);
  });

  test('absent reads as null; a written order reads back', async () => {
    expect(await SpUtil.getAppHomeCourseIds()).toBeNull();
    await SpUtil.setAppHomeCourseIds([4, 1, 9]);
    expect(prefs.values.get('APP_HOME')).toBe('[4,1,9]');
    expect(await SpUtil.getAppHomeCourseIds()).toEqual([4, 1, 9]);
  });
});

describe('absent keys', () => {
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['TOKEN', SpUtil.getToken, null],
    ['USER', SpUtil.getUser, null],
    ['THEME_MODE', SpUtil.getThemeMode, 'system'],
    ['IS_AD_ENABLED', SpUtil.getIsAdEnabled, false],
    ['AGREE_PRIVACY', SpUtil.getAgreePrivacy, false],
    ['PARAGRAPH_INDENT', SpUtil.getParagraphIndent, true],
  ])('%s reads as %j', async (_key, read, expected) => {
    expect(await read()).toBe(expected);
  });

  test('values round-trip and land in the right store', async () => {
    await SpUtil.setToken('sessionid=a;csrftoken=b');
    await SpUtil.setThemeMode('dark');
    await SpUtil.setIsAdEnabled();
    await SpUtil.setAgreePrivacy();
    await SpUtil.setParagraphIndent(false);
    expect([...secure.values.keys()]).toEqual(['TOKEN']);
    expect([...prefs.values.keys()].sort()).toEqual([
      'AGREE_PRIVACY',
      'IS_AD_ENABLED',
      'PARAGRAPH_INDENT',
      'THEME_MODE',
    ]);
    expect(await SpUtil.getToken()).toBe('sessionid=a;csrftoken=b');
    expect(await SpUtil.getThemeMode()).toBe('dark');
    expect(await SpUtil.getIsAdEnabled()).toBe(true);
    expect(await SpUtil.getAgreePrivacy()).toBe(true);
    expect(await SpUtil.getParagraphIndent()).toBe(false);

    await SpUtil.removeToken();
    await SpUtil.removeIsAdEnabled();
    await SpUtil.removeAgreePrivacy();
    expect(await SpUtil.getToken()).toBeNull();
    expect(await SpUtil.getIsAdEnabled()).toBe(false);
    expect(await SpUtil.getAgreePrivacy()).toBe(false);
  });

  test.each<[string, 'prefs' | 'secure', () => Promise<boolean>, string]>([
    ['setToken', 'secure', () => SpUtil.setToken('sessionid=a;csrftoken=b'), 'TOKEN'],
    ['setUser', 'secure', () => SpUtil.setUser({ user: {} }), 'USER'],
    ['setThemeMode', 'prefs', () => SpUtil.setThemeMode('dark'), 'THEME_MODE'],
    ['setAppHomeCourseIds', 'prefs', () => SpUtil.setAppHomeCourseIds([1, 2]), 'APP_HOME'],
    ['setIsAdEnabled', 'prefs', () => SpUtil.setIsAdEnabled(), 'IS_AD_ENABLED'],
    ['setAgreePrivacy', 'prefs', () => SpUtil.setAgreePrivacy(), 'AGREE_PRIVACY'],
    ['setParagraphIndent', 'prefs', () => SpUtil.setParagraphIndent(false), 'PARAGRAPH_INDENT'],
  ])('%s yields false when its store refuses, true once it accepts', async (_name, where, write, key) => {
    const store = where === 'prefs' ? prefs : secure;
    store.refuseWrites = true;
    expect(await write()).toBe(false);
    expect(store.values.has(key)).toBe(false);
    store.refuseWrites = false;
    expect(await write()).toBe(true);
    expect(store.values.has(key)).toBe(true);
  });

  test.each<[string, 'prefs' | 'secure', () => Promise<boolean>, string]>([
    ['removeToken', 'secure', SpUtil.removeToken, 'TOKEN'],
    ['removeUser', 'secure', SpUtil.removeUser, 'USER'],
    ['removeIsAdEnabled', 'prefs', SpUtil.removeIsAdEnabled, 'IS_AD_ENABLED'],
    ['removeAgreePrivacy', 'prefs', SpUtil.removeAgreePrivacy, 'AGREE_PRIVACY'],
  ])('%s yields false when its store refuses and keeps the value', async (_name, where, remove, key) => {
    const store = where === 'prefs' ? prefs : secure;
    store.values.set(key, 'true');
    store.refuseRemoves = true;
    expect(await remove()).toBe(false);
    expect(store.values.get(key)).toBe('true');
    store.refuseRemoves = false;
    expect(await remove()).toBe(true);
    expect(store.values.has(key)).toBe(false);
  });
});

describe('a consent the store refused', () => {
  afterEach(() => SpUtil.removeAgreePrivacy());

  test('holds for the rest of the run, and goes with the account', async () => {
    prefs.refuseWrites = true;
    expect(await SpUtil.setAgreePrivacy()).toBe(false);
    expect(prefs.values.has('AGREE_PRIVACY')).toBe(false);
    expect(await SpUtil.getAgreePrivacy()).toBe(true);
    expect(logged).toContain('warning [SpUtil] AGREE_PRIVACY 写入失败，本次运行内有效');
    expect(await SpUtil.removeAgreePrivacy()).toBe(true);
    expect(await SpUtil.getAgreePrivacy()).toBe(false);
  });

  test('a later accepted write is what the store holds', async () => {
    prefs.refuseWrites = true;
    await SpUtil.setAgreePrivacy();
    prefs.refuseWrites = false;
    expect(await SpUtil.setAgreePrivacy()).toBe(true);
    prefs.values.delete('AGREE_PRIVACY'); // as a cleared store
    expect(await SpUtil.getAgreePrivacy()).toBe(false);
  });
});

describe('USER and isLogin', () => {
  test('the map is stored as JSON in protected storage and read back', async () => {
    const record = { user: { uid: 'u1', nickname: '小墨' }, profile: { mobile: '' }, props: {} };
    expect(await SpUtil.setUser(record)).toBe(true);
    expect(JSON.parse(secure.values.get('USER')!)).toEqual(record);
    expect(prefs.values.has('USER')).toBe(false);
    expect(await SpUtil.getUser()).toEqual(record);
    expect(await SpUtil.isLogin()).toBe(true);
    await SpUtil.removeUser();
    expect(await SpUtil.isLogin()).toBe(false);
  });

  test('isLogin is true for any stored map, however empty', async () => {
    secure.values.set('USER', '{}');
    expect(await SpUtil.isLogin()).toBe(true);
  });

  test.each(['{"user":', 'undefined', '', '[1,2]', 'null', '"text"'])(
    'a damaged USER %j reads as absent and is logged without its text',
    async (stored) => {
      secure.values.set('USER', stored);
      expect(await SpUtil.getUser()).toBeNull();
      expect(await SpUtil.isLogin()).toBe(false);
      expect(logged.some((l) => l.startsWith('warning [SpUtil] '))).toBe(true);
      if (stored !== '') expect(logged.join('\n')).not.toContain(stored);
    },
  );
});

describe('no caching', () => {
  test('a read sees a write made behind its back', async () => {
    expect(await SpUtil.getThemeMode()).toBe('system');
    prefs.values.set('THEME_MODE', 'light');
    expect(await SpUtil.getThemeMode()).toBe('light');
  });
});
