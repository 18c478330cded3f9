// @vitest-environment node
// The HTTP client's cipher on WebCrypto and on the bindings: the same texts, the same faults.
import { createCipheriv, webcrypto } from 'node:crypto';
import { decipherText, encipherText } from '../../../../devserver/cipher';
import vectors from '../../../qbcrypto_c/fixtures/cipher_vectors.json';
import { AppLogger } from '../app_logger';
import { CryptoUtil } from '../crypto_util';
import { ClientCipher, resetClientCipher } from './client_cipher';

/**
 * Same variable that `importKey` in the client cipher encodes, so texts sealed here open there.
 * `aes-128-gcm` takes exactly 16 key bytes; any other length makes `createCipheriv` throw.
 */
const KEY = Buffer.from(String(import.meta.env.VITE_QB_CIPHER_KEY), 'utf8');
const lines: string[] = [];

beforeAll(() => CryptoUtil.init());
beforeEach(() => {
  // The key promise and the failure flag live at module level: without this, one test's forced
  // failure would leave the later tests on the bindings.
  resetClientCipher();
  lines.length = 0;
  AppLogger.sink = (_level, line) => lines.push(line);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The platform's crypto without `subtle`, as an insecure origin has it. */
const withoutSubtle = () =>
  vi.stubGlobal('crypto', {
    // Wrapped in an arrow function because the platform's method throws when called on an object
    // other than its own `Crypto`.
    getRandomValues: (a: Uint8Array) => webcrypto.getRandomValues(a),
  });

/** A cipher text of raw plain bytes, as no app text would give: a 0 byte, malformed UTF-8. */
function sealBytes(plain: Uint8Array): string {
  const nonce = Buffer.alloc(12, 7);
  const c = createCipheriv('aes-128-gcm', KEY, nonce);
  // The wire format written by hand: nonce, cipher text, tag. The order of the elements matters,
  // as `getAuthTag` works only after `final`. An empty plain text gives 12 + 0 + 16 = 28 bytes,
  // just enough to pass the client's length check and reach its check for an empty result.
  return Buffer.concat([nonce, c.update(plain), c.final(), c.getAuthTag()]).toString('base64');
}

/**
 * Swaps the middle character for another of the base64 alphabet, so the text still decodes to the
 * same length and it is the tag check that refuses it.
 */
function tamper(cipher: string): string {
  const i = Math.floor(cipher.length / 2);
  return cipher.slice(0, i) + (cipher[i] === 'A' ? 'B' : 'A') + cipher.slice(i + 1);
}

/** What a step gives: the text, or the error's kind and message. */
async function outcome(run: () => string | Promise<string>) {
  try {
    // The `await` inside the `try` brings a synchronous throw of the bindings and a rejection of
    // the client cipher to the same `catch`.
    return { text: await run() };
  } catch (e) {
    return { error: `${(e as Error).name}: ${(e as Error).message}` };
  }
}

describe('the shared vectors', () => {
  test.each(vectors.vectors)('WebCrypto and the bindings both read $plain', async ({ plain, cipher }) => {
    const opened = vi.spyOn(webcrypto.subtle, 'decrypt');
    expect(await ClientCipher.decrypt(cipher)).toBe(plain);
    // The text alone would not show that WebCrypto was asked: without an imported key the bindings
    // return the same one, with a count of 0.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(CryptoUtil.decrypt(cipher)).toBe(plain);
  });

  test.each(vectors.vectors)('the server reads what WebCrypto wrote: $plain', async ({ plain }) => {
    const sealed = vi.spyOn(webcrypto.subtle, 'encrypt');
    expect(decipherText(await ClientCipher.encrypt(plain))).toBe(plain);
    expect(sealed).toHaveBeenCalledTimes(1);
    expect(await ClientCipher.decrypt(encipherText(plain))).toBe(plain);
  });

  test('with the same nonce, WebCrypto and the bindings write the same bytes', async () => {
    const nonce = Uint8Array.from({ length: 12 }, (_, i) => 200 - i);
    // Fills the caller's array and returns it, as the real function does; `sealToBase64` uses the
    // returned value. The nonce opens the wire text, so the comparison below needs the bindings to
    // draw theirs through this call too.
    vi.spyOn(webcrypto, 'getRandomValues').mockImplementation(((a: Uint8Array) => {
      a.set(nonce);
      return a;
    }) as typeof webcrypto.getRandomValues);
    for (const { plain } of vectors.vectors) {
      const web = await ClientCipher.encrypt(plain);
      expect(web).toBe(CryptoUtil.encrypt(plain));
      expect(await ClientCipher.encryptToUriComponent(plain)).toBe(CryptoUtil.encryptToUriComponent(plain));
      expect(Buffer.from(web, 'base64').subarray(0, 12)).toEqual(Buffer.from(nonce));
    }
  });
});

describe('texts that do not decipher fail as they fail in the bindings', () => {
  // Built while the tests are collected, before `beforeAll` runs, so `sealBytes` must not need
  // `CryptoUtil`. The cut escape `%E4%B8` shows why both methods are tried: `decrypt` returns it
  // as text, while `decryptUriComponent` raises a URIError.
  const cases: [string, string][] = [
    ['the empty text', ''],
    ['a tampered text', tamper(vectors.vectors[0].cipher)],
    ['a text too short for nonce and tag', 'YWJj'],
    ['JSON', '{"uid":"a1"}'],
    [
      'base64 with a line break',
      `${vectors.vectors[3].cipher.slice(0, 20)}\n${vectors.vectors[3].cipher.slice(20)}`,
    ],
    ['base64 without its pad', vectors.vectors[3].cipher.replace(/=+$/, '')],
    ['an empty plain text', sealBytes(new Uint8Array(0))],
    ['a plain text with a 0 byte', sealBytes(new TextEncoder().encode('%7B\u0000%7D'))],
    ['malformed UTF-8', sealBytes(new Uint8Array([0x25, 0xe4, 0xb8]))],
    ['a cut URI escape', sealBytes(new TextEncoder().encode('%E4%B8'))],
    ['Chinese characters', '密文'.repeat(15)],
  ];
  test.each(cases)('%s', async (_case, text) => {
    // Had the client already fallen back, the loop would compare the bindings with themselves.
    expect(await ClientCipher.kind()).toBe('WebCrypto');
    // The methods are passed detached, which works because `ClientCipher` and `CryptoUtil` refer
    // to themselves by class name, not by `this`.
    for (const [web, bindings] of [
      [ClientCipher.decrypt, CryptoUtil.decrypt],
      [ClientCipher.decryptUriComponent, CryptoUtil.decryptUriComponent],
    ] as const) {
      const expected = await outcome(() => bindings(text));
      expect(await outcome(() => web(text))).toEqual(expected);
    }
    // A text that does not decipher says nothing of WebCrypto: it stays in use.
    expect(await ClientCipher.kind()).toBe('WebCrypto');
  });

  test('a lone surrogate raises the URIError before any cipher runs', async () => {
    const sealed = vi.spyOn(webcrypto.subtle, 'encrypt');
    // `encodeURIComponent` stands outside the `try` in `encryptToUriComponent`, so the error
    // reaches the caller and does not count as a WebCrypto failure.
    await expect(ClientCipher.encryptToUriComponent('a\ud800')).rejects.toThrow(URIError);
    expect(sealed).not.toHaveBeenCalled();
  });
});

describe('where WebCrypto is missing or fails, the bindings serve', () => {
  const json = '{"title":"墨川题本 📚 100%","appt":1767225600000}';

  /** Round trips both ways with the server's cipher, and which cipher served. */
  async function roundTrips() {
    const wire = await ClientCipher.encryptToUriComponent(json);
    // Undone from the outside in: URI encoding of the base64, the cipher, then URI encoding of the
    // JSON.
    expect(decodeURIComponent(decipherText(decodeURIComponent(wire)))).toBe(json);
    expect(await ClientCipher.decryptUriComponent(encipherText(encodeURIComponent(json)))).toBe(json);
    // Asked last, since a fallback is only recorded when a step fails.
    return ClientCipher.kind();
  }

  test('no crypto.subtle: the bindings, and one line that says so', async () => {
    withoutSubtle();
    expect(await roundTrips()).toBe('bindings');
    // One line for several calls: `start` keeps the promise even when it resolves to null, so the
    // missing `subtle` is looked up and logged once.
    expect(lines.filter((l) => l.includes('WebCrypto'))).toHaveLength(1);
  });

  test('a key import that fails: the bindings', async () => {
    vi.spyOn(webcrypto.subtle, 'importKey').mockRejectedValue(new DOMException('no', 'NotSupportedError'));
    expect(await roundTrips()).toBe('bindings');
    expect(lines.join('\n')).toContain('NotSupportedError');
  });

  test('an encipherment that fails: this one and the later ones on the bindings', async () => {
    const sealed = vi
      .spyOn(webcrypto.subtle, 'encrypt')
      .mockRejectedValue(new DOMException('x', 'OperationError'));
    // The key import succeeds, so it is the failing `encrypt` that causes the switch.
    expect(await ClientCipher.kind()).toBe('WebCrypto');
    expect(await roundTrips()).toBe('bindings');
    await ClientCipher.encrypt('再一次');
    expect(sealed).toHaveBeenCalledTimes(1);
  });

  test('a decipherment that fails where the bindings read the text: their text, and the bindings from then on', async () => {
    const opened = vi
      .spyOn(webcrypto.subtle, 'decrypt')
      .mockRejectedValue(new DOMException('x', 'OperationError'));
    const cipher = encipherText(encodeURIComponent(json));
    // The bindings read the text first and only then is WebCrypto given up; a damaged text makes
    // them throw before that, as the cases above rely on.
    expect(await ClientCipher.decryptUriComponent(cipher)).toBe(json);
    expect(await ClientCipher.kind()).toBe('bindings');
    expect(await ClientCipher.decrypt(cipher)).toBe(encodeURIComponent(json));
    expect(opened).toHaveBeenCalledTimes(1);
  });

  test('the key is imported once, however many ask for it at once', async () => {
    const imported = vi.spyOn(webcrypto.subtle, 'importKey');
    // Each call reaches `start` before the import settles. They share one import because the
    // promise is stored, not the finished key.
    const texts = await Promise.all(vectors.vectors.map(({ cipher }) => ClientCipher.decrypt(cipher)));
    expect(texts).toEqual(vectors.vectors.map((v) => v.plain));
    await ClientCipher.encrypt('x');
    expect(imported).toHaveBeenCalledTimes(1);
  });
});
