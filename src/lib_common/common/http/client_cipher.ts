// The HTTP client's cipher: WebCrypto's AES-GCM where the platform has it (the processor's AES
// instructions, about ten times the script cipher), else the synchronous bindings. One wire format for
// both: base64 of nonce (12) ‖ cipher text ‖ tag (16). The results and the errors (their messages
// included) are those of `CryptoUtil`, so that the pipeline's log lines and answers do not depend on
// which one ran.
import { base64ToBytes, bytesToBase64 } from '../../../platform/qbcrypto_lib/base64';
import { AppLogger } from '../app_logger';
import { CryptoUtil } from '../crypto_util';

const TAG = 'DioUtil';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

export type ClientCipherKind = 'WebCrypto' | 'bindings';

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

/** The bindings' message for a text that is no cipher text of this key. */
function notDeciphered(text: string): Error {
  const chars = Array.from(text);
  return new Error(
    `Decryption failed - native function returned null. Ciphertext length: ${chars.length}, ` +
      `first 20 chars: "${chars.slice(0, 20).join('')}"`,
  );
}

function subtleOrNull(): SubtleCrypto | null {
  try {
    const subtle = globalThis.crypto?.subtle;
    return subtle && typeof subtle.importKey === 'function' ? subtle : null;
  } catch {
    return null;
  }
}

let keyPromise: Promise<CryptoKey | null> | null = null;
/** Set once WebCrypto has failed where the bindings did not: the bindings from then on. */
let webCryptoFailed = false;

async function importKey(): Promise<CryptoKey | null> {
  const subtle = subtleOrNull();
  if (!subtle) {
    AppLogger.w(TAG, '此环境无 WebCrypto，加解密使用本地库');
    return null;
  }
  try {
    const raw = utf8.encode(import.meta.env.VITE_QB_CIPHER_KEY ?? '');
    return await subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  } catch (e) {
    AppLogger.w(TAG, `WebCrypto 密钥导入失败，加解密使用本地库: ${e instanceof Error ? e.name : typeof e}`);
    return null;
  }
}

function fellBack(step: string, e: unknown): void {
  webCryptoFailed = true;
  AppLogger.w(TAG, `WebCrypto ${step}失败，改用本地库: ${e instanceof Error ? e.name : typeof e}`);
}

export class ClientCipher {
  /**
   * Imports the key once; `LibCommon.init` starts it after the bindings took the key, and the first
   * request awaits it. Never rejects: without a key the bindings serve.
   */
  static start(): Promise<CryptoKey | null> {
    keyPromise ??= importKey();
    return keyPromise;
  }

  /** Which cipher the next request runs on. */
  static async kind(): Promise<ClientCipherKind> {
    const key = await ClientCipher.start();
    return key && !webCryptoFailed ? 'WebCrypto' : 'bindings';
  }

  private static async key(): Promise<CryptoKey | null> {
    const key = await ClientCipher.start();
    return webCryptoFailed ? null : key;
  }

  /** As `CryptoUtil.encrypt`. */
  static async encrypt(text: string): Promise<string> {
    const key = await ClientCipher.key();
    if (key) {
      try {
        return await sealToBase64(key, utf8.encode(text));
      } catch (e) {
        fellBack('加密', e);
      }
    }
    return CryptoUtil.encrypt(text);
  }

  /** As `CryptoUtil.encryptToUriComponent`: a lone surrogate raises the URIError before any cipher. */
  static async encryptToUriComponent(text: string): Promise<string> {
    const key = await ClientCipher.key();
    if (key) {
      const plain = encodeURIComponent(text);
      try {
        // The URI-encoded text is ASCII: its characters are its bytes.
        return encodeURIComponent(await sealToBase64(key, utf8.encode(plain)));
      } catch (e) {
        fellBack('加密', e);
      }
    }
    return CryptoUtil.encryptToUriComponent(text);
  }

  /** As `CryptoUtil.decrypt`. */
  static async decrypt(text: string): Promise<string> {
    return ClientCipher.open(text, false);
  }

  /** As `CryptoUtil.decryptUriComponent`. */
  static async decryptUriComponent(text: string): Promise<string> {
    return ClientCipher.open(text, true);
  }

  private static async open(text: string, uriDecode: boolean): Promise<string> {
    const bindings = () => (uriDecode ? CryptoUtil.decryptUriComponent(text) : CryptoUtil.decrypt(text));
    if (text === '') throw new Error('Ciphertext cannot be empty');
    const key = await ClientCipher.key();
    if (!key) return bindings();
    // Strict padded base64, as the library reads it: what it refuses is no cipher text here either.
    const raw = base64ToBytes(text) as Uint8Array<ArrayBuffer> | null;
    if (raw === null || raw.length < NONCE_BYTES + TAG_BYTES) throw notDeciphered(text);
    let plain: Uint8Array;
    try {
      plain = new Uint8Array(
        await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: raw.subarray(0, NONCE_BYTES) },
          key,
          raw.subarray(NONCE_BYTES),
        ),
      );
    } catch (e) {
      // A damaged answer, or a platform cipher at fault: the bindings tell which. When they read the
      // text, the platform's cipher is not to be trusted any more.
      const read = bindings();
      fellBack('解密', e);
      return read;
    }
    // The library hands back a NUL-terminated text: a 0 byte inside is a text it cannot return, and it
    // says so before it reads the UTF-8. (A string search is far cheaper than a scan of the bytes.)
    let out: string;
    try {
      out = utf8Strict.decode(plain);
    } catch (e) {
      if (plain.indexOf(0) >= 0) throw notDeciphered(text);
      throw e;
    }
    if (out.indexOf('\u0000') >= 0) throw notDeciphered(text);
    if (out === '') throw new Error('Decryption returned empty string');
    return uriDecode ? decodeURIComponent(out) : out;
  }
}

/** base64 of a fresh nonce ‖ the sealed text (12 bytes are exactly 16 characters, so the two encode apart). */
async function sealToBase64(key: CryptoKey, plain: Uint8Array<ArrayBuffer>): Promise<string> {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, plain));
  return bytesToBase64(nonce) + bytesToBase64(sealed);
}

/** Forgets the key and any failure (tests: each case starts as a fresh process). */
export function resetClientCipher(): void {
  keyPromise = null;
  webCryptoFailed = false;
}
