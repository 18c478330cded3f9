// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { decipherText, encipherText } from '../cipher';
import { type DevServer, startDevServer } from '../server';

const E = (value: unknown) => encodeURIComponent(encipherText(encodeURIComponent(JSON.stringify(value))));
const D = (text: string) => JSON.parse(decodeURIComponent(decipherText(text)));

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ appPort: 0, apiPort: 0, devRoutes: true });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const list = async (params: Record<string, unknown>) => {
  const res = await fetch(`${server.apiUrl}/api/v1/demo/list/?data=${E(params)}`, { headers: { apps: '3' } });
  return { status: res.status, body: D(await res.text()) };
};
const control = (path: string, body?: unknown) =>
  fetch(`${server.apiUrl}/__dev__/demo_list/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json());

describe('the demo page list', () => {
  test.each([
    [1, 16, 'demo-001'],
    [2, 16, 'demo-017'],
    [3, 8, 'demo-033'],
    [4, 0, undefined],
  ])('page %i of 16 holds %i rows from %s, in an enciphered envelope', async (current, n, first) => {
    const { status, body } = await list({ current_page: current, limit: 16 });
    expect(status).toBe(200);
    expect(body.objects).toHaveLength(n);
    expect(body.objects[0]?.uid).toBe(first);
    expect(body.meta).toEqual({ page_count: 3, total_count: 40, current_page: current });
  });

  test('the controls shape the list and record the pages asked for', async () => {
    await control('config', { total: 20, omitPageCount: true, failPages: [2] });
    const first = await list({ current_page: 1, limit: 16 });
    expect(first.body.meta).toEqual({ total_count: 20, current_page: 1 });
    const failed = await list({ current_page: 2, limit: 16 });
    expect(failed.status).toBe(500);
    expect(failed.body).toEqual({ error_code: '500', error_msg: '服务器开小差了，请稍后再试' });
    expect(await control('requests')).toEqual({ pages: [1, 2] });
  });

  test('a reset restores the seeded list', async () => {
    await control('config', { total: 3 });
    await list({ current_page: 1 });
    server.reset();
    const { body } = await list({ current_page: 1, limit: 16 });
    expect(body.meta.total_count).toBe(40);
    expect(await control('requests')).toEqual({ pages: [1] });
  });
});
