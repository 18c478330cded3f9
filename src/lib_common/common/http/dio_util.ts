// Contract only: the pipeline lands with the request work.
import type { AxiosError, AxiosResponse } from 'axios';

export type DioResponse<T = unknown> = AxiosResponse<T>;
/** A failed request: the client's own failure type. */
export type DioException = AxiosError;

/** A local file or blob for a multipart form. */
export class MultipartFile {
  constructor(
    /** A path in the app's file system, or null when `blob` holds the bytes. */
    readonly path: string | null,
    readonly filename: string,
    readonly blob: Blob | null = null,
  ) {}
  static fromPath(path: string, filename?: string): MultipartFile {
    return new MultipartFile(path, filename ?? path.split('/').pop() ?? 'file');
  }
  static fromBlob(blob: Blob, filename: string): MultipartFile {
    return new MultipartFile(null, filename, blob);
  }
}

export type DioPair = [DioResponse | null, DioException | null];

export class DioUtil {
  /** Throws when `DioUtil.init` has not run yet: services treat that as any other failure. */
  static get instance(): DioUtil {
    throw new Error('DioUtil is not built yet');
  }
  static async init(): Promise<void> {
    throw new Error('DioUtil is not built yet');
  }
  /** The response, or null after a failed request whose message was shown; other failures are raised. */
  async get(
    _path: string,
    _options?: { queryParameters?: Record<string, unknown> },
  ): Promise<DioResponse | null> {
    throw new Error('DioUtil is not built yet');
  }
  /** The response, or null (the message of a failed request was shown). */
  async post(_path: string, _data?: unknown): Promise<DioResponse | null> {
    throw new Error('DioUtil is not built yet');
  }
  async postRequest(_path: string, _data?: unknown): Promise<DioPair> {
    throw new Error('DioUtil is not built yet');
  }
  /** POST of the map as multipart form data; results as `post`. */
  async form(_path: string, _map: Record<string, unknown>): Promise<DioResponse | null> {
    throw new Error('DioUtil is not built yet');
  }
  async formRequest(
    _path: string,
    _map: Record<string, unknown>,
    _extra?: Record<string, unknown>,
  ): Promise<DioPair> {
    throw new Error('DioUtil is not built yet');
  }
  static async toastError(_failure: DioException): Promise<void> {
    throw new Error('DioUtil is not built yet');
  }
}

/** The decoded body of a failed request, and one member of it. */
export class DioExceptionUtils {
  static getResponseData(_failure: DioException): Record<string, unknown> {
    throw new Error('DioUtil is not built yet');
  }
  static getResponseDataField(_failure: DioException, _name: string): unknown {
    throw new Error('DioUtil is not built yet');
  }
}

/** The decoded body of a successful response, and one member of it. */
export class DioResponseUtils {
  static getData(_response: DioResponse): Record<string, unknown> {
    throw new Error('DioUtil is not built yet');
  }
  static getDataField(_response: DioResponse, _name: string): unknown {
    throw new Error('DioUtil is not built yet');
  }
}
