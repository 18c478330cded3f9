// The share thumbnail the content pages hand to the share sheet ("<media host>/medias/share/quillbay/point.png").
// It is fetched by a plain GET outside the app's protocol, so it is served in the clear to any origin.
import { readFileSync } from 'node:fs';
import type { RegisterRoutes } from '../context';
import { fixturePath } from '../fixture_file';

const pointPng = readFileSync(fixturePath('share_point.png'));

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
