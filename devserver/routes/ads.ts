import type { RegisterRoutes } from '../context';
import { answer, readParams } from '../kit';

/**
 * The server's ad switch. Off at every start so pages under test show no ads unless a test asks;
 * `POST /__dev__/ads/switch {is_open}` sets what the next answers carry (any JSON value, so a
 * test can also send a broken one).
 */
export const register: RegisterRoutes = (api) => {
  let isOpen: unknown = false;

  api.get('/api/v1/system/app/adswitch/', async (c) => {
    await readParams(c);
    return answer(c, { is_open: isOpen });
  });

  api.post('/__dev__/ads/switch', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (typeof body !== 'object' || body === null || !Object.hasOwn(body, 'is_open')) {
      return c.json({ ok: false, error: 'expected {"is_open": <value>}' }, 400);
    }
    isOpen = (body as { is_open: unknown }).is_open;
    return c.json({ ok: true, is_open: isOpen });
  });
};
