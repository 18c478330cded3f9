// The app's request protocol, server side: enciphered `data` in, enciphered answers out, the login cookie.
import type { Context } from 'hono';
import { decipherText, encipherText } from './cipher';
import type { DevContext, DevUser } from './context';

/** Thrown by a route (or the helpers here) to answer with the error body {error_code, error_msg}. */
export class DevHttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const badData = () => new DevHttpError(400, '400000', '请求数据无法解析');
/** The answer to a body or `data` over the server's limit. */
export const tooLarge = () => new DevHttpError(413, '413000', '请求内容过大');
/** The answer to a parameter of the wrong kind: a map or a list where text or a number belongs. */
export const wrongType = (key: string) => new DevHttpError(400, '400002', `参数格式错误：${key}`);
/** Cipher text of `data` beyond this is refused unread: ten times the longest the app's pages send. */
const DATA_MAX = 256 * 1024;

/** E = URI-encoded cipher text of the URI-encoded JSON, as the app's `encryptData` writes it. */
export function decodeData(e: unknown): Record<string, unknown> {
  if (typeof e !== 'string' || e === '') throw badData();
  if (e.length > DATA_MAX) throw tooLarge();
  let value: unknown;
  try {
    value = JSON.parse(decodeURIComponent(decipherText(decodeURIComponent(e))));
  } catch {
    throw badData();
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badData();
  return value as Record<string, unknown>;
}

/** The text body the app's `decryptData` undoes: cipher text of the URI-encoded JSON. */
export function encodeAnswer(body: unknown): string {
  return encipherText(encodeURIComponent(JSON.stringify(body)));
}

export const isMultipart = (c: Context) => /^multipart\/form-data/i.test(c.req.header('content-type') ?? '');

/** Requests whose body ran past the cap `capBody` set while it was being read. */
const overCap = new WeakSet<Request>();
/** Steps run once, before a request's form is read (the server's budget of form bytes in memory). */
const beforeFormRead = new WeakMap<Request, () => void>();

/**
 * Holds the body of the request to `max` bytes without reading it: a declared length over the cap is
 * refused at once; a body sent without a length is counted as the route reads it, and fails past the cap.
 */
export function capBody(c: Context, max: number): void {
  const raw = c.req.raw;
  if (!raw.body) return;
  const declared = c.req.header('content-length');
  // The HTTP parser delivers no more than a declared length; chunks come with none.
  if (declared !== undefined && c.req.header('transfer-encoding') === undefined) {
    if (Number(declared) > max) throw tooLarge();
    return;
  }
  const source = raw.body.getReader();
  let seen = 0;
  const counted = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await source.read();
      if (done) return controller.close();
      seen += value.byteLength;
      if (seen > max) {
        overCap.add(capped);
        // The rest stays unread: the server drains and closes the connection after the answer.
        controller.error(tooLarge());
        return;
      }
      controller.enqueue(value);
    },
  });
  const capped = new Request(raw, { body: counted, duplex: 'half' } as RequestInit);
  c.req.raw = capped;
}

/** Runs `step` before the request's form is read; it may refuse the read by throwing. */
export function whenFormRead(c: Context, step: () => void): void {
  beforeFormRead.set(c.req.raw, step);
}

/** Why a body could not be read: past its cap, or not what the app sends. */
const unreadable = (c: Context) => (overCap.has(c.req.raw) ? tooLarge() : badData());

/**
 * Characters a reader does not see: white space, control and format characters, and the code points
 * Unicode marks ignorable (zero-width spaces and joiners, fillers, variation selectors).
 */
const INVISIBLE_ONLY = /^[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

/** Whether a text shows nothing. */
export const isBlank = (text: string): boolean => INVISIBLE_ONLY.test(text);

/**
 * A text parameter as a form field takes it: absent or null is "", a number its digits; a map, a list
 * or a flag is refused.
 */
export function textParam(p: Record<string, unknown>, key: string): string {
  const v = p[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw wrongType(key);
}
const clearKey = /img\d+$/;

interface ParsedForm {
  fields: Record<string, unknown>;
  files: Record<string, File[]>;
}
const paramsCache = new WeakMap<Request, Promise<Record<string, unknown>>>();
const formCache = new WeakMap<Request, Promise<ParsedForm>>();

async function parseForm(c: Context): Promise<ParsedForm> {
  beforeFormRead.get(c.req.raw)?.();
  let body: Record<string, string | File | (string | File)[]>;
  try {
    body = await c.req.parseBody({ all: true });
  } catch {
    throw unreadable(c);
  }
  const files: Record<string, File[]> = {};
  const clear: Record<string, unknown> = {};
  let data: unknown;
  for (const [key, raw] of Object.entries(body)) {
    const values = Array.isArray(raw) ? raw : [raw];
    const found = values.filter((v): v is File => typeof v !== 'string');
    if (found.length > 0) files[key] = found;
    const text = values.find((v): v is string => typeof v === 'string');
    if (text === undefined) continue;
    if (key === 'data') data = text;
    else if (clearKey.test(key)) clear[key] = text;
  }
  return { fields: { ...decodeData(data), ...clear }, files };
}

async function parseParams(c: Context): Promise<Record<string, unknown>> {
  const method = c.req.method;
  if (method === 'GET' || method === 'HEAD') {
    const query = new URL(c.req.url).searchParams;
    // A GET without query carries nothing to decipher; any query must be the single `data`.
    if ([...query.keys()].length === 0) return {};
    return decodeData(query.get('data'));
  }
  if (isMultipart(c)) return (await readForm(c)).fields;
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw unreadable(c);
  }
  if (body === null || typeof body !== 'object') throw badData();
  return decodeData((body as Record<string, unknown>).data);
}

/** Deciphered request parameters: the `data` of the query (GET) or of the JSON or multipart body. */
export async function readParams(c: Context): Promise<Record<string, unknown>> {
  let p = paramsCache.get(c.req.raw);
  if (!p) {
    p = parseParams(c);
    paramsCache.set(c.req.raw, p);
  }
  return p;
}

/** A multipart request: deciphered fields, clear `img<n>` fields and the files by key. */
export async function readForm(
  c: Context,
): Promise<{ fields: Record<string, unknown>; files: Record<string, File[]> }> {
  if (!isMultipart(c)) throw badData();
  let p = formCache.get(c.req.raw);
  if (!p) {
    p = parseForm(c);
    formCache.set(c.req.raw, p);
  }
  return p;
}

/** An enciphered JSON answer. */
export function answer(c: Context, body: unknown, status = 200): Response {
  // biome-ignore lint/suspicious/noExplicitAny: Hono types the status as a union of literals
  return c.body(encodeAnswer(body), status as any, { 'content-type': 'text/plain; charset=utf-8' });
}

/** An enciphered error answer {error_code, error_msg}. */
export function fail(c: Context, status: number, code: string, message: string): Response {
  return answer(c, { error_code: code, error_msg: message }, status);
}

/** The signed-in user of the request, or null. */
export function currentUser(c: Context, ctx: DevContext): DevUser | null {
  const uid = ctx.sessions.uidOf(c);
  if (uid === null) return null;
  return ctx.users.get(uid) ?? [...ctx.users.values()].find((u) => u.uid === uid) ?? null;
}

/** The signed-in user, or a 401 answer (the app then removes its stored login). */
export function requireUser(c: Context, ctx: DevContext): DevUser {
  const user = currentUser(c, ctx);
  if (!user) throw new DevHttpError(401, '401001', '请先登录');
  return user;
}

/**
 * Sets the login cookie on the answer being built: real `set-cookie` for the phone's native HTTP, and
 * `x-set-cookie` for a browser, which may not read the real one. Call before `answer`.
 */
export function sendLoginCookie(c: Context, session: { sessionid: string; csrftoken: string }): void {
  for (const cookie of [
    `sessionid=${session.sessionid}; Path=/; Max-Age=1209600; HttpOnly; SameSite=Lax`,
    `csrftoken=${session.csrftoken}; Path=/; Max-Age=31449600; SameSite=Lax`,
  ]) {
    c.header('set-cookie', cookie, { append: true });
    c.header('x-set-cookie', cookie, { append: true });
  }
}

/** The cookies of the request: `cookie` as a phone sends it, else `x-cookie` as a browser does. */
export function requestCookies(c: Context): Map<string, string> {
  const out = new Map<string, string>();
  const text = c.req.header('cookie') || c.req.header('x-cookie') || '';
  for (const part of text.split(';')) {
    const at = part.indexOf('=');
    if (at > 0) out.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  return out;
}

const wholeNumber = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n >= 1 ? n : fallback;
};

/** The page envelope {objects, meta} of one page of rows (`current_page` from 1, `limit`). */
export function page<T>(
  rows: T[],
  params: Record<string, unknown>,
  defaultLimit = 10,
): {
  objects: T[];
  meta: { page_count: number; total_count: number; current_page: number };
} {
  const current = wholeNumber(params.current_page, 1);
  const limit = wholeNumber(params.limit, defaultLimit);
  const start = (current - 1) * limit;
  return {
    objects: rows.slice(start, start + limit),
    meta: { page_count: Math.ceil(rows.length / limit), total_count: rows.length, current_page: current },
  };
}
