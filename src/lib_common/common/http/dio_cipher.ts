// The body cipher steps of the request pipeline and the enciphered multipart form.
import { AppLogger } from '../app_logger';
import { CryptoUtil } from '../crypto_util';
import { ClientCipher } from './client_cipher';
import { isFileEntry, isFilePart, type MultipartFile } from './multipart_file';

const TAG = 'DioUtil';

/** Raised instead of letting a body, query or form go out in clear. */
export class EncryptionError extends Error {
  override name = 'EncryptionError';
}

/**
 * What a log line may say of a failure: its kind and a short reason. Parser messages quote the text
 * they choked on (a deciphered body), and the cipher's messages quote the cipher text, so no more.
 */
export function errorKind(e: unknown): string {
  if (!(e instanceof Error)) return typeof e;
  if (
    e instanceof SyntaxError ||
    e instanceof URIError ||
    e.name === 'SyntaxError' ||
    e.name === 'URIError'
  ) {
    return e.name;
  }
  return `${e.name}: ${e.message.split(' - ')[0].slice(0, 80)}`;
}

/**
 * "" for nothing; the content unchanged unless apps is "3"; else the URI-encoded cipher text of the
 * URI-encoded compact JSON. A failure raises: the caller must not send the content in clear.
 */
export function encryptData(apps: string, content: unknown): unknown {
  if (content === null || content === undefined) return '';
  if (apps !== '3') return content;
  try {
    return CryptoUtil.encryptToUriComponent(JSON.stringify(content));
  } catch (e) {
    AppLogger.e(TAG, `加密失败: ${errorKind(e)}`);
    throw new EncryptionError(errorKind(e));
  }
}

/** Text is deciphered, URI-decoded and JSON-decoded; anything else, or a failure, comes back unchanged. */
export function decryptData(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(CryptoUtil.decryptUriComponent(value));
  } catch (e) {
    AppLogger.e(TAG, `解密失败: ${errorKind(e)}`);
    return value;
  }
}

/** `encryptData` on the client's cipher (WebCrypto where the platform has it): the interceptor's. */
export async function encryptDataAsync(apps: string, content: unknown): Promise<unknown> {
  if (content === null || content === undefined) return '';
  if (apps !== '3') return content;
  try {
    return await ClientCipher.encryptToUriComponent(JSON.stringify(content));
  } catch (e) {
    AppLogger.e(TAG, `加密失败: ${errorKind(e)}`);
    throw new EncryptionError(errorKind(e));
  }
}

/** The marker of a text that did not decipher (the caller tells it from an answer that is text). */
export const NOT_DECIPHERED: unique symbol = Symbol('not deciphered');

/**
 * `decryptData` on the client's cipher, except that a text that fails comes back as `NOT_DECIPHERED`
 * (logged as `decryptData` logs it).
 */
export async function decryptDataAsync(value: unknown): Promise<unknown> {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(await ClientCipher.decryptUriComponent(value));
  } catch (e) {
    AppLogger.e(TAG, `解密失败: ${errorKind(e)}`);
    return NOT_DECIPHERED;
  }
}

const clearImageKey = /img\d+$/;

function clearText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** Multipart form data of m as it is, for a client that does not speak the cipher. */
export async function plainForm(m: Record<string, unknown>): Promise<FormData> {
  const form = new FormData();
  const files: [string, MultipartFile][] = [];
  for (const [key, v] of Object.entries(m)) {
    if (isFileEntry(v)) for (const f of Array.isArray(v) ? v : [v]) files.push([key, f]);
    else form.append(key, clearText(v));
  }
  for (const [key, f] of files) form.append(key, await f.read(), f.filename);
  return form;
}

/**
 * Files under their keys, `img<n>` fields in clear, everything else enciphered in `data` together
 * with `appt`. Fields come first, then the files, as the server's form reader expects.
 */
export async function encipheredForm(m: Record<string, unknown>, t: number): Promise<FormData> {
  const form = new FormData();
  const files: [string, MultipartFile][] = [];
  const c: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(m)) {
    if (isFilePart(v)) files.push([key, v]);
    else if (Array.isArray(v) && isFileEntry(v)) for (const f of v) files.push([key, f]);
    else if (clearImageKey.test(key)) form.append(key, clearText(v));
    else c[key] = v;
  }
  c.appt = t;
  const e = (await encryptDataAsync('3', c)) as string;
  form.append('appt', String(t));
  form.append('data', e);
  for (const [key, f] of files) form.append(key, await f.read(), f.filename);
  return form;
}
