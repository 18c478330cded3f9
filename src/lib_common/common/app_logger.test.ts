/*
 * Checks how log calls become sink calls: the line format, the level filter and the default
 * console output. The tests spy on the static sink, which is looked up on every call, or on the
 * console behind it.
 */
import { AppLogger } from './app_logger';

afterEach(() => vi.restoreAllMocks());

// The last column is the sink's third argument, passed even when undefined. An Error given as the
// message becomes text only and does not fill that column.
test.each<[string, () => void, string, string, unknown]>([
  [
    'd',
    () => AppLogger.d('DioUtil', 'get-resp[200] /api'),
    'debug',
    '[DioUtil] get-resp[200] /api',
    undefined,
  ],
  ['i', () => AppLogger.i('AuthService', 42), 'info', '[AuthService] 42', undefined],
  ['w', () => AppLogger.w('SpUtil', { a: 1 }), 'warning', '[SpUtil] {"a":1}', undefined],
  ['e', () => AppLogger.e('PageLoginQQ', '登录失败: ', 'boom'), 'error', '[PageLoginQQ] 登录失败: ', 'boom'],
  ['e with an Error message', () => AppLogger.e('X', new Error('bad')), 'error', '[X] Error: bad', undefined],
])('%s writes "[<tag>] <message>" at its level', (_op, call, level, line, error) => {
  const sink = vi.spyOn(AppLogger, 'sink').mockImplementation(() => {});
  call();
  expect(sink).toHaveBeenCalledWith(level, line, error);
});

test('the default sink hands the error object beside the line', () => {
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  const failure = new Error('x');
  AppLogger.e('DioUtil', '解密失败: ', failure);
  expect(consoleError).toHaveBeenCalledWith('[DioUtil] 解密失败: ', failure);
});

describe('the level', () => {
  // Read while the tests are collected, before one changes it. Restoring mocks does not undo a
  // plain assignment, so the hook below puts it back.
  const level = AppLogger.level;
  afterEach(() => {
    AppLogger.level = level;
  });

  test('a development or test build hands every level to the sink', () => {
    expect(AppLogger.level).toBe('debug');
  });

  test('lines below it reach no sink and are not formatted; the rest still do', () => {
    AppLogger.level = 'warning';
    const sink = vi.spyOn(AppLogger, 'sink').mockImplementation(() => {});
    // JSON.stringify calls toJSON, so the spy reveals whether a message was formatted; its string
    // result appears in quotes, as "x".
    const message = { toJSON: vi.fn(() => 'x') };
    AppLogger.d('Main', message);
    AppLogger.i('Main', message);
    expect(sink).not.toHaveBeenCalled();
    expect(message.toJSON).not.toHaveBeenCalled();
    AppLogger.w('Main', message);
    AppLogger.e('Main', 'boom');
    expect(sink.mock.calls.map(([l, line]) => `${l} ${line}`)).toEqual([
      'warning [Main] "x"',
      'error [Main] boom',
    ]);
  });
});
