// Browser transport: a script may neither send `cookie` nor read `set-cookie`, so the login cookie travels
// as `x-cookie` / `x-set-cookie`, and the browser's own cookie jar is kept out (`credentials: 'omit'`).
import axios, { type AxiosAdapter, AxiosHeaders, type AxiosResponse, isAxiosError } from 'axios';
import { normaliseHeaders } from './set_cookie';

const fetchAdapter = axios.getAdapter('fetch');

function withCookieList(res: AxiosResponse): AxiosResponse {
  const raw = AxiosHeaders.from(res.headers as AxiosHeaders).toJSON() as Record<string, unknown>;
  res.headers = AxiosHeaders.from(normaliseHeaders(raw, 'x-set-cookie'));
  return res;
}

export const webAdapter: AxiosAdapter = async (config) => {
  const headers = AxiosHeaders.from(config.headers);
  const cookie = headers.get('cookie');
  headers.delete('cookie');
  if (cookie) headers.set('x-cookie', String(cookie));
  // fetch writes the multipart type with its boundary; any type set before would hide the boundary.
  if (config.data instanceof FormData) headers.delete('content-type');
  try {
    return withCookieList(await fetchAdapter({ ...config, headers, withCredentials: false }));
  } catch (e) {
    if (isAxiosError(e) && e.response) withCookieList(e.response);
    throw e;
  }
};
