import fc from 'fast-check';

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * A stand-in for the platform's codec where Node has none, as lenient as the real reader: it refuses
 * characters outside the alphabet but skips white space and takes a missing pad, so the module's own
 * refusals are what is tested on that path.
 */
function stubNativeCodec() {
  const ctor = Uint8Array as unknown as Record<string, unknown>;
  const proto = Uint8Array.prototype as unknown as Record<string, unknown>;
  ctor.fromBase64 = (text: string) => {
    if (/[^A-Za-z0-9+/=\t\n\f\r ]/.test(text)) throw new SyntaxError('not base64');
    return new Uint8Array(Buffer.from(text, 'base64'));
  };
  proto.toBase64 = function (this: Uint8Array) {
    return b64(this);
  };
  return () => {
    delete ctor.fromBase64;
    delete proto.toBase64;
  };
}

// Which codec the module takes is decided when it loads.
async function load(codec: 'script' | 'native') {
  vi.resetModules();
  const hasNative = typeof (Uint8Array as unknown as Record<string, unknown>).fromBase64 === 'function';
  const restore = codec === 'native' && !hasNative ? stubNativeCodec() : null;
  const m = await import('./base64');
  return { ...m, restore };
}

describe.each(['script', 'native'] as const)('base64 with the %s codec', (codec) => {
  let m: Awaited<ReturnType<typeof load>>;
  beforeAll(async () => {
    m = await load(codec);
  });
  afterAll(() => m.restore?.());

  test('encodes as the standard padded alphabet does, and reads it back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = m.bytesToBase64(bytes);
        expect(text).toBe(b64(bytes));
        expect(m.base64ToBytes(text)).toEqual(bytes);
        expect(m.base64AsciiToBytes(new TextEncoder().encode(text))).toEqual(bytes);
        // Into memory on a word boundary, and off one (written byte by byte).
        for (const shift of [0, 1]) {
          const out = new Uint8Array(m.base64Length(bytes.length) + 4).subarray(
            shift,
            shift + m.base64Length(bytes.length),
          );
          m.writeBase64(bytes, out);
          expect(new TextDecoder().decode(out)).toBe(text);
          const src = new Uint8Array(text.length + 4).subarray(shift, shift + text.length);
          new TextEncoder().encodeInto(text, src);
          expect(m.base64AsciiToBytes(src)).toEqual(bytes);
        }
      }),
    );
  });

  test.each([
    ['a length that is no multiple of 4', 'QUJD RA'],
    ['no padding', 'QUI'],
    ['three pads', 'Q==='],
    ['a pad inside', 'QQ==QUJD'],
    ['the URL-safe alphabet', 'ab-_'],
    ['a character beyond ASCII', 'QUJ数'],
    ['white space', 'QUJD\n'],
    ['white space in a group of four', 'QU D'],
    ['white space in place of a pad', 'QUJDRA\n\n'],
  ])('refuses %s', (_case, text) => {
    expect(m.base64ToBytes(text)).toBeNull();
    expect(m.base64AsciiToBytes(new TextEncoder().encode(text))).toBeNull();
    // The same fault after whole words of good text.
    expect(m.base64AsciiToBytes(new TextEncoder().encode(`QUJDQUJD${text}`))).toBeNull();
  });

  // Short texts (the start's answers) and long ones (a large list) are read by different loops.
  test.each([
    ['a short text', 90],
    ['a long text', 24_000],
  ])('reads %s back, and refuses one wrong byte wherever it stands', (_case, byteCount) => {
    const bytes = Uint8Array.from({ length: byteCount }, (_, i) => (i * 7 + (i >> 8)) & 255);
    const good = new TextEncoder().encode(b64(bytes));
    expect(m.base64AsciiToBytes(good)).toEqual(bytes);
    const end = good.length - 2; // a pad in the last two places would be good text
    const places = [...Array(end).keys()].filter((at) => at < 40 || at > end - 40 || at % 97 === 0);
    for (const bad of [0x2d, 0x3d, 0x20, 0x00, 0x80, 0xff]) {
      for (const at of places) {
        const text = good.slice();
        text[at] = bad;
        expect(m.base64AsciiToBytes(text)).toBeNull();
      }
    }
  });

  test('writes and reads long texts of every length', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 12_300, maxLength: 12_400 }), (bytes) => {
        const text = b64(bytes);
        expect(m.base64AsciiToBytes(new TextEncoder().encode(text))).toEqual(bytes);
        for (const shift of [0, 1]) {
          const out = new Uint8Array(text.length + 4).subarray(shift, shift + text.length);
          m.writeBase64(bytes, out);
          expect(new TextDecoder().decode(out)).toBe(text);
        }
      }),
      // Shrinking arrays this long takes minutes: the first failing case is reported as it is.
      { numRuns: 30, endOnFailure: true },
    );
  });

  test('reads the empty text as no bytes', () => {
    expect(m.base64ToBytes('')).toEqual(new Uint8Array(0));
  });
});
