import fc from 'fast-check';
import { allocCStringOf, NativeHeap, nativeHeap, utf8ByteLength } from './native_heap';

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
    expect(nativeHeap.liveAllocations).toBe(0);
  });

  test('a view is the block itself and stays inside it', () => {
    const heap = new NativeHeap();
    const p = heap.calloc(4);
    heap.view(p + 1, 2).set([7, 8]);
    expect(heap.read(p, 4)).toEqual(Uint8Array.of(0, 7, 8, 0));
    expect(heap.viewUntilNul(p + 1)).toEqual(Uint8Array.of(7, 8));
    expect(() => heap.view(p + 2, 3)).toThrow(RangeError);
  });
});
