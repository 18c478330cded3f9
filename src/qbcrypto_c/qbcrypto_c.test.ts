/*
 * Exercises the text cipher that the app reaches through `CryptoUtil`: round trips, error texts,
 * the key being set once, release of native memory, and agreement with the local server's cipher.
 * Every test takes its own set of modules from `load`; a test that needs a faulty or counted
 * library function registers it before `CryptoUtil.init`, which opens the library. The counters of
 * `nativeHeap` belong to that set, so a test reads only its own allocations. The one-pass URI
 * readers are measured against `_readCString` combined with JavaScript's own URI functions.
 */
import fc from 'fast-check';
import { decipherText, encipherText } from '../../devserver/cipher';
import vectors from './fixtures/cipher_vectors.json';

// Fresh modules per test: the key flag, the library's key and the native heap are process state.
async function load() {
  // Must precede the imports, which then evaluate every module anew. All four imports follow the
  // same reset, so the heap and library registry handed to a test are the instances `CryptoUtil`
  // itself works with; a static import at the top could be another instance, whose counters and
  // registrations the code under test never sees.
  vi.resetModules();
  const ffi = await import('../platform/ffi');
  const lib = await import('../platform/qbcrypto_lib/qbcrypto_lib');
  const { QbcryptoC } = await import('./qbcrypto_c');
  const { CryptoUtil } = await import('../lib_common/common/crypto_util');
  return { ...ffi, lib: lib.qbcryptoLibrary, QbcryptoC, CryptoUtil };
}

type Loaded = Awaited<ReturnType<typeof load>>;

/** Stands in for the shipped library with some of its functions replaced. */
function replaceLibrary(m: Loaded, overrides: Partial<Record<keyof Loaded['lib'], unknown>>) {
  // The overrides are spread last, so they win over the real functions, and the rest keep working.
  // An override of undefined stays as a key without a function, which is how the missing-symbol
  // case is made.
  m.DynamicLibrary.register('libqbcrypto_c.so', () => ({ ...m.lib, ...overrides }) as never);
}

/** One cipher-text character changed in the middle, where every bit counts. */
function tamper(cipher: string): string {
  // The replacement differs from the old character whatever that was, and length and base64
  // alphabet stay valid: "QUJD" has "J" at index 2 and becomes "QUAD".
  const i = Math.floor(cipher.length / 2);
  return cipher.slice(0, i) + (cipher[i] === 'A' ? 'B' : 'A') + cipher.slice(i + 1);
}

// Stubbed variables outlive a module reset; left in place, a bad key from one test would make
// `init` fail in the next.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('round trip', () => {
  test('encrypt then decrypt gives the text back, and frees all it allocated', async () => {
    const { CryptoUtil, nativeHeap } = await load();
    CryptoUtil.init();
    const hanzi = fc.constantFrom(...'墨川题本高考数学导数函数，。：“”《》');
    const emoji = fc.constantFrom('📚', '✏️', '👩🏽‍🎓', '🇨🇳', '\u{1F600}');
    // One-character texts that trimming or a loose emptiness test could lose, with "%" and "=",
    // which mean something in URI encoding and base64.
    const nearlyEmpty = fc.constantFrom(' ', '\u200b', '\n', '0', '%', '=', '\u00e9');
    // A minimum of one part does not rule out an empty text, since the grapheme part may itself be
    // empty. The filter drops that case because `decrypt` raises on an empty result.
    const text = fc
      .array(fc.oneof(hanzi, emoji, nearlyEmpty, fc.string({ unit: 'grapheme', maxLength: 3 })), {
        minLength: 1,
        maxLength: 40,
      })
      .map((parts) => parts.join(''))
      // Native texts end at the first 0 byte; the app only sends URI-encoded text.
      .filter((t) => t !== '' && !t.includes('\u0000'));
    fc.assert(
      fc.property(text, (plain) => {
        const cipher = CryptoUtil.encrypt(plain);
        expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
        expect(CryptoUtil.decrypt(cipher)).toBe(plain);
        // Checked within the property, so a leak is reported with the text that caused it.
        expect(nativeHeap.liveAllocations).toBe(0);
      }),
      { numRuns: 300 },
    );
  });

  test('the cipher text is nonce, cipher text and tag: 28 bytes over the UTF-8 length', async () => {
    const { CryptoUtil } = await load();
    CryptoUtil.init();
    const a = CryptoUtil.encrypt('高考');
    const b = CryptoUtil.encrypt('高考');
    // Two characters of three UTF-8 bytes make the 6, between a 12-byte nonce and a 16-byte tag:
    // 34 bytes in all. `atob` yields one character per byte, so the string length is the byte
    // count.
    expect(atob(a)).toHaveLength(12 + 6 + 16);
    expect(a).not.toBe(b); // a fresh nonce each time
  });
});

describe('error texts', () => {
  test.each([
    ['short', 'AES密钥必须是16字节，当前长度: 5'],
    ['qbDevKey2026abcdX', 'AES密钥必须是16字节，当前长度: 17'],
    // 16 characters, 48 bytes: the key is measured in bytes.
    ['密钥密钥密钥密钥密钥密钥密钥密钥', 'AES密钥必须是16字节，当前长度: 48'],
    ['', 'AES密钥必须是16字节，当前长度: 0'],
  ])('key %j is refused before the library is called', async (key, message) => {
    // Set before the modules load, so the key is in place whether it is read on evaluation or on
    // `init`.
    vi.stubEnv('VITE_QB_CIPHER_KEY', key);
    const m = await load();
    const initKey = vi.fn(m.lib.init_key);
    replaceLibrary(m, { init_key: initKey });
    expect(() => m.CryptoUtil.init()).toThrow(new RangeError(message));
    expect(initKey).not.toHaveBeenCalled();
    // The total, not the live count: nothing was even allocated for the refused key.
    expect(m.nativeHeap.allocatedCount).toBe(0);
  });

  test('a non-zero init_key result names the code, and a later init tries again', async () => {
    const m = await load();
    // Answers 7 to the first call and 0 to the second. The failed attempt must leave
    // `keyInitialised` false, or the second `init` would skip the library and no key would ever be
    // set.
    const initKey = vi.fn().mockReturnValueOnce(7).mockReturnValueOnce(0);
    replaceLibrary(m, { init_key: initKey });
    expect(() => m.CryptoUtil.init()).toThrow('AES密钥初始化失败，返回码: 7');
    expect(m.QbcryptoC.instance.keyInitialised).toBe(false);
    m.CryptoUtil.init();
    expect(initKey).toHaveBeenCalledTimes(2);
    expect(m.QbcryptoC.instance.keyInitialised).toBe(true);
  });

  test('encrypt with no key set fails with "Encryption failed"', async () => {
    const { CryptoUtil } = await load();
    // An Error object is compared by its whole message, while a plain string given to `toThrow`
    // need only occur in it.
    expect(() => CryptoUtil.encrypt('x')).toThrow(new Error('Encryption failed'));
  });

  test('decrypt("") fails without a native call', async () => {
    const m = await load();
    const decrypt = vi.fn(m.lib.decrypt);
    replaceLibrary(m, { decrypt });
    m.CryptoUtil.init();
    expect(() => m.CryptoUtil.decrypt('')).toThrow(new Error('Ciphertext cannot be empty'));
    expect(decrypt).not.toHaveBeenCalled();
  });

  // The tampered text has the right form but fails authentication; "YWJj" decodes to 3 bytes,
  // fewer than the 28 that nonce and tag need; the last one is no base64 at all.
  test.each([
    ['tampered', tamper(vectors.vectors[0].cipher)],
    ['short', 'YWJj'],
    ['not base64', '{"uid":"a1"}'],
  ])('a %s cipher text names its length and head', async (_kind, text) => {
    const { CryptoUtil } = await load();
    CryptoUtil.init();
    expect(() => CryptoUtil.decrypt(text)).toThrow(
      new Error(
        `Decryption failed - native function returned null. Ciphertext length: ${text.length}, first 20 chars: "${text.slice(0, 20)}"`,
      ),
    );
  });

  test('Chinese input: the buffer is sized in bytes, the message counts characters', async () => {
    const m = await load();
    m.CryptoUtil.init();
    const calloc = vi.spyOn(m.nativeHeap, 'calloc');
    const text = '密文'.repeat(15); // 30 characters, 90 bytes
    expect(() => m.CryptoUtil.decrypt(text)).toThrow(
      `Ciphertext length: 30, first 20 chars: "${'密文'.repeat(10)}"`,
    );
    // 90 bytes of text and one for the closing zero. A buffer sized by characters would be 31
    // bytes and too small.
    expect(calloc).toHaveBeenCalledWith(91);
  });

  test('an empty plain text fails after the native text was released', async () => {
    const m = await load();
    const freeString = vi.fn(m.lib.free_string);
    replaceLibrary(m, { free_string: freeString });
    m.CryptoUtil.init();
    const cipher = m.CryptoUtil.encrypt('');
    // Forgets calls made while encrypting, so the count below covers `decrypt` alone. Exactly one
    // call means that the error path neither leaks the text nor frees it twice.
    freeString.mockClear();
    expect(() => m.CryptoUtil.decrypt(cipher)).toThrow(new Error('Decryption returned empty string'));
    expect(freeString).toHaveBeenCalledTimes(1);
    expect(m.nativeHeap.liveAllocations).toBe(0);
  });

  test.each([
    [
      'a library that cannot be opened',
      'libqbcrypto_c.so',
      /Failed to load dynamic library 'libqbcrypto_c\.so'/,
    ],
    ['a missing symbol', 'init_key', /Failed to lookup symbol 'init_key'/],
  ])('%s is raised from CryptoUtil.init', async (_case, what, message) => {
    const m = await load();
    if (what === 'init_key') replaceLibrary(m, { init_key: undefined });
    else
      m.DynamicLibrary.register('libqbcrypto_c.so', () => {
        // Thrown when the library is opened, not when it is registered, so the error surfaces
        // inside `init`.
        throw new Error("Failed to load dynamic library 'libqbcrypto_c.so': no such file");
      });
    expect(() => m.CryptoUtil.init()).toThrow(message);
  });
});

describe('key set once', () => {
  test('two CryptoUtil.init calls call init_key once', async () => {
    const m = await load();
    const initKey = vi.fn(m.lib.init_key);
    replaceLibrary(m, { init_key: initKey });
    m.CryptoUtil.init();
    m.CryptoUtil.init();
    expect(initKey).toHaveBeenCalledTimes(1);
    // The skipped second call must still leave a usable key behind.
    expect(m.CryptoUtil.decrypt(m.CryptoUtil.encrypt('函数'))).toBe('函数');
  });
});

describe('native memory', () => {
  // 0x61 is "a", but 0xFF and 0xFE never occur in UTF-8. The text is allocated on the test's own
  // heap, so the caller's duty to free a result it fails to decode shows in the counters.
  const brokenUtf8 = (m: Loaded) => () => m.allocCString(new Uint8Array([0x61, 0xff, 0xfe]));
  const raising = () => {
    throw new Error('boom');
  };
  // In order: the label, whether `init` runs first, the call under test, a change to the library,
  // and the expected error, null when the call should succeed.
  type Row = [string, boolean, (m: Loaded) => unknown, ((m: Loaded) => void) | null, RegExp | null];
  test.each<Row>([
    ['init', false, (m) => m.CryptoUtil.init(), null, null],
    [
      'init refused',
      false,
      (m) => m.CryptoUtil.init(),
      (m) => replaceLibrary(m, { init_key: () => 3 }),
      /返回码: 3/,
    ],
    [
      'init_key raising',
      false,
      (m) => m.CryptoUtil.init(),
      (m) => replaceLibrary(m, { init_key: raising }),
      /boom/,
    ],
    ['encrypt', true, (m) => m.CryptoUtil.encrypt('高考 📚'), null, null],
    ['encrypt failing', false, (m) => m.CryptoUtil.encrypt('高考'), null, /Encryption failed/],
    [
      'encrypt raising',
      true,
      (m) => m.CryptoUtil.encrypt('x'),
      (m) => replaceLibrary(m, { encrypt: raising }),
      /boom/,
    ],
    [
      'encrypt malformed UTF-8',
      true,
      (m) => m.CryptoUtil.encrypt('x'),
      (m) => replaceLibrary(m, { encrypt: brokenUtf8(m) }),
      /utf-8/i,
    ],
    ['decrypt', true, (m) => m.CryptoUtil.decrypt(m.CryptoUtil.encrypt('数学')), null, null],
    ['decrypt failing', true, (m) => m.CryptoUtil.decrypt('bm90IGEgY2lwaGVy'), null, /returned null/],
    ['decrypt empty', true, (m) => m.CryptoUtil.decrypt(m.CryptoUtil.encrypt('')), null, /empty string/],
    [
      'decrypt raising',
      true,
      (m) => m.CryptoUtil.decrypt('eA=='),
      (m) => replaceLibrary(m, { decrypt: raising }),
      /boom/,
    ],
    [
      'decrypt malformed UTF-8',
      true,
      (m) => m.CryptoUtil.decrypt('eA=='),
      (m) => replaceLibrary(m, { decrypt: brokenUtf8(m) }),
      /utf-8/i,
    ],
  ])('%s frees every allocation', async (_path, withKey, run, prepare, raises) => {
    const m = await load();
    // Goes before `init`, which opens the library.
    prepare?.(m);
    if (withKey) m.CryptoUtil.init();
    if (raises) expect(() => run(m)).toThrow(raises);
    else run(m);
    // Without this, a path that never allocated would pass the next check for nothing.
    expect(m.nativeHeap.allocatedCount).toBeGreaterThan(0);
    expect(m.nativeHeap.liveAllocations).toBe(0);
  });

  test('_readCString: null pointer reads "", malformed UTF-8 raises', async () => {
    const m = await load();
    expect(m.QbcryptoC._readCString(m.nullptr)).toBe('');
    // 0xE5 opens a three-byte sequence, so two bytes are a character cut short. Reading does not
    // release the memory; the test frees it.
    const p = m.allocCString(new Uint8Array([0xe5, 0xa2]));
    expect(() => m.QbcryptoC._readCString(p)).toThrow(TypeError);
    m.nativeHeap.free(p);
  });
});

describe('URI encoding and decoding straight from native memory', () => {
  /** What a reader gives: the text, or the kind of error. */
  const outcome = (read: () => string) => {
    // Makes success and failure comparable values. Only the error's name is kept, so the wording
    // of messages may differ between reader and reference.
    try {
      return { text: read() };
    } catch (e) {
      return { error: (e as Error).name };
    }
  };
  /** The one-pass reader of `text` in memory against the reference applied to `_readCString`. */
  const agree = (
    m: Loaded,
    text: string,
    onePass: (p: number) => string,
    reference: (s: string) => string,
  ) => {
    // A zero byte would end the native text early and leave the rest of the generated input
    // untested.
    const p = m.allocCStringOf(text.replaceAll('\0', ''));
    try {
      expect(outcome(() => onePass(p))).toEqual(outcome(() => reference(m.QbcryptoC._readCString(p))));
    } finally {
      // Runs on a failed comparison too, since fast-check then calls this again many times to
      // shrink the input.
      m.nativeHeap.free(p);
    }
  };
  // "g", "G" and "%" are no hex digits, so malformed escapes such as "%4G" turn up among the good
  // ones.
  const anEscape = fc
    .tuple(fc.constantFrom(...'0123456789abcdefABCDEFgG%'), fc.constantFrom(...'0123456789abcdefABCDEFgG%'))
    .map(([a, b]) => `%${a}${b}`);
  const utf8Escapes = fc.string({ unit: 'binary', minLength: 1, maxLength: 2 }).map(encodeURIComponent);
  // The fixed pieces sit on the edges of UTF-8: a continuation byte alone (%80), a surrogate
  // (%ED%A0%80), a value just past U+10FFFF (%F4%90%80%80) and an overlong "/" (%C0%AF). "%25"
  // must become "%" without being decoded again, and "%00" yields a zero character that a raw text
  // could not hold.
  const piece = fc.oneof(
    anEscape,
    utf8Escapes,
    utf8Escapes.map((e) => e.slice(0, -3)), // a sequence cut short
    fc.constantFrom(
      '%',
      '%4',
      '%C3',
      '%80',
      '%ED%A0%80',
      '%F4%90%80%80',
      '%C0%AF',
      '%00',
      '%25',
      '中',
      '\u00e9',
    ),
    fc.string({ maxLength: 4 }),
  );

  test('URI-decoding on the way in gives what decodeURIComponent gives, or the error it raises', async () => {
    const m = await load();
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 10 }), (parts) =>
        agree(m, parts.join(''), m.QbcryptoC._readUriComponent, decodeURIComponent),
      ),
      { numRuns: 2000 },
    );
  });

  test('URI-encoding on the way out gives what encodeURIComponent gives, or the error it raises', async () => {
    const m = await load();
    // "+", "/", "=" and a space each grow from one character to three: 16 letters and 9 spaces, 25
    // characters, come out as 43.
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 12 }),
      fc.base64String({ maxLength: 40 }),
      // Long enough for whole words, and for a fault or the escapes' room to run out past the first.
      fc
        .tuple(fc.base64String({ maxLength: 80 }), fc.string({ unit: 'binary', maxLength: 12 }))
        .map(([a, b]) => a + b),
      fc.constantFrom('////////+++=', 'AB/+==', '%', ' '.repeat(9), `${'A'.repeat(16)}${' '.repeat(9)}`),
    );
    fc.assert(
      fc.property(text, (t) => agree(m, t, m.QbcryptoC._readUriEncoded, encodeURIComponent)),
      { numRuns: 1000 },
    );
    // A long cipher text (a large request) is copied a word at a time: whole, cut by a fault, or with
    // more escapes than it has room for.
    const long = Buffer.from(Uint8Array.from({ length: 30_000 }, (_, i) => (i * 31) & 255)).toString(
      'base64',
    );
    // 30,000 bytes give 40,000 base64 characters without padding. The faults sit at the very end
    // and at the odd offset 20,001, inside a word rather than at its start; the last text adds
    // 12,000 slashes, which alone encode to 36,000 characters.
    for (const t of [
      long,
      `${long}中`,
      `${long.slice(0, 20_001)}é${long.slice(20_001)}`,
      long + '/'.repeat(12_000),
    ]) {
      agree(m, t, m.QbcryptoC._readUriEncoded, encodeURIComponent);
    }
    // "A", then 0xE4, which needs two continuation bytes but is followed by "/".
    const broken = m.allocCString(new Uint8Array([0x41, 0xe4, 0x2f]));
    expect(() => m.QbcryptoC._readUriEncoded(broken)).toThrow(TypeError);
    m.nativeHeap.free(broken);
  });

  test('malformed UTF-8 in the text raises as _readCString does', async () => {
    const m = await load();
    // Decoded, the escapes are the bytes B8 AD, which would complete 0xE4 to "中". A reader that
    // joined raw and escaped bytes into one stream would accept this text, so the raw bytes must
    // be validated on their own.
    const p = m.allocCString(new Uint8Array([0xe4, 0x25, 0x42, 0x38, 0x25, 0x41, 0x44])); // 0xE4 then "%B8%AD"
    expect(() => m.QbcryptoC._readUriComponent(p)).toThrow(TypeError);
    m.nativeHeap.free(p);
  });

  test('the one-pass entry points: the same texts, the same faults', async () => {
    const m = await load();
    m.CryptoUtil.init();
    const text = encodeURIComponent('{"title":"墨川题本 📚 100%"}');
    expect(m.CryptoUtil.decryptUriComponent(m.CryptoUtil.encrypt(text))).toBe('{"title":"墨川题本 📚 100%"}');
    // Deciphers without trouble; the fault is the cut-short sequence found while URI-decoding,
    // hence a URIError.
    expect(() => m.CryptoUtil.decryptUriComponent(m.CryptoUtil.encrypt('%E4%B8'))).toThrow(URIError);
    expect(() => m.CryptoUtil.decryptUriComponent('')).toThrow('Ciphertext cannot be empty');
    expect(() => m.CryptoUtil.decryptUriComponent(m.CryptoUtil.encrypt(''))).toThrow(
      'Decryption returned empty string',
    );
    expect(() => m.CryptoUtil.decryptUriComponent('YWJj')).toThrow(/returned null/);
    const json = '{"s":"墨 📚 100%"}';
    const wire = m.CryptoUtil.encryptToUriComponent(json);
    // Two encodings are undone here: the outer one protects the base64 on the wire, the inner one
    // was applied to the JSON before it was enciphered.
    expect(m.CryptoUtil.decrypt(decodeURIComponent(wire))).toBe(encodeURIComponent(json));
    // A lone surrogate has no UTF-8 form.
    expect(() => m.CryptoUtil.encryptToUriComponent('\ud800')).toThrow(URIError);
    expect(m.nativeHeap.liveAllocations).toBe(0);
  });
});

describe('shared test vectors with the local server', () => {
  // Fixed cipher texts catch a change of format made alike in encrypting and decrypting, which a
  // round trip cannot notice.
  test.each(vectors.vectors)('app and server both decipher $plain', async ({ plain, cipher }) => {
    const { CryptoUtil } = await load();
    CryptoUtil.init();
    expect(CryptoUtil.decrypt(cipher)).toBe(plain);
    expect(decipherText(cipher)).toBe(plain);
  });

  test.each(vectors.vectors)("each deciphers the other's output: $plain", async ({ plain }) => {
    const { CryptoUtil } = await load();
    CryptoUtil.init();
    // Fresh nonces make the two cipher texts differ, so each side's output is checked by
    // deciphering it on the other.
    expect(decipherText(CryptoUtil.encrypt(plain))).toBe(plain);
    expect(CryptoUtil.decrypt(encipherText(plain))).toBe(plain);
  });
});
