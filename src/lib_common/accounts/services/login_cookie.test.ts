import { MemoryBackend, resetStorageBackends, setStorageBackends } from '../../../platform/storage';
import type { DioResponse } from '../../common/http/dio_util';
import { AuthService } from './auth_service';

let secure: MemoryBackend;
beforeEach(() => {
  secure = new MemoryBackend();
  setStorageBackends({ preferences: new MemoryBackend(), protectedStorage: secure });
});
afterEach(() => resetStorageBackends());

const answerWith = (setCookie: unknown) =>
  ({ headers: { 'set-cookie': setCookie } }) as unknown as DioResponse;

async function savedToken(setCookie: unknown): Promise<string> {
  AuthService.instance.saveToken(answerWith(setCookie));
  await vi.waitFor(() => expect(secure.values.has('TOKEN')).toBe(true));
  return secure.values.get('TOKEN')!;
}

describe('the login cookie', () => {
  test.each<[string, unknown, string]>([
    [
      'two cookies with attributes',
      ['sessionid=s1; Path=/; Max-Age=1209600; HttpOnly', 'csrftoken=c2; Path=/; SameSite=Lax'],
      'sessionid=s1;csrftoken=c2',
    ],
    // Read from the list's text form, the last value would run on into the list's closing bracket.
    [
      'a last cookie without attributes',
      ['sessionid=s1; Path=/', 'csrftoken=c2'],
      'sessionid=s1;csrftoken=c2',
    ],
    ['cookies in the other order', ['csrftoken=c2', 'sessionid=s1'], 'sessionid=s1;csrftoken=c2'],
    ['a single header text', 'sessionid=s1; Path=/', 'sessionid=s1;csrftoken='],
    ['other cookies only', ['lang=zh; Path=/'], 'sessionid=;csrftoken='],
    ['no header', undefined, 'sessionid=;csrftoken='],
  ])('%s', async (_label, header, expected) => {
    expect(await savedToken(header)).toBe(expected);
  });

  test.each<[string, string, string]>([
    ['sessionid', 'sessionid=abc', 'abc'],
    ['sessionid', 'sessionid=abc; Path=/', 'abc'],
    ['uid', 'a=1&uid=42&b=2', '42'],
    ['uid', 'uid=', ''],
    ['uid', 'nothing here', ''],
    ['uid', '', ''],
  ])('getParameter(%j, %j) is %j', (name, text, expected) => {
    expect(AuthService.getParameter(name, text)).toBe(expected);
  });
});
