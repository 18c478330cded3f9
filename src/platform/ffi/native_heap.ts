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
    const end = indexOfNul(block.bytes, offset);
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

/**
 * The index of the first 0 byte at or after `from`, -1 when there is none: strlen, two words at a
 * time (twice as fast as `indexOf` on the texts of large bodies).
 */
export function indexOfNul(bytes: Uint8Array, from = 0): number {
  let i = from;
  for (; (bytes.byteOffset + i) % 4 !== 0; i++) {
    if (i >= bytes.length) return -1;
    if (bytes[i] === 0) return i;
  }
  const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, (bytes.length - i) >>> 2);
  let w = 0;
  // A word has a 0 byte exactly when (v - 0x01010101) & ~v has a high bit set in that byte.
  for (; w + 1 < words.length; w += 2) {
    const u = words[w];
    const v = words[w + 1];
    if ((((u - 0x01010101) & ~u) | ((v - 0x01010101) & ~v)) & 0x80808080) break;
  }
  for (i += w * 4; i < bytes.length; i++) if (bytes[i] === 0) return i;
  return -1;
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
let strict: TextDecoder | undefined;
/** Malformed UTF-8 raises. Made on first use. */
export const utf8Strict = () => (strict ??= new TextDecoder('utf-8', { fatal: true }));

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
  // The app's texts are nearly all ASCII (URI-encoded JSON, base64): memory sized one byte a character
  // is tried first, and measuring the text (a pass of its own) is left to the texts that do not fit.
  const guess = nativeHeap.calloc(text.length + 1);
  if (text.length === 0) return guess;
  const { read, written } = utf8.encodeInto(text, nativeHeap.view(guess, text.length));
  if (read === text.length && written === text.length) return guess;
  nativeHeap.free(guess);
  const n = utf8ByteLength(text);
  const pointer = nativeHeap.calloc(n + 1);
  utf8.encodeInto(text, nativeHeap.view(pointer, n));
  return pointer;
}

/** Whether the first byte of a word is its low byte; asked on first use. */
let isLittleEndian: boolean | undefined;
const littleEndian = () => (isLittleEndian ??= new Uint8Array(Uint16Array.of(1).buffer)[0] === 1);

/** 1 for the characters that `encodeURIComponent` keeps as they are. Built on first use. */
let uriKept: Uint8Array | undefined;
function uriKeptTable(): Uint8Array {
  if (uriKept) return uriKept;
  uriKept = new Uint8Array(128);
  for (const ch of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()") {
    uriKept[ch.charCodeAt(0)] = 1;
  }
  return uriKept;
}
const HEX = '0123456789ABCDEF';

/** The code point of the pair at `i` (a high surrogate); a lone surrogate raises as `encodeURIComponent` does. */
function pairAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  const d = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
  if (c >= 0xdc00 || d < 0xdc00 || d >= 0xe000) throw new URIError('URI malformed');
  return 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
}

function writeEscape(out: Uint8Array, o: number, byte: number): void {
  out[o] = 37; // '%'
  out[o + 1] = HEX.charCodeAt(byte >> 4);
  out[o + 2] = HEX.charCodeAt(byte & 15);
}

/**
 * `encodeURIComponent(text)` as a NUL-terminated native text, written straight into fresh memory in
 * one pass (no URI-encoded text in between, nor a copy of it); the caller frees it.
 */
export function allocUriComponentOf(text: string): Pointer {
  const kept = uriKeptTable();
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += kept[c] === 1 ? 1 : 3;
    else if (c < 0x800) n += 6;
    else if (c < 0xd800 || c >= 0xe000) n += 9;
    else {
      pairAt(text, i++);
      n += 12;
    }
  }
  const pointer = nativeHeap.calloc(n + 1);
  if (n === 0) return pointer;
  const out = nativeHeap.view(pointer, n);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      if (kept[c] === 1) out[o++] = c;
      else {
        writeEscape(out, o, c);
        o += 3;
      }
    } else if (c < 0x800) {
      writeEscape(out, o, 0xc0 | (c >> 6));
      writeEscape(out, o + 3, 0x80 | (c & 63));
      o += 6;
    } else if (c < 0xd800 || c >= 0xe000) {
      writeEscape(out, o, 0xe0 | (c >> 12));
      writeEscape(out, o + 3, 0x80 | ((c >> 6) & 63));
      writeEscape(out, o + 6, 0x80 | (c & 63));
      o += 9;
    } else {
      const cp = pairAt(text, i++);
      writeEscape(out, o, 0xf0 | (cp >> 18));
      writeEscape(out, o + 3, 0x80 | ((cp >> 12) & 63));
      writeEscape(out, o + 6, 0x80 | ((cp >> 6) & 63));
      writeEscape(out, o + 9, 0x80 | (cp & 63));
      o += 12;
    }
  }
  return pointer;
}

/** The value of each hexadecimal digit by its byte, -1 for any other byte. Built on first use. */
let hexValues: Int8Array | undefined;
function hexTable(): Int8Array {
  if (hexValues) return hexValues;
  hexValues = new Int8Array(256).fill(-1);
  for (let d = 0; d < 16; d++) {
    hexValues[HEX.charCodeAt(d)] = d;
    hexValues[HEX.toLowerCase().charCodeAt(d)] = d;
  }
  return hexValues;
}

/**
 * `decodeURIComponent` of the text of ASCII `bytes`, its escapes decoded into UTF-8 and that
 * decoded once; null for anything else (a byte beyond ASCII, an escape at fault), which the caller
 * decodes the usual way.
 */
export function uriDecodeAscii(bytes: Uint8Array): string | null {
  const hex = hexTable();
  const out = new Uint8Array(bytes.length);
  let o = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b >= 0x80) return null;
    if (b !== 37) {
      out[o++] = b;
      continue;
    }
    if (i + 2 >= bytes.length) return null;
    const hi = hex[bytes[i + 1]];
    const lo = hex[bytes[i + 2]];
    if ((hi | lo) < 0) return null;
    out[o++] = (hi << 4) | lo;
    i += 2;
  }
  try {
    return utf8Strict().decode(out.subarray(0, o));
  } catch {
    return null;
  }
}

/** 1 for each half word (little-endian) of two characters that `encodeURIComponent` keeps. Built on first use. */
let uriKeptPairs: Uint8Array | undefined;
function uriKeptPairTable(): Uint8Array {
  if (uriKeptPairs) return uriKeptPairs;
  const kept = uriKeptTable();
  uriKeptPairs = new Uint8Array(65536);
  // Half words with a kept second character b lie at b << 8 onwards, indexed by the first: each such
  // run is the table of kept characters itself.
  for (let b = 0; b < 128; b++) if (kept[b] === 1) uriKeptPairs.set(kept, b << 8);
  return uriKeptPairs;
}

/** From this many bytes on, whole words of kept characters are copied at once (the table pays off). */
const WORDS_FROM = 16 * 1024;

/**
 * `encodeURIComponent` of the text of ASCII `bytes` in one pass; null for a byte beyond ASCII, or
 * for more escapes than a quarter of the length has room for (base64 has one in 32), which the
 * caller encodes the usual way. A word of four kept characters (nearly all of base64) is checked and
 * copied at once.
 */
export function uriEncodeAscii(bytes: Uint8Array): string | null {
  const kept = uriKeptTable();
  const room = bytes.length >> 2;
  const out = new Uint8Array(bytes.length + room);
  let extra = 0;
  let o = 0;
  let i = 0;
  if (bytes.length >= WORDS_FROM && bytes.byteOffset % 4 === 0 && littleEndian()) {
    const pairs = uriKeptPairTable();
    const words = new Int32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2);
    for (let w = 0; w < words.length; w++) {
      const v = words[w];
      if (pairs[v & 0xffff] & pairs[v >>> 16]) {
        out[o] = v;
        out[o + 1] = v >> 8;
        out[o + 2] = v >> 16;
        out[o + 3] = v >> 24;
        o += 4;
        continue;
      }
      for (let k = w * 4; k < w * 4 + 4; k++) {
        const b = bytes[k];
        if (kept[b] === 1) {
          out[o++] = b;
          continue;
        }
        extra += 2;
        if (b >= 0x80 || extra > room) return null;
        writeEscape(out, o, b);
        o += 3;
      }
    }
    i = words.length * 4;
  }
  for (; i < bytes.length; i++) {
    const b = bytes[i];
    if (kept[b] === 1) {
      out[o++] = b;
      continue;
    }
    extra += 2;
    if (b >= 0x80 || extra > room) return null;
    writeEscape(out, o, b);
    o += 3;
  }
  return utf8Strict().decode(out.subarray(0, o));
}
