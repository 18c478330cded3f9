// The share thumbnail the content pages hand to the share sheet ("<media host>/medias/share/quillbay/point.png").
// It is fetched by a plain GET outside the app's protocol, so it is served in the clear to any origin.
import { readFileSync } from 'node:fs';
import type { RegisterRoutes } from '../context';

const pointPng = readFileSync(new URL('../fixtures/share_point.png', import.meta.url));

export const register: RegisterRoutes = (api) => {
  api.get('/medias/share/quillbay/point.png', () => {
    return new Response(new Uint8Array(pointPng), {
      headers: {
        'content-type': 'image/png',
        'content-length': String(pointPng.length),
        'cache-control': 'public, max-age=3600',
        'access-control-allow-origin': '*',
      },
    });
  });
};
