// Standard padded base64 over typed arrays: bodies run to megabytes. The web view's own codec
// (`Uint8Array.prototype.toBase64`, `Uint8Array.fromBase64`) is several times faster than any script
// between bytes and a text; where it is missing, the loops below do the same over typed arrays
// (spreading bytes into String.fromCharCode, btoa and atob were the cost of the whole request pipeline).
// Between bytes and memory (the native cipher's texts) the script is faster: the codec's text would
// still have to be copied in or out, and whole words of four characters are read and written at once.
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
  if (!wordsFit(out)) {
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
  if (wordsFit(src)) {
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
