// A page with a banner pinned to its bottom, as content pages place it, after the app's start-up.
import { BannerAd } from '../lib_common/common/ads';
import { Navigator } from '../platform/navigator';
import { startAds } from './ads_start';

export const setup = startAds;

function PageWithBanner() {
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div style={{ padding: 16, paddingBottom: 116 }}>
        <h1>知识点详情</h1>
        <p>函数的单调性与导数</p>
      </div>
      <BannerAd />
    </div>
  );
}

export default function AdsBanner() {
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator home={<PageWithBanner />} handleBack={false} />
    </div>
  );
}
