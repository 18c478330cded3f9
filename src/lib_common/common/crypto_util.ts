// Stand-in until the cipher bindings land: the same AES-128-GCM text form as the native library.
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';

let key: Uint8Array | null = null;

const toBase64 = (bytes: Uint8Array): string => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

export class CryptoUtil {
  static init(): void {
    if (key) return;
    const bytes = new TextEncoder().encode(import.meta.env?.VITE_QB_CIPHER_KEY ?? '');
    if (bytes.length !== 16) throw new Error(`AES密钥必须是16字节，当前长度: ${bytes.length}`);
    key = bytes;
  }

  static encrypt(text: string): string {
    if (!key) throw new Error('Encryption failed');
    const nonce = randomBytes(12);
    const sealed = gcm(key, nonce).encrypt(new TextEncoder().encode(text));
    const out = new Uint8Array(12 + sealed.length);
    out.set(nonce);
    out.set(sealed, 12);
    return toBase64(out);
  }

  static decrypt(text: string): string {
    if (text === '') throw new Error('Ciphertext cannot be empty');
    if (!key) throw new Error('Decryption failed');
    const raw = Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
    const plain = new TextDecoder('utf-8', { fatal: true }).decode(
      gcm(key, raw.subarray(0, 12)).decrypt(raw.subarray(12)),
    );
    if (plain === '') throw new Error('Decryption returned empty string');
    return plain;
  }
}
