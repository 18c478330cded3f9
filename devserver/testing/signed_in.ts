// One local server for a test file, back in its seeded state before each test, and clients signed in
// as its sample accounts.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { type DevServer, startDevServer } from '../server';
import { AppClient } from './app_client';

export type Account = { username: string; password: string };

export const MEMBER: Account = { username: '13800138000', password: 'qb123456' };
export const NON_MEMBER: Account = { username: 'chendu', password: 'qb654321' };

/** Call at the top of a file; `signedIn(null)` gives a client without a session. */
export function seededServer(): {
  readonly server: DevServer;
  signedIn(account: Account | null): Promise<AppClient>;
} {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ appPort: 0, apiPort: 0 });
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  return {
    get server() {
      return server;
    },
    async signedIn(account) {
      const client = new AppClient(server.apiUrl);
      if (account) expect((await client.post('/api/v1/oauth/login/', account)).status).toBe(200);
      return client;
    },
  };
}
