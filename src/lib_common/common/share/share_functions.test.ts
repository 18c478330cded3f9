import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppConfig } from '../../../quillbay/config/app_config';
import { LibCommon } from '../../lib_common';
import { qqShare, qqZoneShare, weiboMaxImageBytes, weiboShare, wxpyqShare, wxShare } from './share_functions';
import { ShareParams } from './share_params';
import { qqImageUri, resolveThumbBytes } from './share_thumbnail';

const sdk = vi.hoisted(() => ({
  wechat: {
    registerApp: vi.fn(async () => ({ registered: true })),
    isInstalled: vi.fn(async () => ({ installed: true })),
    shareWebPage: vi.fn(async () => ({ sent: true })),
  },
  qq: {
    setPermissionGranted: vi.fn(async () => {}),
    registerApp: vi.fn(async () => {}),
    isQQInstalled: vi.fn(async () => ({ installed: true })),
    shareWebPage: vi.fn(async () => {}),
  },
  weibo: {
    registerApp: vi.fn(async () => {}),
    isInstalled: vi.fn(async () => ({ installed: true })),
    shareText: vi.fn(async () => {}),
    shareImage: vi.fn(async () => {}),
  },
  toast: vi.fn(),
}));
vi.mock('../../../platform/wechat', () => ({ Wechat: sdk.wechat }));
vi.mock('../../../platform/qq', async (original) => ({
  ...(await original<typeof import('../../../platform/qq')>()),
  QQ: sdk.qq,
}));
vi.mock('../../../platform/weibo', () => ({ Weibo: sdk.weibo }));
vi.mock('../toast', () => ({ Toast: { showError: sdk.toast } }));

const pageUrl = 'http://127.0.0.1:5174/page/view/point/p1/';
const thumbUrl = 'http://127.0.0.1:5174/medias/share/quillbay/point.png';
const params = (over: Partial<ConstructorParameters<typeof ShareParams>[0]> = {}) =>
  new ShareParams({ title: '函数的单调性', description: '一起来学习吧', url: pageUrl, ...over });

let fetchMock: ReturnType<typeof vi.fn>;
const serveBytes = (n: number) => {
  fetchMock.mockImplementation(async () => new Response(new Uint8Array(n).fill(7)));
};

beforeEach(() => {
  vi.clearAllMocks();
  LibCommon.appConfig = new AppConfig();
  fetchMock = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Weibo waits a second after its installed check. */
async function runWeibo(p: ShareParams): Promise<boolean> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const done = weiboShare(p);
  await vi.advanceTimersByTimeAsync(1000);
  return done;
}

describe('WeChat', () => {
  test.each([
    ['wxShare', wxShare, 'session'],
    ['wxpyqShare', wxpyqShare, 'timeline'],
  ] as const)('%s registers, fetches the thumbnail and shares to %s', async (_, share, scene) => {
    await expect(share(params({ imageUrl: ` ${thumbUrl} ` }))).resolves.toBe(true);
    expect(sdk.wechat.registerApp).toHaveBeenCalledWith({ appId: 'wx5a1c2d3e4f607182', universalLink: '' });
    expect(fetchMock).toHaveBeenCalledWith(thumbUrl, expect.objectContaining({ credentials: 'omit' }));
    expect(sdk.wechat.shareWebPage).toHaveBeenCalledWith({
      webpageUrl: pageUrl,
      scene,
      title: '函数的单调性',
      description: '一起来学习吧',
      thumbData: 'AQID',
    });
  });

  test('not installed: the toast and false, nothing shared', async () => {
    sdk.wechat.isInstalled.mockResolvedValueOnce({ installed: false });
    await expect(wxShare(params())).resolves.toBe(false);
    expect(sdk.toast).toHaveBeenCalledWith('请先安装微信.');
    expect(sdk.wechat.shareWebPage).not.toHaveBeenCalled();
  });

  test("gives the bridge's answer", async () => {
    sdk.wechat.shareWebPage.mockResolvedValueOnce({ sent: false });
    await expect(wxShare(params())).resolves.toBe(false);
  });

  test('a thumbnail that cannot be fetched leaves the picture out', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('network'));
    await wxShare(params({ imageUrl: thumbUrl }));
    expect(sdk.wechat.shareWebPage.mock.calls[0]).toEqual([
      expect.not.objectContaining({ thumbData: expect.anything() }),
    ]);
  });
});

describe('QQ', () => {
  test.each([
    ['qqShare', qqShare, 0],
    ['qqZoneShare', qqZoneShare, 1],
  ] as const)('%s grants, registers and shares with scene %i', async (_, share, scene) => {
    await expect(share(params({ imageUrl: thumbUrl }))).resolves.toBe(true);
    expect(sdk.qq.setPermissionGranted).toHaveBeenCalledWith({ granted: true });
    expect(sdk.qq.registerApp).toHaveBeenCalledWith({ appId: '1112345678', universalLink: '' });
    expect(sdk.qq.shareWebPage).toHaveBeenCalledWith({
      scene,
      title: '函数的单调性',
      summary: '一起来学习吧',
      targetUrl: pageUrl,
      imageUri: thumbUrl,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('not installed: the toast and false', async () => {
    sdk.qq.isQQInstalled.mockResolvedValueOnce({ installed: false });
    await expect(qqShare(params())).resolves.toBe(false);
    expect(sdk.toast).toHaveBeenCalledWith('请先安装QQ.');
    expect(sdk.qq.shareWebPage).not.toHaveBeenCalled();
  });

  test('a failing SDK call ends the share with that failure', async () => {
    sdk.qq.shareWebPage.mockRejectedValueOnce(new Error('sdk'));
    await expect(qqShare(params())).rejects.toThrow('sdk');
  });
});

describe('Weibo', () => {
  test.each([
    [weiboMaxImageBytes, 'image'],
    [weiboMaxImageBytes + 1, 'text'],
  ])('a thumbnail of %i bytes is shared as %s', async (size, kind) => {
    serveBytes(size);
    const long = '长'.repeat(1500);
    await expect(runWeibo(params({ imageUrl: thumbUrl, weiboText: long }))).resolves.toBe(true);
    if (kind === 'image') {
      expect(sdk.weibo.shareImage).toHaveBeenCalledTimes(1);
      const [{ text, imageData }] = sdk.weibo.shareImage.mock.calls[0] as unknown as [
        { text: string; imageData: string },
      ];
      expect(text).toBe('长'.repeat(1024));
      expect(atob(imageData).length).toBe(weiboMaxImageBytes);
      expect(sdk.weibo.shareText).not.toHaveBeenCalled();
    } else {
      expect(sdk.weibo.shareText).toHaveBeenCalledWith({ text: long });
      expect(sdk.weibo.shareImage).not.toHaveBeenCalled();
    }
  });

  test('without weiboText or thumbnail the text is built from the product name, url and title', async () => {
    await expect(runWeibo(params())).resolves.toBe(true);
    expect(sdk.weibo.registerApp).toHaveBeenCalledWith({
      appKey: '3456789012',
      scope: ['all'],
      redirectUrl: '',
    });
    expect(sdk.weibo.shareText).toHaveBeenCalledWith({
      text: `来自[墨川题本]的分享 ${pageUrl}\n函数的单调性\n`,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('waits a second after its installed check', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = weiboShare(params());
    await vi.advanceTimersByTimeAsync(999);
    expect(sdk.weibo.shareText).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(sdk.weibo.shareText).toHaveBeenCalledTimes(1);
  });

  test('not installed: the toast and false', async () => {
    sdk.weibo.isInstalled.mockResolvedValueOnce({ installed: false });
    await expect(weiboShare(params())).resolves.toBe(false);
    expect(sdk.toast).toHaveBeenCalledWith('请先安装微博.');
  });
});

describe('picture addresses', () => {
  test.each([
    [' ', null, null],
    ['', null, null],
    ['not an address', null, null],
    ['/medias/share/quillbay/point.png', null, null],
    ['ftp://host/a.png', null, 'ftp://host/a.png'],
    ['qbapp://share/point.png', null, 'qbapp://share/point.png'],
    [` ${thumbUrl}\n`, 'fetched', thumbUrl],
  ])('%j: fetched for WeChat and Weibo %s, handed to QQ as %s', async (raw, fetched, qq) => {
    const bytes = await resolveThumbBytes(raw);
    expect(bytes === null ? null : 'fetched').toBe(fetched);
    expect(fetchMock).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(qqImageUri(raw)).toBe(qq);
  });

  test.each([
    ['an empty body', async () => new Response(new Uint8Array(0))],
    ['an error status', async () => new Response('gone', { status: 404 })],
    ['a network failure', async () => Promise.reject(new TypeError('offline'))],
  ])('%s gives no picture', async (_, answer) => {
    fetchMock.mockImplementation(answer);
    await expect(resolveThumbBytes(thumbUrl)).resolves.toBeNull();
  });
});

describe('a picture over the 2 MiB limit', () => {
  const chunk = 64 * 1024;
  /** An answer of `total` bytes in 64 KiB pieces that counts what was read of it. */
  const streamOf = (total: number, headers?: HeadersInit) => {
    const read = { bytes: 0, cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (read.bytes >= total) return controller.close();
        read.bytes += chunk;
        controller.enqueue(new Uint8Array(chunk).fill(7));
      },
      cancel() {
        read.cancelled = true;
      },
    });
    fetchMock.mockImplementation(async () => new Response(body, { headers }));
    return read;
  };

  test('is read no further than the limit and gives no picture', async () => {
    const read = streamOf(16 * weiboMaxImageBytes);
    await expect(resolveThumbBytes(thumbUrl)).resolves.toBeNull();
    expect(read.bytes).toBeLessThanOrEqual(weiboMaxImageBytes + 2 * chunk);
    expect(read.cancelled).toBe(true);
  });

  test('is not read at all when its declared length is over the limit', async () => {
    const read = streamOf(16 * weiboMaxImageBytes, { 'content-length': String(16 * weiboMaxImageBytes) });
    await expect(resolveThumbBytes(thumbUrl)).resolves.toBeNull();
    expect(read.bytes).toBeLessThanOrEqual(chunk);
  });

  test('WeChat then shares the page without a picture', async () => {
    streamOf(weiboMaxImageBytes + chunk);
    await wxShare(params({ imageUrl: thumbUrl }));
    expect(sdk.wechat.shareWebPage).toHaveBeenCalledWith(
      expect.not.objectContaining({ thumbData: expect.anything() }),
    );
  });
});

describe('the thumbnail receive time-out', () => {
  /** A fetch that never answers until it is aborted. */
  const hanging = (_url: string, init: RequestInit) =>
    new Promise<Response>((_, reject) => {
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    });

  test('a server that sends nothing is given up after 10 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fetchMock.mockImplementation(hanging);
    let result: Uint8Array | null | undefined;
    void resolveThumbBytes(thumbUrl).then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  test('the wait starts again with every piece received', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Three pieces 8 s apart: 24 s in all, never 10 s without data.
    fetchMock.mockImplementation(async () => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) =>
          new Promise<void>((resolve) => {
            setTimeout(() => {
              if (sent++ < 3) controller.enqueue(new Uint8Array([sent]));
              else controller.close();
              resolve();
            }, 8_000);
          }),
      });
      return new Response(body);
    });
    let result: Uint8Array | null | undefined;
    void resolveThumbBytes(thumbUrl).then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(33_000);
    expect(result).toEqual(new Uint8Array([1, 2, 3]));
  });

  test('a body that stalls for 10 s after it began is given up', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
      let first = true;
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) => {
          if (first) {
            first = false;
            controller.enqueue(new Uint8Array([9]));
            return;
          }
          return new Promise<void>((_, reject) => {
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          });
        },
      });
      return new Response(body);
    });
    let result: Uint8Array | null | undefined;
    void resolveThumbBytes(thumbUrl).then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(9_000);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(result).toBeNull();
  });
});
