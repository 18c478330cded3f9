// Reads the text of a PDF that Chromium printed: enough of the format to say what a reader would see.
// Chromium writes each font with a ToUnicode map and compressed content streams; text shows as glyph
// codes in Tj/TJ operands, which the page's font maps back to characters.
import { inflateSync } from 'node:zlib';

interface PdfObject {
  dict: string;
  stream: Buffer | null;
}

function readObjects(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const pattern = /(\d+) 0 obj\b/g;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endobj', start);
    if (end < 0) break;
    const body = text.slice(start, end);
    const streamAt = body.search(/stream\r?\n/);
    let stream: Buffer | null = null;
    let dict = body;
    if (streamAt >= 0) {
      dict = body.slice(0, streamAt);
      const dataStart = start + streamAt + body.slice(streamAt).match(/^stream\r?\n/)![0].length;
      const dataEnd = text.lastIndexOf('endstream', end);
      let raw = pdf.subarray(dataStart, dataEnd);
      if (/\/FlateDecode/.test(dict)) {
        try {
          raw = inflateSync(raw);
        } catch {
          raw = Buffer.alloc(0);
        }
      }
      stream = raw;
    }
    objects.set(Number(m[1]), { dict, stream });
    pattern.lastIndex = end;
  }
  return objects;
}

const ref = (dict: string, key: string): number | null => {
  const m = new RegExp(`/${key}\\s+(\\d+)\\s+0\\s+R`).exec(dict);
  return m ? Number(m[1]) : null;
};

/** The text of a dictionary entry `/Key << ... >>`, or of the object it refers to. */
function subDict(objects: Map<number, PdfObject>, dict: string, key: string): string {
  const at = dict.indexOf(`/${key}`);
  if (at < 0) return '';
  const rest = dict.slice(at + key.length + 1).trimStart();
  if (rest.startsWith('<<')) {
    let depth = 0;
    for (let i = 0; i < rest.length - 1; i++) {
      if (rest.startsWith('<<', i)) {
        depth++;
        i++;
      } else if (rest.startsWith('>>', i)) {
        depth--;
        i++;
        if (depth === 0) return rest.slice(0, i + 1);
      }
    }
    return rest;
  }
  const id = ref(dict, key);
  return id === null ? '' : (objects.get(id)?.dict ?? '');
}

interface FontMap {
  bytes: number;
  map: Map<number, string>;
}

const utf16 = (hex: string): string => {
  let out = '';
  for (let i = 0; i + 4 <= hex.length; i += 4)
    out += String.fromCharCode(Number.parseInt(hex.slice(i, i + 4), 16));
  return out;
};

function readToUnicode(cmap: string): FontMap {
  const map = new Map<number, string>();
  const space = /begincodespacerange\s*<([0-9a-fA-F]+)>/.exec(cmap);
  const bytes = space ? space[1].length / 2 : 2;
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const m of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      map.set(Number.parseInt(m[1], 16), utf16(m[2]));
    }
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const m of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(<[0-9a-fA-F]+>|\[[^\]]*\])/g)) {
      const lo = Number.parseInt(m[1], 16);
      const hi = Number.parseInt(m[2], 16);
      if (m[3].startsWith('[')) {
        const items = [...m[3].matchAll(/<([0-9a-fA-F]+)>/g)].map((x) => utf16(x[1]));
        for (const [i, s] of items.entries()) map.set(lo + i, s);
      } else {
        const base = m[3].slice(1, -1);
        const first = Number.parseInt(base.slice(-4), 16);
        for (let c = lo; c <= hi; c++)
          map.set(c, utf16(base.slice(0, -4)) + String.fromCharCode(first + c - lo));
      }
    }
  }
  return { bytes, map };
}

function decodeString(bytes: number[], font: FontMap | undefined): string {
  if (!font) return String.fromCharCode(...bytes);
  let out = '';
  for (let i = 0; i + font.bytes <= bytes.length; i += font.bytes) {
    let code = 0;
    for (let k = 0; k < font.bytes; k++) code = code * 256 + bytes[i + k];
    out += font.map.get(code) ?? '';
  }
  return out;
}

function literalBytes(s: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (c !== '\\') {
      out.push(c.charCodeAt(0));
      continue;
    }
    const n = s[++i];
    const esc: Record<string, number> = { n: 10, r: 13, t: 9, b: 8, f: 12, '(': 40, ')': 41, '\\': 92 };
    if (n in esc) out.push(esc[n]);
    else if (/[0-7]/.test(n)) {
      const oct = /^[0-7]{1,3}/.exec(s.slice(i))![0];
      out.push(Number.parseInt(oct, 8));
      i += oct.length - 1;
    }
  }
  return out;
}

function showText(content: string, fonts: Map<string, FontMap>): string {
  let out = '';
  let font: FontMap | undefined;
  const token =
    /\/([^\s/<>[\]()]+)\s+[-\d.]+\s+Tf|<([0-9a-fA-F\s]*)>|\(((?:\\.|[^\\)])*)\)|\b(TJ|Tj|'|"|Td|TD|T\*|ET)\b/g;
  for (const m of content.matchAll(token)) {
    if (m[1] !== undefined) font = fonts.get(m[1]);
    else if (m[2] !== undefined) {
      const hex = m[2].replace(/\s+/g, '');
      const bytes: number[] = [];
      for (let i = 0; i + 2 <= hex.length; i += 2) bytes.push(Number.parseInt(hex.slice(i, i + 2), 16));
      out += decodeString(bytes, font);
    } else if (m[3] !== undefined) out += decodeString(literalBytes(m[3]), font);
    else if (m[4] === 'ET' || m[4] === 'T*' || m[4] === 'TD' || m[4] === 'Td') out += '\n';
  }
  return out;
}

/** The text of every page, in page order. */
export function pdfPagesText(pdf: Buffer): string[] {
  const objects = readObjects(pdf);
  const pages: string[] = [];
  for (const [, obj] of objects) {
    if (!/\/Type\s*\/Page\b/.test(obj.dict)) continue;
    const resources = subDict(objects, obj.dict, 'Resources');
    const fontDict = subDict(objects, resources, 'Font');
    const fonts = new Map<string, FontMap>();
    for (const m of fontDict.matchAll(/\/([^\s/<>]+)\s+(\d+)\s+0\s+R/g)) {
      const fontObj = objects.get(Number(m[2]));
      const cmapId = fontObj ? ref(fontObj.dict, 'ToUnicode') : null;
      const cmap = cmapId === null ? null : objects.get(cmapId)?.stream;
      if (cmap) fonts.set(m[1], readToUnicode(cmap.toString('latin1')));
    }
    const contents = /\/Contents\s*(\[[^\]]*\]|\d+\s+0\s+R)/.exec(obj.dict);
    const ids = contents ? [...contents[1].matchAll(/(\d+)\s+0\s+R/g)].map((x) => Number(x[1])) : [];
    pages.push(
      ids.map((id) => showText(objects.get(id)?.stream?.toString('latin1') ?? '', fonts)).join('\n'),
    );
  }
  return pages;
}

/** All text without white space, for checks that should not care where lines break. */
export function pdfCompactText(pdf: Buffer): string {
  // Fonts map some characters to compatibility forms (the Kangxi radical for 高); NFKC folds them back.
  return pdfPagesText(pdf).join('').normalize('NFKC').replace(/\s+/g, '');
}

/** A text as `pdfCompactText` gives it, for comparing with it. */
export function compact(text: string): string {
  return text.normalize('NFKC').replace(/\s+/g, '');
}
