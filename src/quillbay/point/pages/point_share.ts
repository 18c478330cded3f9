import { ShareParams } from '../../../lib_common/common/share/share_params';
import type { IAppConfig } from '../../../lib_common/config/i_app_config';
import { LibCommon } from '../../../lib_common/lib_common';
import { AppConfig } from '../../config/app_config';

const SHARE_DESCRIPTION = '分享了一个知识点，一起来学习吧';

function appConfig(): IAppConfig {
  // Before the common library is started (tests, the harness) the app's own settings serve.
  return (LibCommon.appConfig as IAppConfig | undefined) ?? new AppConfig();
}

/**
 * The knowledge-point share thumbnail: "<media host>/medias/share/quillbay/point.png". The media host
 * is a build setting; without one the API server's host serves it (the local server does).
 */
export function pointShareThumbUrl(): string {
  const host = (import.meta.env.VITE_MEDIA_BASE_URL as string | undefined) || appConfig().apiBaseUrl;
  return `${host.replace(/\/+$/, '')}/medias/share/quillbay/point.png`;
}

/** What the share sheet shares for a point: its page on the server, its name, the microblog text. */
export function buildPointShareParams(name: string, uid: string): ShareParams {
  const config = appConfig();
  const url = `${config.apiBaseUrl}/page/view/point/${uid}/`;
  return new ShareParams({
    title: name === '' ? '知识点' : name,
    description: SHARE_DESCRIPTION,
    url,
    // The name stays as it is here, empty or not.
    weiboText: `来自[${config.appDisplayName}]的分享 ${url}\n${name}\n${SHARE_DESCRIPTION}\n`,
    imageUrl: pointShareThumbUrl(),
  });
}
