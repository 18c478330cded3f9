/*
 * Hands a page to WeChat, QQ or Weibo. Each path registers the app, checks that the target is
 * installed, and either shows a toast and gives false or goes on to share. The picture is
 * optional: without a usable one the share still goes out. SDK failures are not caught here, so
 * callers must handle a rejection as well as false.
 */
import { bytesToBase64 } from '../../../platform/qbcrypto_lib/base64';
import { QQ, QQShareScene } from '../../../platform/qq';
import { Wechat, type WechatScene } from '../../../platform/wechat';
import { Weibo } from '../../../platform/weibo';
import { LibCommon } from '../../lib_common';
import { Toast } from '../toast';
import type { ShareParams } from './share_params';
import { qqImageUri, resolveThumbBytes, thumbMaxBytes } from './share_thumbnail';

/** Weibo takes a picture of at most 2 MiB. */
export const weiboMaxImageBytes = thumbMaxBytes;
/**
 * Counted in UTF-16 code units and applied only beside a picture; text shared alone is not cut.
 */
const weiboMaxTextWithImage = 1024;

async function wechat(params: ShareParams, scene: WechatScene): Promise<boolean> {
  await Wechat.registerApp({ appId: LibCommon.appConfig.wechatAppId, universalLink: '' });
  if (!(await Wechat.isInstalled()).installed) {
    Toast.showError('请先安装微信.');
    return false;
  }
  const thumb = await resolveThumbBytes(params.imageUrl);
  const { sent } = await Wechat.shareWebPage({
    webpageUrl: params.url,
    scene,
    title: params.title,
    description: params.description,
    ...(thumb ? { thumbData: bytesToBase64(thumb) } : {}),
  });
  return sent;
}

/**
 * Passes on the picture's address instead of fetching its bytes. True means that the SDK call
 * ended without an error, as it returns no answer to check.
 */
async function qq(params: ShareParams, scene: QQShareScene): Promise<boolean> {
  await QQ.setPermissionGranted({ granted: true });
  await QQ.registerApp({ appId: LibCommon.appConfig.qqAppId, universalLink: '' });
  if (!(await QQ.isQQInstalled()).installed) {
    Toast.showError('请先安装QQ.');
    return false;
  }
  const imageUri = qqImageUri(params.imageUrl);
  await QQ.shareWebPage({
    scene,
    title: params.title,
    summary: params.description,
    targetUrl: params.url,
    ...(imageUri ? { imageUri } : {}),
  });
  return true;
}

/** The first `max` characters, without splitting a character that takes two code units. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  // With `max` 1024 this is the unit at index 1023. If it is a high surrogate, its other half at
  // 1024 would be lost, so the cut moves back to 1023 units.
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

export async function wxShare(params: ShareParams): Promise<boolean> {
  return wechat(params, 'session');
}

export async function wxpyqShare(params: ShareParams): Promise<boolean> {
  return wechat(params, 'timeline');
}

export async function qqShare(params: ShareParams): Promise<boolean> {
  return qq(params, QQShareScene.qq);
}

export async function qqZoneShare(params: ShareParams): Promise<boolean> {
  return qq(params, QQShareScene.qzone);
}

export async function weiboShare(params: ShareParams): Promise<boolean> {
  await Weibo.registerApp({ appKey: LibCommon.appConfig.weiboAppKey, scope: ['all'], redirectUrl: '' });
  if (!(await Weibo.isInstalled()).installed) {
    Toast.showError('请先安装微博.');
    return false;
  }
  // Comes before the picture is fetched, so a Weibo share takes at least this second plus the
  // download.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const thumb = await resolveThumbBytes(params.imageUrl);
  // `??` replaces only null or undefined, so an empty `weiboText` is kept as given.
  const text =
    params.weiboText ?? `来自[${LibCommon.appConfig.appDisplayName}]的分享 ${params.url}\n${params.title}\n`;
  // No picture, or one over the limit, falls back to the full text.
  if (thumb && thumb.length <= weiboMaxImageBytes) {
    await Weibo.shareImage({ text: cut(text, weiboMaxTextWithImage), imageData: bytesToBase64(thumb) });
  } else {
    await Weibo.shareText({ text });
  }
  return true;
}
