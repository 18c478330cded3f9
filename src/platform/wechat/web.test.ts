/*
 * Checks the browser WeChat plugin with the simulator switched off and on through a stubbed
 * environment variable. Each test stubs the variable first and then builds its own plugin, so no
 * registration carries over. Answers are collected by a `response` listener.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { WechatResponse } from './definitions';
import { WechatWeb } from './web';

afterEach(() => {
  vi.unstubAllEnvs();
});

const share = { webpageUrl: 'http://x/page/', scene: 'session' as const, title: 't', description: 'd' };

describe('WeChat in a browser', () => {
  test('without the simulator: not installed, and a share is unavailable', async () => {
    vi.stubEnv('VITE_SDK_SIMULATOR', '');
    const wechat = new WechatWeb();
    await wechat.registerApp({ appId: 'wx1', universalLink: '' });
    await expect(wechat.isInstalled()).resolves.toEqual({ installed: false });
    await expect(wechat.shareWebPage(share)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  test('with the simulator: the share is handed over and answered as WeChat would', async () => {
    vi.stubEnv('VITE_SDK_SIMULATOR', '1');
    const wechat = new WechatWeb();
    const answers: WechatResponse[] = [];
    await wechat.addListener('response', (r) => answers.push(r));
    await wechat.registerApp({ appId: 'wx1', universalLink: '' });
    await expect(wechat.isInstalled()).resolves.toEqual({ installed: true });
    await expect(wechat.shareWebPage({ ...share, scene: 'timeline' })).resolves.toEqual({ sent: true });
    // The share has resolved, but its answer waits in a timer, so nothing may have arrived yet; an
    // answer sent within the call would fail here.
    expect(answers).toEqual([]);
    await vi.waitFor(() => expect(answers).toEqual([{ type: 'share', errCode: 0 }]));
  });

  test('with the simulator a share before registering fails', async () => {
    vi.stubEnv('VITE_SDK_SIMULATOR', '1');
    // A new instance holds no app id, so the share rejects even with the simulator on.
    await expect(new WechatWeb().shareWebPage(share)).rejects.toThrow('registerApp first');
  });
});
