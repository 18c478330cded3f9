// The bytes of the body cipher on the wire, read back by the local server's own cipher.
import { decipherText } from '../../../../devserver/cipher';
import { encodeAnswer } from '../../../../devserver/kit';
import { AppLogger } from '../app_logger';
import { CryptoUtil } from '../crypto_util';
import { decryptData, encryptData } from './dio_cipher';

beforeAll(() => {
  AppLogger.sink = () => {};
  CryptoUtil.init();
});

/** A body whose URI-encoded JSON is exactly `n` bytes (n ≥ 22): {"s":"aaa…"}. */
const ofLength = (n: number) => ({ s: 'a'.repeat(n - encodeURIComponent('{"s":""}').length) });

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    uid: `ex${i}`,
    title: `第${i}题 f(x)=x²−2ax+1 ∈ [0, 2]，求 a。📚`,
  }));

// Lengths around the cipher's 16-byte blocks, base64's 3-byte groups and the 4- and 8-byte words
// that the copies read and write.
const bodies: [string, unknown][] = [
  ['an empty map', {}],
  ['ASCII', { uid: 'a1', q: 'A-Z a-z 0-9 -_.!~*\'() and the rest: %+/=?&#[]@$,;:"\\<>{}|^`' }],
  ['CJK', { title: '墨川题本：已知函数，求实数 a 的取值范围。' }],
  ['emoji and other astral characters', { s: '📚✏️👩🏽‍🎓🇨🇳\u{1F600}\u{10FFFF}𠀀' }],
  ['two-byte characters and the edges of each UTF-8 length', { s: '\u0080é\u07ff\u0800\ud7ff\ue000\uffff' }],
  // JSON writes a lone surrogate as an escape, so it reaches the URI encoding as ASCII.
  ['lone surrogates', { s: 'a\ud800b\udc00\ud83d' }],
  ...Array.from({ length: 27 }, (_, i): [string, unknown] => [`${22 + i} bytes`, ofLength(22 + i)]),
  ['1 MB', { objects: rows(12_000) }],
];

describe('the request body on the wire', () => {
  test.each(bodies)('%s: the server reads the URI-encoded JSON, byte for byte', (_case, body) => {
    const e = encryptData('3', body);
    expect(typeof e).toBe('string');
    const cipherText = decodeURIComponent(e as string);
    // URI-encoded as encodeURIComponent encodes: a '+' left bare would read as a space in a query.
    expect(e).toBe(encodeURIComponent(cipherText));
    const plain = decipherText(cipherText);
    expect(plain).toBe(encodeURIComponent(JSON.stringify(body)));
    expect(JSON.parse(decodeURIComponent(plain))).toEqual(body);
  });

  test.each(bodies)('%s: the server’s answer reads back', (_case, body) => {
    expect(decryptData(encodeAnswer(body))).toEqual(body);
  });
});
