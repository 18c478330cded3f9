// Stand-in for the shared cipher module: AES-128-GCM, base64 of nonce (12) ‖ cipher text ‖ tag (16).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

function readKey(): Buffer {
  let key = process.env.VITE_QB_CIPHER_KEY;
  if (!key) {
    // The app's development build reads the same file.
    const envFile = fileURLToPath(new URL('../.env.development', import.meta.url));
    const line = readFileSync(envFile, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('VITE_QB_CIPHER_KEY='));
    key = line?.slice('VITE_QB_CIPHER_KEY='.length).trim();
  }
  const bytes = Buffer.from(key ?? '', 'utf8');
  if (bytes.length !== 16) throw new Error(`cipher key must be 16 bytes, got ${bytes.length}`);
  return bytes;
}

let key: Buffer | null = null;
const cipherKey = (): Buffer => {
  key ??= readKey();
  return key;
};

export function encipherText(plain: string): string {
  const nonce = randomBytes(12);
  const c = createCipheriv('aes-128-gcm', cipherKey(), nonce);
  const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
  return Buffer.concat([nonce, body, c.getAuthTag()]).toString('base64');
}

/** Throws on anything that is not a cipher text of our key. */
export function decipherText(cipherText: string): string {
  const raw = Buffer.from(cipherText, 'base64');
  if (raw.length < 28) throw new Error('cipher text too short');
  const d = createDecipheriv('aes-128-gcm', cipherKey(), raw.subarray(0, 12));
  d.setAuthTag(raw.subarray(raw.length - 16));
  return Buffer.concat([d.update(raw.subarray(12, raw.length - 16)), d.final()]).toString('utf8');
}
