// The packaged pictures the print page shows, served by the local server as the built app holds them.
import { join } from 'node:path';
import { qbPrintChromeMapForWebPayload } from '../src/quillbay/app/print/print_payload';
import { type DevServer, startDevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  // Vite copies public/ to the root of the build unchanged.
  server = await startDevServer({
    appPort: 0,
    apiPort: 0,
    appDir: join(import.meta.dirname, '..', 'public'),
  });
});
afterAll(() => server.close());

test.each(['qrAsset', 'logoAsset'])('the print page finds its %s as a PNG', async (key) => {
  const pageUrl = `${server.appUrl}/assets/web/paper_print.html`;
  expect((await fetch(pageUrl)).status).toBe(200);
  // As the page resolves its assets: two levels up from assets/web/.
  const res = await fetch(new URL(`../../${qbPrintChromeMapForWebPayload()[key]}`, pageUrl));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  const bytes = new Uint8Array(await res.arrayBuffer());
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
});
