import { QbcryptoC } from '../../qbcrypto_c';

/** The cipher of request and response bodies; `init` hands the key to the native library once. */
export class CryptoUtil {
  private static _initialised = false;

  /** Raises when the key is refused; the flag stays unset so that a later call tries again. */
  static init(): void {
    if (CryptoUtil._initialised) return;
    QbcryptoC.instance.initKey();
    CryptoUtil._initialised = true;
  }

  static encrypt(text: string): string {
    return QbcryptoC.instance.encrypt(text);
  }

  /** `encodeURIComponent(encrypt(encodeURIComponent(text)))`, with no URI-encoded text in between. */
  static encryptToUriComponent(text: string): string {
    return QbcryptoC.instance.encryptToUriComponent(text);
  }

  static decrypt(text: string): string {
    return QbcryptoC.instance.decrypt(text);
  }

  /** `decodeURIComponent(decrypt(text))` in one pass. */
  static decryptUriComponent(text: string): string {
    return QbcryptoC.instance.decryptUriComponent(text);
  }
}
