// The paged list over the local server's demo list, fetched through DioUtil like every list page;
// "&ads=1" runs the post-consent start-up too and asks for the feed-ad rows.

import { PullAndLoadMoreWidget } from '../lib_common/common/components/pull_and_load_more';
import { DioResponseUtils, DioUtil } from '../lib_common/common/http/dio_util';
import { LibCommon } from '../lib_common/lib_common';
import { navigatorKey } from '../platform/navigator';
import { AppAdConfig, AppConfig } from '../quillbay/config/app_config';
import { startAds } from './ads_start';

/**
 * Read once when the module loads, so setup and the list agree on it. Only the exact value "1"
 * turns ads on; "ads=true" does not.
 */
const withAds = new URLSearchParams(location.search).get('ads') === '1';

export async function setup(): Promise<void> {
  // startAds runs LibCommon.init itself, so exactly one of the two branches initialises the
  // library.
  if (withAds) await startAds();
  else await LibCommon.init(new AppAdConfig(), new AppConfig(), navigatorKey);
}

/**
 * The list's own params are spread first, so current_page and limit win over keys of the same
 * name. The limit of 16 has to stay equal to the pageSize given to the widget, since both state
 * the length of one page.
 */
async function fetchDemoPage(page: number, params: Record<string, unknown>): Promise<unknown> {
  const resp = await DioUtil.instance.get('/api/v1/demo/list/', {
    queryParameters: { ...params, current_page: page, limit: 16 },
  });
  // An empty response becomes null instead of being unpacked, which leaves the widget to deal with
  // a page that did not arrive.
  return resp ? DioResponseUtils.getData(resp) : null;
}

export default function ComponentsList() {
  return (
    <div style={{ height: '100vh' }}>
      <PullAndLoadMoreWidget
        fetchData={fetchDemoPage}
        pageSize={16}
        showNoMore
        showAds={withAds}
        itemBuilder={(index, item) => (
          <div
            data-testid="demo-row"
            data-index={index}
            style={{
              padding: '18px 16px',
              borderBottom: '1px solid var(--adm-color-border)',
              background: '#fff',
            }}
          >
            {String(item.name ?? '')}
          </div>
        )}
      />
    </div>
  );
}
