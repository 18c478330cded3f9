// The share sheet over a page, with the SDK simulator standing in for WeChat, QQ and Weibo.
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { ShareHelper } from '../lib_common/common/share/share_helper';
import { ShareParams } from '../lib_common/common/share/share_params';
import { LibCommon } from '../lib_common/lib_common';
import { Navigator, navigatorKey } from '../platform/navigator';
import { AppAdConfig, AppConfig } from '../quillbay/config/app_config';

/**
 * The page reads LibCommon.appConfig while rendering, so this has to finish before the first
 * render.
 */
export async function setup(): Promise<void> {
  await LibCommon.init(new AppAdConfig(), new AppConfig(), navigatorKey);
}

function SharePage() {
  // Numbers reported by the sheet's callback, in order and with repeats kept: reports of 1 and
  // then 3 show as 1、3. The functional update keeps earlier numbers even if the callback comes
  // from an older render.
  const [shared, setShared] = useState<number[]>([]);
  // Read inside the component and not at module level, because the module is evaluated before
  // setup has run.
  const base = LibCommon.appConfig.apiBaseUrl;
  const params = new ShareParams({
    title: '函数的单调性',
    description: '分享了一个知识点，一起来学习吧',
    url: `${base}/page/view/point/p1/`,
    imageUrl: `${base}/medias/share/quillbay/point.png`,
  });
  return (
    <div style={{ padding: 24 }}>
      <h1 style={{ fontSize: 18 }}>知识点详情</h1>
      <Button
        color="primary"
        onClick={() => ShareHelper.showShareBottomSheet((c) => setShared((s) => [...s, c]), params)}
      >
        分享
      </Button>
      <p>已分享：{shared.length ? shared.join('、') : '无'}</p>
    </div>
  );
}

export default function ComponentsShare() {
  return (
    <div style={{ height: '100vh' }}>
      <Navigator home={() => <SharePage />} />
    </div>
  );
}
