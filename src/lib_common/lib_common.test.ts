// Start-up order: the cipher key first, the HTTP client only after it was accepted.
import { AppAdConfig, AppConfig } from '../quillbay/config/app_config';
import { DioUtil } from './common/http/dio_util';
import { LibCommon } from './lib_common';

/**
 * One shared object, because the test checks below that init keeps this very reference.
 */
const key = { currentState: null, overlay: null };

afterEach(() => {
  vi.unstubAllEnvs();
});

test('no client exists before start-up, and a refused key ends start-up before it is built', async () => {
  // Must come before any init: the client is static state that stays once built.
  expect(() => DioUtil.instance).toThrow(TypeError);

  // "short" has 5 bytes where 16 are needed, hence the 5 in the expected message.
  vi.stubEnv('VITE_QB_CIPHER_KEY', 'short');
  await expect(LibCommon.init(new AppAdConfig(), new AppConfig(), key)).rejects.toThrow(
    'AES密钥必须是16字节，当前长度: 5',
  );
  expect(() => DioUtil.instance).toThrow(TypeError);

  // Drops the short key so that the second init gets the regular one.
  vi.unstubAllEnvs();
  const restart = vi.fn();
  const appConfig = new AppConfig();
  await LibCommon.init(new AppAdConfig(), appConfig, key, restart);
  expect(LibCommon.appConfig).toBe(appConfig);
  expect(LibCommon.navigatorKey).toBe(key);
  expect(LibCommon.restartCallback).toBe(restart);
  const client = DioUtil.instance;

  // A repeated init must keep the existing client, not replace it.
  await DioUtil.init();
  expect(DioUtil.instance).toBe(client);
});
