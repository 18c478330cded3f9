import { afterEach, describe, expect, test, vi } from 'vitest';
import { type QQResponse, QQShareScene } from './definitions';
import { QQWeb } from './web';

afterEach(() => {
  vi.unstubAllEnvs();
});

const share = { scene: QQShareScene.qzone, title: 't', summary: 's', targetUrl: 'http://x/page/' };

async function ready(qq: QQWeb) {
  await qq.setPermissionGranted({ granted: true });
  await qq.registerApp({ appId: '1', universalLink: '' });
}

describe('QQ in a browser', () => {
  test('without the simulator: not installed, and a share is unavailable', async () => {
    vi.stubEnv('VITE_SDK_SIMULATOR', '0');
    const qq = new QQWeb();
    await ready(qq);
    await expect(qq.isQQInstalled()).resolves.toEqual({ installed: false });
    await expect(qq.shareWebPage(share)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  test('with the simulator: the share is accepted and answered with ret 0', async () => {
    vi.stubEnv('VITE_SDK_SIMULATOR', '1');
    const qq = new QQWeb();
    const answers: QQResponse[] = [];
    await qq.addListener('response', (r) => answers.push(r));
    await ready(qq);
    await expect(qq.isQQInstalled()).resolves.toEqual({ installed: true });
    await expect(qq.shareWebPage(share)).resolves.toBeUndefined();
    await vi.waitFor(() => expect(answers).toEqual([{ type: 'share', ret: 0 }]));
  });

  test('with the simulator the privacy permission must come first', async () => {
    vi.stubEnv('VITE_SDK_SIMULATOR', '1');
    const qq = new QQWeb();
    await qq.registerApp({ appId: '1', universalLink: '' });
    await expect(qq.shareWebPage(share)).rejects.toThrow('setPermissionGranted');
  });
});
