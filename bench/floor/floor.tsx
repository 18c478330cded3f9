// The least a start can do on the app's stack: React, the HTTP client with its cipher interceptors,
// the start's three requests in their order, and the first page of knowledge points drawn by the list
// virtualiser. No UI kit, navigator, splash, theme or pull to refresh. The start-up bench measures it
// beside the app, so that the app's figure reads against what the stack alone costs.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AdConfig } from '../../src/lib_common/common/ads/ad_config';
import { DioUtil } from '../../src/lib_common/common/http/dio_util';
import { ApiUrls } from '../../src/lib_common/config/api/system';
import { LibCommon } from '../../src/lib_common/lib_common';
import type { NavigatorKey } from '../../src/platform/navigator';
import { AppAdConfig, AppConfig } from '../../src/quillbay/config/app_config';
import { PointViewRequest } from '../../src/quillbay/point/models/point_requests';
import { PointService } from '../../src/quillbay/point/services/point_service';

/** The subject the home tab opens on, and its first page, as the app asks for them. */
const FIRST_COURSE = 1;
const PAGE_SIZE = 20;
const ROW_HEIGHT = 86;

function Rows({ names }: { names: string[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: names.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
  });
  return (
    <div ref={scroller} style={{ height: '100vh', overflow: 'auto' }}>
      <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={rows.measureElement}
            data-index={row.index}
            className="qb-point-card"
            style={{
              position: 'absolute',
              top: row.start,
              left: 16,
              right: 16,
              padding: 16,
              background: '#fff',
            }}
          >
            {names[row.index]}
          </div>
        ))}
      </div>
    </div>
  );
}

async function start(): Promise<string[]> {
  await LibCommon.init(new AppAdConfig(), new AppConfig(), { current: null } as unknown as NavigatorKey);
  await AdConfig.init();
  await DioUtil.instance.get(ApiUrls.appVersionUrl);
  const page = await PointService.instance.getPointViewList(new PointViewRequest(FIRST_COURSE, 1, PAGE_SIZE));
  const objects = Array.isArray(page?.objects) ? page.objects : [];
  return objects.map((o: { name?: unknown }) => String(o?.name ?? ''));
}

function Floor() {
  const [names, setNames] = useState<string[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    start().then(setNames, (e: unknown) => setFailure(String(e)));
  }, []);
  if (failure) return <p>{failure}</p>;
  return names ? <Rows names={names} /> : <p>墨川题本</p>;
}

createRoot(document.getElementById('root') as HTMLElement).render(<Floor />);
