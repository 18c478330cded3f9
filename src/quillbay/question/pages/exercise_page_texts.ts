import { ShareParams } from '../../../lib_common/common/share/share_params';
import type { IAppConfig } from '../../../lib_common/config/i_app_config';
import { LibCommon } from '../../../lib_common/lib_common';
import { AppConfig } from '../../config/app_config';
import { type JsonMap, lenientInt, lenientText } from '../../point/models/lenient';
import type { Exercise } from '../models/exercise';

export const EXERCISE_SHARE_DESCRIPTION = '分享了一道试题，一起来学习吧';

function appConfig(): IAppConfig {
  // Before the common library is started (tests, the harness) the app's own settings serve.
  return (LibCommon.appConfig as IAppConfig | undefined) ?? new AppConfig();
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The practice clock: "m:ss" under an hour, "h:mm:ss" from then on. */
export function elapsedTimeText(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h >= 1 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}

/** The exercise's page on the server, the address a share hands out. */
export function exerciseShareUrl(uid: string): string {
  return `${appConfig().apiBaseUrl}/page/view/exercise/${uid}/`;
}

/**
 * The share thumbnail, the one the knowledge-point page uses: "<media host>/medias/share/quillbay/point.png".
 * The media host is a build setting; without one the API server's host serves it (the local server does).
 */
export function exerciseShareThumbUrl(): string {
  const host = (import.meta.env.VITE_MEDIA_BASE_URL as string | undefined) || appConfig().apiBaseUrl;
  return `${host.replace(/\/+$/, '')}/medias/share/quillbay/point.png`;
}

function sharedExercise(url: string, title: string, name: string): ShareParams {
  return new ShareParams({
    title,
    description: EXERCISE_SHARE_DESCRIPTION,
    url,
    weiboText: `来自[${appConfig().appDisplayName}]的分享 ${url}\n${name}\n${EXERCISE_SHARE_DESCRIPTION}\n`,
    imageUrl: exerciseShareThumbUrl(),
  });
}

/** The detail page's share: titled with the exercise's name; "试题" and the bare link while none is loaded. */
export function detailShareParams(exercise: Exercise | null, argUid: string): ShareParams {
  const url = exerciseShareUrl(exercise?.uid ?? argUid);
  if (!exercise) return new ShareParams({ title: '试题', description: '', url });
  return sharedExercise(url, exercise.name, exercise.name);
}

/** A pager's share: titled with the pager's title; empty texts and the bare link without a current exercise. */
export function pagerShareParams(exercise: Exercise | null, title: string): ShareParams {
  const url = exerciseShareUrl(exercise?.uid ?? '');
  if (!exercise) return new ShareParams({ title: '', description: '', url });
  return sharedExercise(url, title, exercise.name);
}

/** The print job of a set of exercises: "<title>（n题）", or the fallback's when the title is blank. */
export function exerciseSetJobName(title: string, count: number, fallback: string): string {
  return `${title.trim() === '' ? fallback : title}（${count}题）`;
}

/** A paper row marks a membership-only paper with "is_top" 1 or more (numeric text counts). */
export function isMembershipPaper(args: JsonMap): boolean {
  return lenientInt(args.is_top) >= 1;
}

/** A route argument as text, "" when absent. */
export const argText = (args: JsonMap, key: string): string => lenientText(args[key]);

/** What the full bridge tells the exercise page; absent: the simple bridge. */
export interface ExerciseBridgeState {
  signedIn: boolean;
  member: boolean;
}

/**
 * The exercise page's start script. The simple bridge says the reader is signed in and offers no
 * channel; the full one answers sign-in and membership and asks the app to sign in on "QbAppBridge".
 */
export function exerciseStartScript(
  exercise: JsonMap,
  theme: 'dark' | 'light',
  bridge: ExerciseBridgeState | null,
): string {
  const data = `var _d=${JSON.stringify(exercise)};\n`;
  const tail = `setTheme('${theme}');\nTavrin.init();\n`;
  if (bridge === null) {
    return (
      `${data}window.jsObj={\n  getData:function(){return JSON.stringify(_d);},\n` +
      `  isAuthenticated:function(){return true;},\n  showLoginSheet:function(){}\n};\n${tail}`
    );
  }
  return (
    `${data}window.jsObj={\n  getData:function(){return JSON.stringify(_d);},\n` +
    `  isAuthenticated:function(){return ${bridge.signedIn};},\n` +
    `  isValidVip:function(){return ${bridge.member};},\n` +
    `  showLoginSheet:function(){\n    if (window.QbAppBridge) window.QbAppBridge.postMessage('need_login');\n  }\n};\n${tail}`
  );
}
