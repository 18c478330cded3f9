import {
  allocCStringOf,
  allocUriComponentOf,
  DynamicLibrary,
  nativeHeap,
  nullptr,
  type Pointer,
  uriDecodeAscii,
  uriEncodeAscii,
  utf8Strict,
} from '../platform/ffi';
import { Qbcrypto_cBindings } from './qbcrypto_c_bindings';

const LIBRARY_NAME = 'libqbcrypto_c.so';

/** The cipher key is a build setting (`VITE_QB_CIPHER_KEY`), read when the key is handed over. */
function configuredKey(): string {
  return import.meta.env.VITE_QB_CIPHER_KEY ?? '';
}

const utf8 = new TextEncoder();

/**
 * The app's side of the native cipher: encodes texts straight into native memory and decodes them
 * from it in place, and turns native failures into errors. Every buffer it allocates is freed before
 * it returns, on every path.
 */
export class QbcryptoC {
  private static _instance: QbcryptoC | null = null;
  static get instance(): QbcryptoC {
    QbcryptoC._instance ??= new QbcryptoC();
    return QbcryptoC._instance;
  }
  private constructor() {}

  keyInitialised = false;

  private _bindings: Qbcrypto_cBindings | null = null;
  get bindings(): Qbcrypto_cBindings {
    this._bindings ??= new Qbcrypto_cBindings(DynamicLibrary.open(LIBRARY_NAME));
    return this._bindings;
  }

  initKey(): void {
    if (this.keyInitialised) return;
    const keyBytes = utf8.encode(configuredKey());
    if (keyBytes.length !== 16) {
      throw new RangeError(`AES密钥必须是16字节，当前长度: ${keyBytes.length}`);
    }
    const buffer = QbcryptoC._toNative(keyBytes);
    let rc: number;
    try {
      rc = this.bindings.init_key(buffer);
    } finally {
      nativeHeap.free(buffer);
    }
    if (rc !== 0) throw new Error(`AES密钥初始化失败，返回码: ${rc}`);
    this.keyInitialised = true;
  }

  encrypt(text: string): string {
    return this._encryptInput(allocCStringOf(text));
  }

  /**
   * `encodeURIComponent(encrypt(encodeURIComponent(text)))`: each URI encoding done in the same pass
   * as the copy into or out of native memory. A lone surrogate raises the URIError of
   * `encodeURIComponent`, before anything is allocated.
   */
  encryptToUriComponent(text: string): string {
    return this._encryptInput(allocUriComponentOf(text), QbcryptoC._readUriEncoded);
  }

  /** Enciphers a native text of ours and frees it. */
  private _encryptInput(input: Pointer, read: (pointer: Pointer) => string = QbcryptoC._readCString): string {
    try {
      const result = this.bindings.encrypt(input);
      if (result === nullptr) throw new Error('Encryption failed');
      return this._takeResult(result, read);
    } finally {
      nativeHeap.free(input);
    }
  }

  decrypt(text: string): string {
    return this._decryptInput(text, QbcryptoC._readCString);
  }

  /** `decodeURIComponent(decrypt(text))`, the escapes decoded straight from native memory. */
  decryptUriComponent(text: string): string {
    return this._decryptInput(text, QbcryptoC._readUriComponent);
  }

  private _decryptInput(text: string, read: (pointer: Pointer) => string): string {
    if (text === '') throw new Error('Ciphertext cannot be empty');
    const input = allocCStringOf(text);
    try {
      const result = this.bindings.decrypt(input);
      if (result === nullptr) {
        const chars = Array.from(text);
        throw new Error(
          `Decryption failed - native function returned null. Ciphertext length: ${chars.length}, ` +
            `first 20 chars: "${chars.slice(0, 20).join('')}"`,
        );
      }
      // Every character and escape of a text gives at least one character: only "" reads as "".
      const plain = this._takeResult(result, read);
      if (plain === '') throw new Error('Decryption returned empty string');
      return plain;
    } finally {
      nativeHeap.free(input);
    }
  }

  /** The text of a NUL-terminated native text; "" for the null pointer. Malformed UTF-8 raises. */
  static _readCString(pointer: Pointer): string {
    if (pointer === nullptr) return '';
    return utf8Strict().decode(nativeHeap.viewUntilNul(pointer));
  }

  /**
   * `decodeURIComponent` of a NUL-terminated native text in one pass. A text beyond ASCII, or one
   * the pass finds at fault, is read as `_readCString` reads it and then decoded, so that every
   * result and every error stays that of `decodeURIComponent(_readCString(pointer))`.
   */
  static _readUriComponent(pointer: Pointer): string {
    if (pointer === nullptr) return '';
    const bytes = nativeHeap.viewUntilNul(pointer);
    return uriDecodeAscii(bytes) ?? decodeURIComponent(utf8Strict().decode(bytes));
  }

  /** `encodeURIComponent(_readCString(pointer))` in one pass where the text is ASCII. */
  static _readUriEncoded(pointer: Pointer): string {
    if (pointer === nullptr) return '';
    const bytes = nativeHeap.viewUntilNul(pointer);
    return uriEncodeAscii(bytes) ?? encodeURIComponent(utf8Strict().decode(bytes));
  }

  /** Zero-filled, byte length + 1: the last byte stays the terminating 0. */
  private static _toNative(bytes: Uint8Array): Pointer {
    const pointer = nativeHeap.calloc(bytes.length + 1);
    nativeHeap.write(pointer, bytes);
    return pointer;
  }

  /** Copies a text the library returned and hands it back to the library at once. */
  private _takeResult(result: Pointer, read: (pointer: Pointer) => string = QbcryptoC._readCString): string {
    try {
      return read(result);
    } finally {
      this.bindings.free_string(result);
    }
  }
}
