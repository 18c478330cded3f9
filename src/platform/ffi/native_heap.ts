/** An address in the native heap; 0 is the null pointer. */
export type Pointer = number;
export const nullptr: Pointer = 0;

interface Block {
  base: Pointer;
  bytes: Uint8Array;
}

/** Blocks start on this stride so that an address past one block's end is never inside the next. */
const STRIDE = 1 << 12;

/**
 * The small native heap that the app and its native libraries share. Memory is handed out zero-filled
 * and must be freed exactly once; the counters let tests prove that nothing leaks.
 */
export class NativeHeap {
  private readonly blocks = new Map<Pointer, Block>();
  private next: Pointer = STRIDE;
  allocatedCount = 0;
  freedCount = 0;

  /** Zero-filled memory of `byteCount` bytes (at least one is reserved, as calloc does). */
  calloc(byteCount: number): Pointer {
    if (!Number.isInteger(byteCount) || byteCount < 0) {
      throw new RangeError(`Invalid allocation size: ${byteCount}`);
    }
    const base = this.next;
    this.next += Math.ceil(Math.max(byteCount, 1) / STRIDE + 1) * STRIDE;
    this.blocks.set(base, { base, bytes: new Uint8Array(Math.max(byteCount, 1)) });
    this.allocatedCount++;
    return base;
  }

  free(pointer: Pointer): void {
    if (pointer === nullptr) return;
    if (!this.blocks.delete(pointer)) {
      throw new Error(`free of a pointer that is not allocated: 0x${pointer.toString(16)}`);
    }
    this.freedCount++;
  }

  /** Allocations not yet freed. */
  get liveAllocations(): number {
    return this.blocks.size;
  }

  /** The size that was asked for at `pointer` (which must be a block's start). */
  sizeOf(pointer: Pointer): number {
    return this.block(pointer).block.bytes.length;
  }

  /**
   * The `length` bytes at `pointer` in place, no copy: callers write into it or decode it, and must
   * not keep it past the block's `free`.
   */
  view(pointer: Pointer, length: number): Uint8Array {
    const { block, offset } = this.block(pointer);
    if (offset + length > block.bytes.length) throw new RangeError('access past the end of a block');
    return block.bytes.subarray(offset, offset + length);
  }

  /** The bytes from `pointer` up to (not including) the first 0 byte, in place (see `view`). */
  viewUntilNul(pointer: Pointer): Uint8Array {
    const { block, offset } = this.block(pointer);
    const end = block.bytes.indexOf(0, offset);
    if (end < 0) throw new RangeError('native text without its terminating 0 byte');
    return block.bytes.subarray(offset, end);
  }

  write(pointer: Pointer, data: Uint8Array): void {
    const { block, offset } = this.block(pointer);
    if (offset + data.length > block.bytes.length) throw new RangeError('write past the end of a block');
    block.bytes.set(data, offset);
  }

  read(pointer: Pointer, length: number): Uint8Array {
    const { block, offset } = this.block(pointer);
    if (offset + length > block.bytes.length) throw new RangeError('read past the end of a block');
    return block.bytes.slice(offset, offset + length);
  }

  /** A copy of the bytes from `pointer` up to (not including) the first 0 byte. */
  readUntilNul(pointer: Pointer): Uint8Array {
    return this.viewUntilNul(pointer).slice();
  }

  private block(pointer: Pointer): { block: Block; offset: number } {
    if (pointer === nullptr) throw new Error('null pointer dereference');
    const base = pointer - (pointer % STRIDE);
    // A large block spans several strides: walk back to its start.
    for (let b = base; b >= STRIDE; b -= STRIDE) {
      const block = this.blocks.get(b);
      if (block) {
        if (pointer - b >= block.bytes.length) break;
        return { block, offset: pointer - b };
      }
    }
    throw new Error(`access to memory that is not allocated: 0x${pointer.toString(16)}`);
  }
}

/** The process's one native heap. */
export const nativeHeap = new NativeHeap();

/** A NUL-terminated UTF-8 copy of `bytes` in fresh zero-filled memory; the caller frees it. */
export function allocCString(bytes: Uint8Array): Pointer {
  const pointer = nativeHeap.calloc(bytes.length + 1);
  nativeHeap.write(pointer, bytes);
  return pointer;
}

const utf8 = new TextEncoder();

// The app's texts are nearly all ASCII (URI-encoded JSON, base64): one pattern test is cheaper than a
// loop over the characters.
const NON_ASCII = /[\u0080-\uffff]/;

/** The UTF-8 length of `text`, as `TextEncoder` writes it (a lone surrogate becomes U+FFFD). */
export function utf8ByteLength(text: string): number {
  if (!NON_ASCII.test(text)) return text.length;
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else {
      n += 2;
      // A surrogate pair: two code units, four bytes.
      if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
        const d = text.charCodeAt(i + 1);
        if (d >= 0xdc00 && d < 0xe000) i++;
      }
    }
  }
  return n;
}

/** `text` as a NUL-terminated UTF-8 native text, encoded straight into fresh memory; the caller frees it. */
export function allocCStringOf(text: string): Pointer {
  const n = utf8ByteLength(text);
  const pointer = nativeHeap.calloc(n + 1);
  if (n > 0) utf8.encodeInto(text, nativeHeap.view(pointer, n));
  return pointer;
}
