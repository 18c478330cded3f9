// The one interceptor of the HTTP client: request time, enciphered body, query and form, the login
// cookie, and the deciphered answer. Log lines name method, path, status, failure kind and error code
// only: never a body, a header or a cookie.
import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { AppLogger } from '../app_logger';
import { SpUtil } from '../sp_util';
import {
  decryptDataAsync,
  encipheredForm,
  encryptDataAsync,
  errorKind,
  NOT_DECIPHERED,
  plainForm,
} from './dio_cipher';
import { dioExceptionType } from './dio_failure';
import { isFileEntry } from './multipart_file';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Send a map body as multipart form data. */
    asFormData?: boolean;
  }
}

const TAG = 'DioUtil';

/**
 * Answers longer than this (cipher text, in characters or declared bytes) are dropped before they are
 * deciphered, as an answer that does not decipher is. The longest real answers are lists: a page of
 * 1,000 papers is 0.6 MB, of 1,000 points 0.3 MB, and the app asks 50 rows at most; deciphering and
 * reading past this would hold a phone's window for seconds.
 */
export const ANSWER_MAX_CHARS = 4 * 1024 * 1024;

export const isMap = (v: unknown): v is Record<string, unknown> => {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/** The request's path without its query (the query is cipher text). */
export function pathOf(config: InternalAxiosRequestConfig | undefined): string {
  const url = config?.url ?? '';
  try {
    return new URL(url, 'http://x').pathname;
  } catch {
    return url.split('?')[0];
  }
}

const methodOf = (config: InternalAxiosRequestConfig | undefined) => (config?.method ?? 'get').toUpperCase();
const appsOf = (config: InternalAxiosRequestConfig | undefined): string => {
  const v = config?.headers?.get('apps');
  return v === undefined || v === null ? '0' : String(v);
};

/** "status=<n> kind=<kind> code=<error_code>" of a failed request. */
export function describeFailure(failure: AxiosError): string {
  const body = failure.response?.data;
  const code = isMap(body) && body.error_code != null ? String(body.error_code) : '-';
  return `status=${failure.response?.status ?? '-'} kind=${dioExceptionType(failure)} code=${code}`;
}

export const getRequestTime = (): number => Date.now();

const asWritten = (data: unknown) => data;

async function onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const t = getRequestTime();
  const apps = appsOf(config);
  if (isMap(config.data)) {
    const m: Record<string, unknown> = { ...config.data };
    if (config.asFormData === true || Object.values(m).some(isFileEntry)) {
      config.data = apps === '3' ? await encipheredForm(m, t) : await plainForm(m);
      // The transport writes the multipart type with its boundary; a JSON type here would turn the form into JSON.
      config.headers.delete('Content-Type');
    } else if (apps === '3') {
      m.appt = t;
      const e = await encryptDataAsync(apps, m);
      // The body {"appt": t, "data": e}, written here: the URI-encoded cipher text (letters, digits
      // and escapes only) needs no JSON escapes, and the client's own JSON step would scan it, and
      // parse text back, to learn as much.
      config.data =
        typeof e === 'string'
          ? `{"appt":${JSON.stringify(t)},"data":"${e}"}`
          : JSON.stringify({ appt: t, data: e });
      config.transformRequest = [asWritten];
    }
  }
  AppLogger.i(TAG, `发起请求 - ${methodOf(config)} ${pathOf(config)}`);
  if (isMap(config.params) && Object.keys(config.params).length > 0 && apps === '3') {
    config.params = { data: await encryptDataAsync(apps, { ...config.params, appt: t }) };
  }
  config.headers.set('appt', String(t));
  const token = await SpUtil.getToken();
  if (token) config.headers.set('cookie', token);
  return config;
}

/** The declared length when the answer gives one past the bound, else the cipher text's length. */
function answerLength(response: AxiosResponse): number {
  const declared = Number(AxiosHeaders.from(response.headers as AxiosHeaders).get('content-length'));
  if (declared > ANSWER_MAX_CHARS) return declared;
  const body: unknown = response.data;
  if (typeof body === 'string') return body.length;
  return isMap(body) && typeof body.data === 'string' ? body.data.length : 0;
}

/** Drops an answer past the bound; yields whether it did. */
function droppedOversized(response: AxiosResponse): boolean {
  const length = answerLength(response);
  if (length <= ANSWER_MAX_CHARS) return false;
  AppLogger.e(TAG, `响应过大，未解密: ${length} - ${pathOf(response.config)}`);
  response.data = '';
  return true;
}

/**
 * A success answer that does not decipher fails as an error answer that does not: the student is told
 * «请求失败». Its text handed on as the answer would make every reader yield nothing, silently, while
 * the server may well have carried the request out.
 */
function undeciphered(response: AxiosResponse): AxiosError {
  AppLogger.e(TAG, `响应数据解密失败 - ${pathOf(response.config)}`);
  return new AxiosError(
    'the answer did not decipher',
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  );
}

async function onResponse(response: AxiosResponse): Promise<AxiosResponse> {
  AppLogger.i(TAG, `响应成功 - Status: ${response.status} - ${pathOf(response.config)}`);
  const body: unknown = response.data;
  if (droppedOversized(response)) return response;
  if (body === null || body === undefined || appsOf(response.config) !== '3') return response;
  if (typeof body === 'string') {
    const plain = await decryptDataAsync(body);
    if (plain === NOT_DECIPHERED) throw undeciphered(response);
    response.data = plain;
  } else if (isMap(body) && typeof body.data === 'string') {
    const data = await decryptDataAsync(body.data);
    if (data === NOT_DECIPHERED) throw undeciphered(response);
    response.data = { ...body, data };
  }
  return response;
}

function onError(apps: string) {
  return async (error: unknown): Promise<never> => {
    if (!isAxiosError(error)) {
      AppLogger.e(TAG, `请求未发出: ${errorKind(error)}`);
      throw error;
    }
    const response = error.response;
    if (response && !droppedOversized(response) && typeof response.data === 'string' && apps === '3') {
      try {
        const plain = await decryptDataAsync(response.data);
        // A text that does not decipher stays as it came: no code of it matches.
        if (plain !== NOT_DECIPHERED) response.data = plain;
      } catch (e) {
        AppLogger.e(TAG, `错误响应解密失败: ${errorKind(e)}`);
      }
    }
    AppLogger.e(
      TAG,
      `请求失败 - ${methodOf(error.config)} ${pathOf(error.config)} - ${describeFailure(error)}`,
    );
    throw error;
  };
}

export function installInterceptor(dio: AxiosInstance, apps: string): void {
  dio.interceptors.request.use(onRequest);
  dio.interceptors.response.use(onResponse, onError(apps));
}
