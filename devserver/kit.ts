// Contract only: the protocol helpers land with the request work.
import type { Context } from 'hono';
import type { DevContext, DevUser } from './context';

/** Deciphered request parameters: the `data` of the query (GET) or of the JSON or multipart body. */
export async function readParams(_c: Context): Promise<Record<string, unknown>> {
  throw new Error('devserver kit is not built yet');
}

/** A multipart request: deciphered fields, clear `img<n>` fields and the files by key. */
export async function readForm(
  _c: Context,
): Promise<{ fields: Record<string, unknown>; files: Record<string, File[]> }> {
  throw new Error('devserver kit is not built yet');
}

/** An enciphered JSON answer. */
export function answer(_c: Context, _body: unknown, _status = 200): Response {
  throw new Error('devserver kit is not built yet');
}

/** An enciphered error answer {error_code, error_msg}. */
export function fail(_c: Context, _status: number, _code: string, _message: string): Response {
  throw new Error('devserver kit is not built yet');
}

/** The signed-in user of the request, or null. */
export function currentUser(_c: Context, _ctx: DevContext): DevUser | null {
  throw new Error('devserver kit is not built yet');
}

/** The page envelope {objects, meta} of one page of rows (`current_page` from 1, `limit`). */
export function page<T>(
  _rows: T[],
  _params: Record<string, unknown>,
  _defaultLimit = 10,
): {
  objects: T[];
  meta: { page_count: number; total_count: number; current_page: number };
} {
  throw new Error('devserver kit is not built yet');
}
