// The common library started against the real local server on loopback, with memory stores and the
// user-facing messages recorded, for tests of the services.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { type DevServer, startDevServer } from '../../../../devserver/server';
import { MemoryBackend, setStorageBackends } from '../../../platform/storage';
import { AppAdConfig, AppConfig } from '../../../quillbay/config/app_config';
import { AppLogger } from '../../common/app_logger';
import { Toast } from '../../common/toast';
import { LibCommon } from '../../lib_common';
import { UserModel } from '../provider/user_model';

export interface DevApp {
  server: DevServer;
  prefs: MemoryBackend;
  secure: MemoryBackend;
  /** Error toasts, and message bars as "<message> [<link>]". */
  messages: string[];
  logs: string[];
  user: UserModel;
  /** GET a development control route of the server. */
  control(path: string): Promise<unknown>;
}

/** Call at the top of a test file; each test starts from the seeded server and empty stores. */
export function startDevApp(): DevApp {
  const app = { messages: [] as string[], logs: [] as string[] } as DevApp;
  beforeAll(async () => {
    app.server = await startDevServer({ appPort: 0, apiPort: 0, devRoutes: true });
    const navigatorKey = { currentState: null, overlay: null };
    await LibCommon.init(
      new AppAdConfig(),
      { ...new AppConfig(), apiBaseUrl: app.server.apiUrl },
      navigatorKey,
    );
    app.control = async (path) => (await fetch(`${app.server.apiUrl}/__dev__/${path}`)).json();
  });
  afterAll(() => app.server.close());
  afterEach(() => vi.restoreAllMocks());
  beforeEach(() => {
    app.server.reset();
    app.prefs = new MemoryBackend();
    app.secure = new MemoryBackend();
    setStorageBackends({ preferences: app.prefs, protectedStorage: app.secure });
    app.messages.length = 0;
    app.logs.length = 0;
    vi.spyOn(Toast, 'showError').mockImplementation((m) => void app.messages.push(m));
    vi.spyOn(Toast, '_showOverlayTDMessage').mockImplementation(
      (link, _open, m) => void app.messages.push(`${m} [${link}]`),
    );
    vi.spyOn(AppLogger, 'sink').mockImplementation((level, line) => void app.logs.push(`${level} ${line}`));
    vi.spyOn(console, 'info').mockImplementation(() => {});
    app.user = UserModel.createForApp();
  });
  return app;
}

/** The two sample accounts of devserver/fixtures/accounts.json. */
export const MEMBER = { username: '13800138000', password: 'qb123456', uid: '10001', nickname: '墨川学霸' };
export const NON_MEMBER = { username: 'chendu', password: 'qb654321', uid: '10002', nickname: '晨读小书生' };
