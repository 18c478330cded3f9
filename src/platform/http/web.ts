// Browser transport: a script may neither send `cookie` nor read `set-cookie`, so the login cookie travels
// as `x-cookie` / `x-set-cookie`, and the browser's own cookie jar is kept out (`credentials: 'omit'`).
import axios, { type AxiosAdapter, AxiosHeaders, type AxiosResponse, isAxiosError } from 'axios';
import { normaliseHeaders } from './set_cookie';

const fetchAdapter = axios.getAdapter('fetch');

/**
 * A fetch that leaves unread a body declared longer than `limit`: the answer keeps its status and
 * headers, with no body, and the client's own bound refuses it. A body of no declared length is read
 * as usual and measured by the client.
 */
function fetchUpTo(limit: number): typeof fetch {
  return async (input, init) => {
    const res = await fetch(input, init);
    if (!(Number(res.headers.get('content-length')) > limit)) return res;
    res.body?.cancel().catch(() => {});
    return new Response(null, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
}

const boundedAdapters = new Map<number, AxiosAdapter>();
/** The fetch adapter for the request's `maxContentLength`, which this transport applies itself. */
function adapterFor(limit: number | undefined): AxiosAdapter {
  if (limit === undefined || !(limit >= 0)) return fetchAdapter;
  let adapter = boundedAdapters.get(limit);
  if (!adapter) {
    adapter = axios.getAdapter('fetch', { env: { fetch: fetchUpTo(limit) } });
    boundedAdapters.set(limit, adapter);
  }
  return adapter;
}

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
  // axios's own bound would count every chunk of every answer and fail without the answer's status.
  const adapter = adapterFor(config.maxContentLength);
  try {
    return withCookieList(
      await adapter({ ...config, headers, withCredentials: false, maxContentLength: -1 }),
    );
  } catch (e) {
    if (isAxiosError(e) && e.response) withCookieList(e.response);
    throw e;
  }
};
