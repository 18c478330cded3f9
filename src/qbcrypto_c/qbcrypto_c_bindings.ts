import type { DynamicLibrary, Pointer } from '../platform/ffi';

type InitKeyFn = (key: Pointer) => number;
type EncryptFn = (plain: Pointer) => Pointer;
type DecryptFn = (cipherText: Pointer) => Pointer;
type FreeStringFn = (text: Pointer) => void;

/** The four functions of `libqbcrypto_c.so`, each looked up by name on its first call and kept. */
export class Qbcrypto_cBindings {
  private readonly _lookup: <F extends (...args: never[]) => unknown>(symbol: string) => F;

  constructor(library: DynamicLibrary) {
    this._lookup = (symbol) => library.lookup(symbol);
  }

  private _init_keyPtr: InitKeyFn | null = null;
  private get _init_key(): InitKeyFn {
    this._init_keyPtr ??= this._lookup<InitKeyFn>('init_key');
    return this._init_keyPtr;
  }
  /** 0 on success, a failure code otherwise. */
  init_key(key: Pointer): number {
    return this._init_key(key);
  }

  private _encryptPtr: EncryptFn | null = null;
  private get _encrypt(): EncryptFn {
    this._encryptPtr ??= this._lookup<EncryptFn>('encrypt');
    return this._encryptPtr;
  }
  /** A new native text the caller hands back to `free_string`, or the null pointer. */
  encrypt(plain: Pointer): Pointer {
    return this._encrypt(plain);
  }

  private _decryptPtr: DecryptFn | null = null;
  private get _decrypt(): DecryptFn {
    this._decryptPtr ??= this._lookup<DecryptFn>('decrypt');
    return this._decryptPtr;
  }
  decrypt(cipherText: Pointer): Pointer {
    return this._decrypt(cipherText);
  }

  private _free_stringPtr: FreeStringFn | null = null;
  private get _free_string(): FreeStringFn {
    this._free_stringPtr ??= this._lookup<FreeStringFn>('free_string');
    return this._free_stringPtr;
  }
  free_string(text: Pointer): void {
    this._free_string(text);
  }
}
