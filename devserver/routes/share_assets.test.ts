// @vitest-environment node
import { Hono } from 'hono';
import { expect, test } from 'vitest';
import type { DevContext } from '../context';
import { register } from './share_assets';

test('the share thumbnail is a small PNG any origin may fetch', async () => {
  const api = new Hono();
  register(api, {} as DevContext);
  const res = await api.request('/medias/share/quillbay/point.png');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  const bytes = new Uint8Array(await res.arrayBuffer());
  expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  expect(bytes.length).toBeGreaterThan(0);
  expect(bytes.length).toBeLessThan(32 * 1024);
});
