// The native cipher library that ships beside the app, `libqbcrypto_c.so`: AES-128-GCM, the cipher text
// being base64 of nonce (12 bytes) ‖ cipher text ‖ tag (16 bytes). The local server's cipher
// (devserver/cipher.ts) must stay byte-compatible with this one.
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { allocCString, indexOfNul, nativeHeap, nullptr, type Pointer } from '../ffi/native_heap';
import { base64AsciiToBytes, base64Length, writeBase64 } from './base64';

const KEY_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** `init_key` failure codes. */
export const QBCRYPTO_ERR_NULL = 1;
export const QBCRYPTO_ERR_KEY_LENGTH = 2;

let key: Uint8Array | null = null;

function init_key(keyText: Pointer): number {
  if (keyText === nullptr) return QBCRYPTO_ERR_NULL;
  const bytes = nativeHeap.readUntilNul(keyText);
  if (bytes.length !== KEY_BYTES) return QBCRYPTO_ERR_KEY_LENGTH;
  key = bytes;
  return 0;
}

function encrypt(plain: Pointer): Pointer {
  if (key === null || plain === nullptr) return nullptr;
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = gcm(key, nonce).encrypt(nativeHeap.viewUntilNul(plain));
  // 12 bytes are exactly 16 base64 characters, so the nonce and the rest encode apart, each straight
  // into the returned text.
  const head = base64Length(NONCE_BYTES);
  const tail = base64Length(sealed.length);
  const out = nativeHeap.calloc(head + tail + 1);
  writeBase64(nonce, nativeHeap.view(out, head));
  writeBase64(sealed, nativeHeap.view(out + head, tail));
  return out;
}

function decrypt(cipherText: Pointer): Pointer {
  if (key === null || cipherText === nullptr) return nullptr;
  const text = nativeHeap.viewUntilNul(cipherText);
  // base64 is ASCII: any other byte means the text is no cipher text of ours (the reader refuses it).
  const raw = base64AsciiToBytes(text);
  if (raw === null || raw.length < NONCE_BYTES + TAG_BYTES) return nullptr;
  let plain: Uint8Array;
  try {
    plain = gcm(key, raw.subarray(0, NONCE_BYTES)).decrypt(raw.subarray(NONCE_BYTES));
  } catch {
    // Wrong key or a tampered text: the tag does not match.
    return nullptr;
  }
  // A 0 byte would cut the returned C text short; such a plain text cannot be handed back whole.
  if (indexOfNul(plain) >= 0) return nullptr;
  return allocCString(plain);
}

function free_string(text: Pointer): void {
  nativeHeap.free(text);
}

export const qbcryptoLibrary = { init_key, encrypt, decrypt, free_string } as const;
