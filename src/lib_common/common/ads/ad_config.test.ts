import { LibCommon } from '../../lib_common';
import { AdConfig } from './ad_config';
import { adSwitch, setUpAds } from './test_support';

const http = vi.hoisted(() => ({ get: vi.fn() }));

vi.mock('../sp_util', async () => (await import('./fake_sp_util')).fakeSpUtilModule);
vi.mock('../http/dio_util', () => ({
  DioUtil: {
    get instance() {
      return http;
    },
    init: async () => {},
  },
  DioResponseUtils: {
    getData: (r: { data?: unknown }) =>
      typeof r.data === 'object' && r.data !== null && !Array.isArray(r.data) ? r.data : {},
  },
}));

beforeEach(() => {
  http.get.mockReset();
});

describe('AdConfig.init', () => {
  test('asks the switch with the channel and the app version', async () => {
    setUpAds({ enabled: false });
    http.get.mockResolvedValue({ status: 200, data: { is_open: true } });
    await AdConfig.init();
    expect(http.get).toHaveBeenCalledWith(`${LibCommon.appConfig.apiBaseUrl}/api/v1/system/app/adswitch/`, {
      queryParameters: { channel: 'tencent', version: '3.1.0' },
    });
  });

  test.each<[string, unknown, boolean | undefined]>([
    ['{"is_open": true} stores the switch', { is_open: true }, true],
    ['{"is_open": false} leaves it absent', { is_open: false }, undefined],
    ['{} leaves it absent', {}, undefined],
    ['an answer without a body leaves it absent', undefined, undefined],
    ['"is_open": null reads as absent', { is_open: null }, undefined],
  ])('%s and answers true', async (_name, body, stored) => {
    setUpAds({ enabled: true });
    http.get.mockResolvedValue({ status: 200, data: body });
    await expect(AdConfig.init()).resolves.toBe(true);
    expect(adSwitch.stored).toBe(stored);
    expect(adSwitch.writes[0]).toBe('remove');
  });

  test('a failed request (already shown by the client) answers false and leaves ads off', async () => {
    setUpAds({ enabled: true });
    http.get.mockResolvedValue(null);
    await expect(AdConfig.init()).resolves.toBe(false);
    expect(adSwitch.stored).toBeUndefined();
  });

  test.each([['1'], [1], ['true'], [{}]])(
    '"is_open": %j fails the call and leaves ads off',
    async (value) => {
      setUpAds({ enabled: true });
      http.get.mockResolvedValue({ status: 200, data: { is_open: value } });
      await expect(AdConfig.init()).rejects.toThrow(TypeError);
      expect(adSwitch.stored).toBeUndefined();
    },
  );

  test('any other failure of the request reaches the caller after the switch was removed', async () => {
    setUpAds({ enabled: true });
    http.get.mockRejectedValue(new Error('cipher failed'));
    await expect(AdConfig.init()).rejects.toThrow('cipher failed');
    expect(adSwitch.writes).toEqual(['remove']);
  });
});
