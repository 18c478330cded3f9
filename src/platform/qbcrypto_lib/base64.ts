// Standard padded base64 over typed arrays: bodies run to megabytes. The web view's own codec
// (`Uint8Array.prototype.toBase64`, `Uint8Array.fromBase64`) is several times faster than any script
// between bytes and a text; where it is missing, the loops below do the same over typed arrays
// (spreading bytes into String.fromCharCode, btoa and atob were the cost of the whole request pipeline).
// Between bytes and memory (the native cipher's texts) the script is faster: the codec's text would
// still have to be copied in or out, and whole words of four characters are read and written at once,
// two characters a look-up.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='
const ENC = Uint8Array.from(ALPHABET, (ch) => ch.charCodeAt(0));
const DEC = new Int16Array(256).fill(-1);
for (let i = 0; i < ENC.length; i++) DEC[ENC[i]] = i;

const decoder = new TextDecoder();
const utf8 = new TextEncoder();

interface NativeBase64 {
  toBase64(bytes: Uint8Array): string;
  fromBase64(text: string): Uint8Array;
}

function findNative(): NativeBase64 | null {
  const ctor = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array };
  const proto = Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string };
  const from = ctor.fromBase64;
  const to = proto.toBase64;
  if (typeof from !== 'function' || typeof to !== 'function') return null;
  return { toBase64: (bytes) => to.call(bytes), fromBase64: (t) => from.call(Uint8Array, t) };
}

/** The platform's codec, looked up once; null where the web view has none. */
const native = findNative();

/** The base64 length of `byteCount` bytes. */
export const base64Length = (byteCount: number) => Math.ceil(byteCount / 3) * 4;

/** Whether the first character of a word is its low byte; asked on first use. */
let littleEndian: boolean | undefined;
const isLittleEndian = () => (littleEndian ??= new Uint8Array(Uint16Array.of(1).buffer)[0] === 1);
/** Four characters a word, read and written in place: little-endian and on a word boundary. */
const wordsFit = (bytes: Uint8Array) => bytes.byteOffset % 4 === 0 && isLittleEndian();

/**
 * From this many characters on, a text is written and read two characters a look-up. The tables cost
 * more to build than a short text (the start's requests and answers) costs, the more so before the code
 * is warm.
 */
const PAIRS_FROM = 16 * 1024;

/** Two characters for every 12 bits, as they lie in a little-endian word. Built on first use. */
let pairs: Uint16Array | undefined;
function pairTable(): Uint16Array {
  if (pairs) return pairs;
  pairs = new Uint16Array(4096);
  for (let i = 0; i < 4096; i++) pairs[i] = ENC[i >> 6] | (ENC[i & 63] << 8);
  return pairs;
}

/** Encodes `bytes` from group `group` on (3 bytes each) into `out`, the padded tail included. */
function encodeByScript(bytes: Uint8Array, out: Uint8Array, group = 0): void {
  const n = bytes.length;
  let o = group * 4;
  let i = group * 3;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENC[v >>> 18];
    out[o++] = ENC[(v >>> 12) & 63];
    out[o++] = ENC[(v >>> 6) & 63];
    out[o++] = ENC[v & 63];
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    out[o++] = ENC[v >>> 18];
    out[o++] = ENC[(v >>> 12) & 63];
    out[o++] = two ? ENC[(v >>> 6) & 63] : PAD;
    out[o++] = PAD;
  }
}

/** Writes the base64 of `bytes` as ASCII into `out`, which holds exactly `base64Length(bytes.length)`. */
export function writeBase64(bytes: Uint8Array, out: Uint8Array): void {
  if (!wordsFit(out) || out.length < PAIRS_FROM) {
    encodeByScript(bytes, out);
    return;
  }
  const table = pairTable();
  const groups = Math.floor(bytes.length / 3);
  const words = new Uint32Array(out.buffer, out.byteOffset, groups);
  for (let g = 0, i = 0; g < groups; g++, i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    words[g] = table[v >>> 12] | (table[v & 4095] << 16);
  }
  encodeByScript(bytes, out, groups);
}

export function bytesToBase64(bytes: Uint8Array): string {
  if (native) return native.toBase64(bytes);
  const out = new Uint8Array(base64Length(bytes.length));
  encodeByScript(bytes, out);
  return decoder.decode(out);
}

/** The 12 bits of two alphabet characters as they lie in a little-endian half word, else -1. Built on first use. */
let pairValues: Int16Array | undefined;
function pairValueTable(): Int16Array {
  if (pairValues) return pairValues;
  pairValues = new Int16Array(65536).fill(-1);
  for (let a = 0; a < 64; a++) for (let b = 0; b < 64; b++) pairValues[ENC[a] | (ENC[b] << 8)] = (a << 6) | b;
  return pairValues;
}

/**
 * Whole groups read as words, two characters a look-up, and four groups written as three words
 * (`out` starts on a word boundary). Yields the groups done, or -1 at a character outside the alphabet.
 */
function decodeWords(src: Uint8Array, groups: number, out: Uint8Array): number {
  const pair = pairValueTable();
  const words = new Uint32Array(src.buffer, src.byteOffset, groups);
  const quads = groups >>> 2;
  const outWords = new Uint32Array(out.buffer, out.byteOffset, quads * 3);
  let bad = 0;
  for (let g = 0, o = 0; g < quads * 4; g += 4, o += 3) {
    const w0 = words[g];
    const w1 = words[g + 1];
    const w2 = words[g + 2];
    const w3 = words[g + 3];
    const p0 = pair[w0 & 0xffff];
    const q0 = pair[w0 >>> 16];
    const p1 = pair[w1 & 0xffff];
    const q1 = pair[w1 >>> 16];
    const p2 = pair[w2 & 0xffff];
    const q2 = pair[w2 >>> 16];
    const p3 = pair[w3 & 0xffff];
    const q3 = pair[w3 >>> 16];
    bad |= p0 | q0 | p1 | q1 | p2 | q2 | p3 | q3;
    // Four groups of three bytes, most significant first, as three little-endian words.
    const v0 = (p0 << 12) | q0;
    const v1 = (p1 << 12) | q1;
    const v2 = (p2 << 12) | q2;
    const v3 = (p3 << 12) | q3;
    outWords[o] = (v0 >>> 16) | (v0 & 0xff00) | ((v0 & 0xff) << 16) | ((v1 >>> 16) << 24);
    outWords[o + 1] =
      ((v1 >>> 8) & 0xff) | ((v1 & 0xff) << 8) | (((v2 >>> 16) & 0xff) << 16) | ((v2 >>> 8) << 24);
    outWords[o + 2] = (v2 & 0xff) | (((v3 >>> 16) & 0xff) << 8) | ((v3 & 0xff00) << 8) | (v3 << 24);
  }
  if (bad < 0) return -1;
  for (let g = quads * 4, o = quads * 12; g < groups; g++, o += 3) {
    const w = words[g];
    const p = pair[w & 0xffff];
    const q = pair[w >>> 16];
    if ((p | q) < 0) return -1;
    const v = (p << 12) | q;
    out[o] = v >>> 16;
    out[o + 1] = (v >>> 8) & 255;
    out[o + 2] = v & 255;
  }
  return groups;
}

/** Padded standard base64 as ASCII bytes; anything else (a byte of UTF-8 beyond ASCII included) yields null. */
export function base64AsciiToBytes(src: Uint8Array): Uint8Array | null {
  const len = src.length;
  if (len % 4 !== 0) return null;
  if (len === 0) return new Uint8Array(0);
  const pad = src[len - 1] === PAD ? (src[len - 2] === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const full = pad > 0 ? len - 4 : len;
  let o = 0;
  let i = 0;
  if (wordsFit(src) && full >= PAIRS_FROM) {
    if (decodeWords(src, full / 4, out) < 0) return null;
    i = full;
    o = (full / 4) * 3;
  } else if (wordsFit(src)) {
    const words = new Uint32Array(src.buffer, src.byteOffset, full / 4);
    for (let g = 0; g < words.length; g++, o += 3) {
      const w = words[g];
      const a = DEC[w & 255];
      const b = DEC[(w >>> 8) & 255];
      const c = DEC[(w >>> 16) & 255];
      const d = DEC[w >>> 24];
      if ((a | b | c | d) < 0) return null;
      const v = (a << 18) | (b << 12) | (c << 6) | d;
      out[o] = v >>> 16;
      out[o + 1] = (v >>> 8) & 255;
      out[o + 2] = v & 255;
    }
    i = full;
  }
  for (; i < full; i += 4) {
    const a = DEC[src[i]];
    const b = DEC[src[i + 1]];
    const c = DEC[src[i + 2]];
    const d = DEC[src[i + 3]];
    if ((a | b | c | d) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >>> 16;
    out[o++] = (v >>> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad > 0) {
    const a = DEC[src[full]];
    const b = DEC[src[full + 1]];
    const c = pad === 1 ? DEC[src[full + 2]] : 0;
    if ((a | b | c) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o++] = v >>> 16;
    if (pad === 1) out[o++] = (v >>> 8) & 255;
  }
  return out;
}

/** Padded standard base64 only; anything else yields null. */
export function base64ToBytes(b64: string): Uint8Array | null {
  if (!native) return base64AsciiToBytes(utf8.encode(b64));
  // The platform's reader also takes white space and a missing pad. Whole groups of four are checked
  // here; white space would make the bytes fewer than the groups promise. (A pattern over the whole
  // text costs more than the decoding.)
  const len = b64.length;
  if (len % 4 !== 0) return null;
  let bytes: Uint8Array;
  try {
    bytes = native.fromBase64(b64);
  } catch {
    return null;
  }
  const pad = b64.charCodeAt(len - 1) === PAD ? (b64.charCodeAt(len - 2) === PAD ? 2 : 1) : 0;
  return bytes.length === (len / 4) * 3 - pad ? bytes : null;
}
