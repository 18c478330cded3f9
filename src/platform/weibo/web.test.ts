/*
 * Checks the browser Weibo plugin with the simulator off and on, and the size limit on shared
 * pictures. Each test stubs the environment, registers a new plugin through a helper and then
 * shares. Pictures are generated at exact byte sizes so that the limit is tried on both sides.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { WeiboResponse } from './definitions';
import { WeiboWeb } from './web';

afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * Encodes n bytes of value 1; n decides the padding, so 3 bytes give 4 characters with no "=".
 */
const base64Of = (n: number) => Buffer.alloc(n, 1).toString('base64');

async function registered() {
  const weibo = new WeiboWeb();
  await weibo.registerApp({ appKey: '3456789012', scope: ['all'], redirectUrl: '' });
  return weibo;
}

describe('Weibo in a browser', () => {
  test('without the simulator: not installed, and shares are unavailable', async () => {
    vi.stubEnv('VITE_SDK_SIMULATOR', '');
    const weibo = await registered();
    await expect(weibo.isInstalled()).resolves.toEqual({ installed: false });
    await expect(weibo.shareText({ text: 'x' })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    await expect(weibo.shareImage({ text: 'x', imageData: base64Of(3) })).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });
  });

  test('with the simulator: text and picture shares are answered with errorCode 0', async () => {
    vi.stubEnv('VITE_SDK_SIMULATOR', '1');
    const weibo = await registered();
    const answers: WeiboResponse[] = [];
    await weibo.addListener('response', (r) => answers.push(r));
    await weibo.shareText({ text: 'hello' });
    // Exactly 2 MiB is still accepted, since only larger pictures are refused.
    await weibo.shareImage({ text: 'hello', imageData: base64Of(2_097_152) });
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(answers).toEqual([
      { type: 'share', errorCode: 0 },
      { type: 'share', errorCode: 0 },
    ]);
  });

  // Both sizes, like 2,097,152, encode to 2,796,204 characters, so only the padding of two, none
  // or one "=" tells them apart.
  test.each([2_097_151, 2_097_153])(
    'with the simulator a picture of %i bytes is refused above 2 MiB',
    async (n) => {
      vi.stubEnv('VITE_SDK_SIMULATOR', '1');
      const weibo = await registered();
      const shared = weibo.shareImage({ text: 'x', imageData: base64Of(n) });
      if (n > 2_097_152) await expect(shared).rejects.toThrow('2 MiB');
      else await expect(shared).resolves.toBeUndefined();
    },
  );
});
