// The ad flows pages start: the result dialog with its feed ad, the interstitial that answers whether it
// was seen, and the reward video.
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { DialogAd, GromoreUtil, InterstitialAd } from '../lib_common/common/ads';
import { Navigator, useNavigator } from '../platform/navigator';
import { startAds } from './ads_start';

export const setup = startAds;

function Page() {
  const navigator = useNavigator();
  const [last, setLast] = useState('无');
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1>广告流程</h1>
      <Button
        onClick={async () => {
          await DialogAd.show(navigator, '收藏成功', { content: '可在“我的收藏”中查看' });
          setLast('弹窗已关闭');
        }}
      >
        收藏
      </Button>
      <Button onClick={async () => setLast(`插屏${await InterstitialAd.show()}`)}>插屏广告</Button>
      <Button
        onClick={async () => {
          await GromoreUtil.showRewardAd();
          setLast('激励视频已开始');
        }}
      >
        激励视频
      </Button>
      <p>结果：{last}</p>
    </div>
  );
}

export default function AdsFlows() {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator home={<Page />} handleBack={false} />
    </div>
  );
}
