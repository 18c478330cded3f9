// Placeholder root until the app's entry point is built (it replaces this file): starts the common
// library as the entry point will, and shows the server's version record fetched through DioUtil.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DioUtil } from './lib_common/common/http/dio_util';
import { LibCommon } from './lib_common/lib_common';
import { Navigator, navigatorKey } from './platform/navigator';
import { AppAdConfig, AppConfig } from './quillbay/config/app_config';
import './root.css';

type Release = { version?: unknown; version_code?: unknown; must_update?: unknown };
type State = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; now: Release; latest: Release };

const describe = (r: Release) => `${String(r.version ?? '')}（${String(r.version_code ?? '')}）`;

function VersionRecord() {
  const [state, setState] = useState<State>({ kind: 'loading' });
  useEffect(() => {
    let shown = true;
    (async () => {
      const res = await DioUtil.instance.get('/api/v1/system/app/version/');
      const body = res?.data as { now?: Release; latest?: Release } | null | undefined;
      if (!shown) return;
      if (body && typeof body === 'object' && body.now && body.latest) {
        setState({ kind: 'done', now: body.now, latest: body.latest });
      } else setState({ kind: 'failed' });
    })().catch(() => shown && setState({ kind: 'failed' }));
    return () => {
      shown = false;
    };
  }, []);

  if (state.kind === 'loading') return <p>正在连接服务器…</p>;
  if (state.kind === 'failed') return <p role="alert">无法获取版本信息</p>;
  return (
    <dl>
      <dt>当前版本</dt>
      <dd>{describe(state.now)}</dd>
      <dt>最新版本</dt>
      <dd>{describe(state.latest)}</dd>
      <dt>更新</dt>
      <dd>{state.now.must_update === true ? '需要更新' : '无需更新'}</dd>
    </dl>
  );
}

async function start(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    await LibCommon.init(new AppAdConfig(), new AppConfig(), navigatorKey, () => location.reload());
  } catch {
    root.render(<p role="alert">启动失败</p>);
    return;
  }
  root.render(
    <StrictMode>
      <Navigator
        home={
          <main style={{ padding: 16 }}>
            <h1>墨川题本</h1>
            <VersionRecord />
          </main>
        }
      />
    </StrictMode>,
  );
}

void start();
