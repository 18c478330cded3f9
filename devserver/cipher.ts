// The local server's side of the app's body cipher: AES-128-GCM, the cipher text being base64 of
// nonce (12 bytes) ‖ cipher text ‖ tag (16 bytes). Must stay byte-compatible with the app's native
// cipher library (src/platform/qbcrypto_lib/); the shared test vectors hold both to it.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const ENV_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '.env.development');
// Padded standard base64: whole groups of four, at most two '=' at the end. (One pattern with nested
// groups does the same, but costs more than the cipher on a large body.)
const BASE64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;
const isStrictBase64 = (text: string) => text.length % 4 === 0 && BASE64_CHARS.test(text);

/** The key the app was built with: `VITE_QB_CIPHER_KEY`, else the development setting's value. */
function loadKey(): Buffer {
  let text = process.env.VITE_QB_CIPHER_KEY;
  if (!text) {
    const line = readFileSync(ENV_FILE, 'utf8')
      .split(/\r?\n/)
      .find((l) => l.startsWith('VITE_QB_CIPHER_KEY='));
    text = line?.slice('VITE_QB_CIPHER_KEY='.length).trim() ?? '';
  }
  const key = Buffer.from(text, 'utf8');
  if (key.length !== 16) {
    throw new Error(`VITE_QB_CIPHER_KEY must be 16 bytes, it is ${key.length}`);
  }
  return key;
}

let cachedKey: Buffer | null = null;
function key(): Buffer {
  cachedKey ??= loadKey();
  return cachedKey;
}

export class CipherError extends Error {
  override name = 'CipherError';
}

export function encipherText(plain: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv('aes-128-gcm', key(), nonce);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64');
}

/** Raises `CipherError` for text that is not a cipher text of this key (the caller answers 400). */
export function decipherText(b64: string): string {
  if (!isStrictBase64(b64)) throw new CipherError('cipher text is not base64');
  const raw = Buffer.from(b64, 'base64');
  if (raw.length < NONCE_BYTES + TAG_BYTES) throw new CipherError('cipher text is too short');
  const decipher = createDecipheriv('aes-128-gcm', key(), raw.subarray(0, NONCE_BYTES), {
    authTagLength: TAG_BYTES,
  });
  decipher.setAuthTag(raw.subarray(raw.length - TAG_BYTES));
  try {
    const plain = Buffer.concat([
      decipher.update(raw.subarray(NONCE_BYTES, raw.length - TAG_BYTES)),
      decipher.final(),
    ]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new CipherError('cipher text does not authenticate');
  }
}
