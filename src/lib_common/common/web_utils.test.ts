import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AppLogger } from './app_logger';
import { WebAppMixin } from './web_utils';

const cap = vi.hoisted(() => ({
  native: true,
  canOpen: vi.fn(async (_o: { url: string }) => ({ value: false })),
  open: vi.fn(async (_o: { url: string }) => ({ completed: true })),
  getInfo: vi.fn(async () => ({ id: 'cn.quillbay.app', name: '墨川题本', version: '3.1.0', build: '60200' })),
}));
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => cap.native } };
});
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: cap.canOpen, openUrl: cap.open } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: cap.getInfo } }));

const pkg = 'cn.quillbay.app';
const links = [
  `market://details?id=${pkg}`,
  `appmarket://details?id=${pkg}`,
  `mimarket://details?id=${pkg}`,
  `vivomarket://details?id=${pkg}&th_name=need_comment`,
  `oaps://mk/developer/comment?pkg=${pkg}`,
  `samsungapps://ProductDetail/${pkg}`,
];
const webPage = `https://app.mi.com/details?id=${pkg}`;

let logs: string[];
beforeEach(() => {
  vi.clearAllMocks();
  cap.native = true;
  cap.canOpen.mockImplementation(async () => ({ value: false }));
  cap.open.mockImplementation(async () => ({ completed: true }));
  logs = [];
  AppLogger.sink = (level, line) => logs.push(`${level} ${line}`);
});

const opened = () => cap.open.mock.calls.map(([o]) => o.url);

describe('goAppStore', () => {
  test('opens the first link that can be opened and stops there', async () => {
    cap.canOpen.mockImplementation(async ({ url }) => ({ value: url.startsWith('appmarket:') }));
    await WebAppMixin.goAppStore();
    expect(cap.canOpen.mock.calls.map(([o]) => o.url)).toEqual(links.slice(0, 2));
    expect(opened()).toEqual([links[1]]);
    expect(logs).toContain(`warning [WebAppMixin] canLaunchUrl=false, uri=${links[0]}`);
    expect(logs).toContain(`info [WebAppMixin] launch success, uri=${links[1]}`);
  });

  test('with no store link the web details page is tried last', async () => {
    cap.canOpen.mockImplementation(async ({ url }) => ({ value: url.startsWith('https:') }));
    await WebAppMixin.goAppStore();
    expect(cap.canOpen.mock.calls.map(([o]) => o.url)).toEqual([...links, webPage]);
    expect(opened()).toEqual([webPage]);
  });

  test('an opening that reports failure or throws moves on to the next link', async () => {
    cap.canOpen.mockImplementation(async () => ({ value: true }));
    cap.open
      .mockImplementationOnce(async () => ({ completed: false }))
      .mockImplementationOnce(async () => {
        throw new Error('no activity');
      });
    await WebAppMixin.goAppStore();
    expect(opened()).toEqual(links.slice(0, 3));
    expect(logs).toContain(`error [WebAppMixin] launchUrl returned false, uri=${links[0]}`);
    expect(logs).toContain(`error [WebAppMixin] launch error uri=${links[1]}`);
  });

  test('in a browser only the web details page is opened', async () => {
    cap.native = false;
    cap.getInfo.mockRejectedValueOnce(new Error('Not implemented on web.'));
    await WebAppMixin.goAppStore();
    expect(cap.canOpen).not.toHaveBeenCalled();
    expect(opened()).toEqual([webPage]);
  });

  test('never fails, even when nothing opens', async () => {
    cap.canOpen.mockRejectedValue(new Error('bridge gone'));
    await expect(WebAppMixin.goAppStore()).resolves.toBeUndefined();
    expect(cap.open).not.toHaveBeenCalled();
  });
});
