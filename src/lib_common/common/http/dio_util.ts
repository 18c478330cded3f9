// The app's one HTTP client: every service's requests go through `DioUtil.instance`.
import axios, { type AxiosError, type AxiosInstance, type AxiosResponse, isAxiosError } from 'axios';
import { httpAdapter } from '../../../platform/http';
import { LibCommon } from '../../lib_common';
import { AppLogger } from '../app_logger';
import { decryptData, encryptData, errorKind } from './dio_cipher';
import { dioExceptionType } from './dio_failure';
import {
  ANSWER_MAX_CHARS,
  describeFailure,
  getRequestTime,
  installInterceptor,
  pathOf,
} from './dio_interceptor';
import { toastError } from './toast_error';

export { EncryptionError } from './dio_cipher';
export { DioExceptionType, dioExceptionType } from './dio_failure';
export { DioExceptionUtils, DioResponseUtils } from './dio_response_utils';
export { MultipartFile } from './multipart_file';

export type DioResponse<T = unknown> = AxiosResponse<T>;
/** A failed request: the client's own failure type. */
export type DioException = AxiosError;
/**
 * At most one slot is filled: `[response, null]` on success, `[null, failure]` when axios reports
 * the failure, and `[null, null]` when something else was thrown. A caller that tests only the
 * second slot would take that last case for a success.
 */
export type DioPair = [DioResponse | null, DioException | null];

const TAG = 'DioUtil';
/**
 * The time-out test in `toast_error.test.tsx` advances its fake clock by this same 15 000 ms, so
 * the two must change together.
 */
const TIMEOUT_MS = 15_000;

export class DioUtil {
  private static _instance: DioUtil | null = null;

  /**
   * Private, so that `init` is the only place that builds a client and none can exist without the
   * interceptor.
   */
  private constructor(private readonly _dio: AxiosInstance) {}

  /** Throws when `DioUtil.init` has not run yet: services treat that as any other failure. */
  static get instance(): DioUtil {
    if (!DioUtil._instance) throw new TypeError('DioUtil.instance is null: DioUtil.init has not run');
    return DioUtil._instance;
  }

  /** Creates the client once; later calls change nothing. */
  static async init(): Promise<void> {
    const config = LibCommon.appConfig;
    const options = {
      baseURL: config.apiBaseUrl,
      timeout: TIMEOUT_MS,
      responseType: 'text' as const,
      // The transport leaves unread an answer declared longer; the interceptor drops the rest.
      maxContentLength: ANSWER_MAX_CHARS,
      headers: {
        'Content-Type': 'application/json',
        source: config.platform,
        appName: config.serverAppId,
        version: config.versionName,
        versionCode: String(config.versionCode),
        imei: config.deviceId,
        apps: config.appsValue,
      },
      adapter: httpAdapter,
    };
    if (DioUtil._instance) return;
    const dio = axios.create(options);
    installInterceptor(dio, config.appsValue);
    DioUtil._instance = new DioUtil(dio);
  }

  static encryptData(apps: string, content: unknown): unknown {
    return encryptData(apps, content);
  }
  static decryptData(value: unknown): unknown {
    return decryptData(value);
  }
  static getRequestTime(): number {
    return getRequestTime();
  }
  static toastError(failure: DioException): Promise<void> {
    return toastError(failure);
  }

  /** The response, or null after a failed request whose message was shown; other failures are raised. */
  async get(
    path: string,
    options?: { queryParameters?: Record<string, unknown> },
  ): Promise<DioResponse | null> {
    try {
      const response = await this._dio.get(path, { params: options?.queryParameters });
      AppLogger.d(TAG, `get-resp[${response.status}] ${pathOf(response.config)}`);
      return response;
    } catch (e) {
      // Unlike `post` and `form`, which turn such an error into null, a GET passes anything that
      // is not an axios failure on to its caller.
      if (!isAxiosError(e)) throw e;
      AppLogger.e(TAG, `get-resp[${e.response?.status ?? '-'}] ${path}`);
      AppLogger.e(TAG, `get-resp error: ${describeFailure(e)}`);
      // Awaited, so when the caller receives null the message has been requested and, for an
      // expired login, the stored login has been removed.
      await toastError(e);
      return null;
    }
  }

  /** The response, or null (the message of a failed request was shown). */
  async post(path: string, data?: unknown): Promise<DioResponse | null> {
    return this.settle(await this.postRequest(path, data));
  }

  /**
   * Shows no message itself: the caller gets the pair and decides what the user is told. `post` is
   * this call followed by `settle`.
   */
  async postRequest(path: string, data?: unknown): Promise<DioPair> {
    return this.send('post', path, data, {});
  }

  /** POST of the map as multipart form data; results as `post`. */
  async form(path: string, map: Record<string, unknown>): Promise<DioResponse | null> {
    return this.settle(await this.formRequest(path, map));
  }

  async formRequest(
    path: string,
    map: Record<string, unknown>,
    extra?: Record<string, unknown>,
  ): Promise<DioPair> {
    // The flag is spread last so that `extra` cannot switch it off: `{ asFormData: false }` still
    // goes out as true.
    return this.send('form', path, map, { ...extra, asFormData: true });
  }

  /**
   * Shared by `postRequest` and `formRequest`; it turns whatever the request throws into a pair,
   * so their callers check slots instead of catching.
   */
  private async send(label: 'post' | 'form', path: string, data: unknown, extra: object): Promise<DioPair> {
    try {
      const response = await this._dio.post(path, data, extra);
      AppLogger.d(TAG, `${label}-resp[${response.status}] ${pathOf(response.config)}`);
      if (label === 'post') AppLogger.d(TAG, 'post-resp----end');
      return [response, null];
    } catch (e) {
      if (isAxiosError(e)) {
        AppLogger.e(
          TAG,
          `${label}-resp except:[${e.response?.status ?? '-'}] -[${dioExceptionType(e)}] - ${path}`,
        );
        AppLogger.e(TAG, `${label}-resp error: ${describeFailure(e)}`);
        return [null, e];
      }
      // Not an axios failure, so there is nothing `toastError` could classify; the empty pair
      // tells `settle` to stay silent.
      AppLogger.e(TAG, `${label}-resp e: ${errorKind(e)}`);
      return [null, null];
    }
  }

  /**
   * For `[null, null]` no message appears and the caller just gets null, the same value as after a
   * failure that was shown.
   */
  private async settle([response, failure]: DioPair): Promise<DioResponse | null> {
    if (response) return response;
    if (failure) await toastError(failure);
    return null;
  }
}
