// The one interceptor of the HTTP client: request time, enciphered body, query and form, the login
// cookie, and the deciphered answer. Log lines name method, path, status, failure kind and error code
// only: never a body, a header or a cookie.
import {
  type AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { AppLogger } from '../app_logger';
import { SpUtil } from '../sp_util';
import { decryptData, encipheredForm, encryptData, errorKind, plainForm } from './dio_cipher';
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
      config.data = { appt: t, data: encryptData(apps, m) };
    }
  }
  AppLogger.i(TAG, `发起请求 - ${methodOf(config)} ${pathOf(config)}`);
  if (isMap(config.params) && Object.keys(config.params).length > 0 && apps === '3') {
    config.params = { data: encryptData(apps, { ...config.params, appt: t }) };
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

function onResponse(response: AxiosResponse): AxiosResponse {
  AppLogger.i(TAG, `响应成功 - Status: ${response.status} - ${pathOf(response.config)}`);
  const body: unknown = response.data;
  if (droppedOversized(response)) return response;
  if (body !== null && body !== undefined && appsOf(response.config) === '3') {
    try {
      if (typeof body === 'string') response.data = decryptData(body);
      else if (isMap(body) && typeof body.data === 'string')
        response.data = { ...body, data: decryptData(body.data) };
    } catch (e) {
      AppLogger.e(TAG, `响应数据解密失败: ${errorKind(e)}`);
    }
  }
  return response;
}

function onError(apps: string) {
  return (error: unknown): Promise<never> => {
    if (!isAxiosError(error)) {
      AppLogger.e(TAG, `请求未发出: ${errorKind(error)}`);
      return Promise.reject(error);
    }
    const response = error.response;
    if (response && !droppedOversized(response) && typeof response.data === 'string' && apps === '3') {
      try {
        response.data = decryptData(response.data);
      } catch (e) {
        AppLogger.e(TAG, `错误响应解密失败: ${errorKind(e)}`);
      }
    }
    AppLogger.e(
      TAG,
      `请求失败 - ${methodOf(error.config)} ${pathOf(error.config)} - ${describeFailure(error)}`,
    );
    return Promise.reject(error);
  };
}

export function installInterceptor(dio: AxiosInstance, apps: string): void {
  dio.interceptors.request.use(onRequest);
  dio.interceptors.response.use(onResponse, onError(apps));
}
