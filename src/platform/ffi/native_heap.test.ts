/*
 * Checks the native heap's text writers and its NUL search against the platform's own encoders.
 * Random texts go through `allocCStringOf` and `allocUriComponentOf`, and the block's size and
 * bytes must match. These tests share the one `nativeHeap`, so each frees what it allocates and
 * ends by expecting no live blocks.
 */
import fc from 'fast-check';
import {
  allocCStringOf,
  allocUriComponentOf,
  indexOfNul,
  NativeHeap,
  nativeHeap,
  utf8ByteLength,
} from './native_heap';

describe('texts written straight into native memory', () => {
  test('the byte length is what TextEncoder writes, lone surrogates included', () => {
    const unit = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.constantFrom('\ud800', '\udc00', '\ud83d\ude00', '\ud83d', 'a\udfffb', '墨', '\u07ff', '\u0800'),
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 8 }), (parts) => {
        const text = parts.join('');
        const bytes = new TextEncoder().encode(text);
        expect(utf8ByteLength(text)).toBe(bytes.length);
        const p = allocCStringOf(text);
        expect(nativeHeap.sizeOf(p)).toBe(bytes.length + 1);
        expect(nativeHeap.read(p, bytes.length + 1)).toEqual(Uint8Array.of(...bytes, 0));
        nativeHeap.free(p);
      }),
    );
    // Also covers the first, one-byte-a-character block, which `allocCStringOf` must free when a
    // text turns out not to be ASCII.
    expect(nativeHeap.liveAllocations).toBe(0);
  });

  test('URI-encoded straight into memory: the bytes of encodeURIComponent, or its URIError', () => {
    const unit = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.string({ unit: 'binary' }),
      fc.constantFrom(
        '\ud800',
        '\udc00',
        '\ud83d\ude00',
        '\ud83d',
        'a\udfffb',
        '墨',
        '\u07ff',
        '\u0800',
        "-_.!~*'()%+ ",
      ),
    );
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 8 }), (parts) => {
        const text = parts.join('');
        let expected: string;
        try {
          expected = encodeURIComponent(text);
        } catch (e) {
          expect(e).toBeInstanceOf(URIError);
          const before = nativeHeap.allocatedCount;
          expect(() => allocUriComponentOf(text)).toThrow(URIError);
          // The lone surrogate must be found in the measuring pass, before `calloc`, or the throw
          // would leave a block that nobody can free.
          expect(nativeHeap.allocatedCount).toBe(before);
          return;
        }
        const p = allocUriComponentOf(text);
        expect(nativeHeap.sizeOf(p)).toBe(expected.length + 1);
        expect(new TextDecoder().decode(nativeHeap.read(p, expected.length + 1))).toBe(`${expected}\0`);
        nativeHeap.free(p);
      }),
      { numRuns: 500 },
    );
    expect(nativeHeap.liveAllocations).toBe(0);
  });

  test.each([
    ['at the start', 0, 0],
    ['inside the first word', 0, 3],
    ['inside the second word of a pair', 0, 6],
    ['past the pairs of words', 0, 40],
    ['in the last byte', 0, 44],
    ['from an odd start', 3, 21],
    ['at an odd start', 5, 5],
    ['nowhere', 1, -1],
  ])('strlen: a 0 byte %s', (_case, from, at) => {
    // From an aligned start, 45 bytes make 11 words: five pairs cover bytes 0 to 39, byte 40 opens
    // the unpaired word, and byte 44 lies outside all words.
    const bytes = new Uint8Array(45).fill(0x80);
    if (at >= 0) bytes[at] = 0;
    // Also through a view that starts off a word boundary.
    const shifted = new Uint8Array(48).fill(0x80).subarray(1, 46);
    if (at >= 0) shifted[at] = 0;
    expect(indexOfNul(bytes, from)).toBe(at);
    expect(indexOfNul(shifted, from)).toBe(at);
    expect(indexOfNul(bytes.subarray(0, 2), 2)).toBe(-1);
  });

  test('a view is the block itself and stays inside it', () => {
    const heap = new NativeHeap();
    const p = heap.calloc(4);
    // An address inside a block is valid for `view`, whereas `free` takes only the block's start.
    heap.view(p + 1, 2).set([7, 8]);
    expect(heap.read(p, 4)).toEqual(Uint8Array.of(0, 7, 8, 0));
    expect(heap.viewUntilNul(p + 1)).toEqual(Uint8Array.of(7, 8));
    // Offset 2 plus 3 bytes ends at 5, past the block's 4.
    expect(() => heap.view(p + 2, 3)).toThrow(RangeError);
  });
});
