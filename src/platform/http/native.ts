// Android transport: Capacitor's native HTTP, which sends the real `cookie` header and hands back the
// real `set-cookie` (repeated headers joined with ", ", split again here).
import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import axios, { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse, CanceledError } from 'axios';
import { bytesToBase64 } from '../qbcrypto_lib/base64';
import { normaliseHeaders } from './set_cookie';

/**
 * The type says how to read value: plain text for a string, base64 content for a file. Only files
 * carry contentType and fileName.
 */
interface FormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

async function base64Of(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

/** The native side writes the multipart body itself from these entries, in order. */
async function formEntries(form: FormData): Promise<FormEntry[]> {
  const out: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') out.push({ key, value, type: 'string' });
    else {
      // A blob without a type is sent as application/octet-stream, and one with an empty name as
      // "file".
      out.push({
        key,
        value: await base64Of(value),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name || 'file',
      });
    }
  }
  return out;
}

/** What the platform reports as a time-out; "connect" in it marks the connection phase. */
const TIMEOUT = /timed? ?out|timeout/i;

export const nativeAdapter: AxiosAdapter = async (config) => {
  const headers = AxiosHeaders.from(config.headers);
  let data: unknown = config.data;
  let dataType: 'formData' | undefined;
  if (data instanceof FormData) {
    data = await formEntries(data);
    dataType = 'formData';
    // Replaces any type set earlier and names no boundary, since the body isn't written on this
    // side.
    headers.set('Content-Type', 'multipart/form-data');
  }
  // Checked after the form has been read: an abort during that await has already fired its event,
  // and a listener added later would not hear it.
  if (config.signal?.aborted) throw new CanceledError(undefined, undefined, config);
  // getUri has already joined the base URL and encoded the params, so encoding is switched off
  // below to avoid doing it twice.
  const sending = CapacitorHttp.request({
    url: axios.getUri(config),
    method: (config.method ?? 'get').toUpperCase(),
    headers: headers.toJSON(true) as Record<string, string>,
    data,
    dataType,
    responseType: 'text',
    connectTimeout: config.timeout,
    readTimeout: config.timeout,
    shouldEncodeUrlParams: false,
  });
  let raw: HttpResponse;
  try {
    // Whichever comes first settles the wait. An abort doesn't stop the native request; its late
    // result is simply ignored.
    raw = await new Promise<HttpResponse>((done, reject) => {
      const signal = config.signal as AbortSignal | undefined;
      signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, undefined, config)));
      sending.then(done, reject);
    });
  } catch (e) {
    // Passed on unchanged, or a cancellation would be reported as a network error.
    if (e instanceof CanceledError) throw e;
    const message = e instanceof Error ? e.message : String(e);
    // "Read timed out" becomes ETIMEDOUT and an unresolved host ERR_NETWORK. The message is kept
    // as it is, because the code alone doesn't tell the phases apart.
    const code = TIMEOUT.test(message) ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK;
    throw new AxiosError(message, code, config);
  }
  const response: AxiosResponse = {
    data: raw.data,
    status: raw.status,
    statusText: '',
    headers: AxiosHeaders.from(normaliseHeaders(raw.headers ?? {}, 'set-cookie')),
    config,
    request: null,
  };
  const valid = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
  if (valid(raw.status)) return response;
  // The response travels with the error so callers can still read status and body. A refused 503
  // is ERR_BAD_RESPONSE; anything refused below 500, such as 401, is ERR_BAD_REQUEST.
  throw new AxiosError(
    `Request failed with status code ${raw.status}`,
    raw.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    null,
    response,
  );
};
