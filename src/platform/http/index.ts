// The HTTP transport under the app's one HTTP client. On both, a response's `headers['set-cookie']` is a
// list with one entry per cookie, and a request's `cookie` header reaches the server as the login cookie.
import type { AxiosAdapter } from 'axios';
import { isNative } from '../detection';
import { nativeAdapter } from './native';
import { webAdapter } from './web';

export { splitSetCookie } from './set_cookie';

/** Chosen on each request, so a test can stand in for the platform. */
export const httpAdapter: AxiosAdapter = (config) =>
  isNative() ? nativeAdapter(config) : webAdapter(config);
