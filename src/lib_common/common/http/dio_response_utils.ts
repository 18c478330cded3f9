import type { AxiosError, AxiosResponse } from 'axios';

const asMap = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/** The decoded body of a failed request, and one member of it. */
export class DioExceptionUtils {
  /** The body when it is a map, else an empty map (a text that failed deciphering included). */
  static getResponseData(failure: AxiosError): Record<string, unknown> {
    return asMap(failure.response?.data) ?? {};
  }
  static getResponseDataField(failure: AxiosError, name: string): unknown {
    return asMap(failure.response?.data)?.[name] ?? null;
  }
}

/** The decoded body of a successful response, and one member of it. */
export class DioResponseUtils {
  static getData(response: AxiosResponse): Record<string, unknown> {
    return asMap(response.data) ?? {};
  }
  static getDataField(response: AxiosResponse, name: string): unknown {
    return asMap(response.data)?.[name] ?? null;
  }
}
