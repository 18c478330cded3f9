import fc from 'fast-check';
import { base64ToBytes, bytesToBase64 } from './base64';

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('base64', () => {
  test('encodes as the standard padded alphabet does, and reads it back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = bytesToBase64(bytes);
        expect(text).toBe(b64(bytes));
        expect(base64ToBytes(text)).toEqual(bytes);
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
  ])('refuses %s', (_case, text) => {
    expect(base64ToBytes(text)).toBeNull();
  });

  test('reads the empty text as no bytes', () => {
    expect(base64ToBytes('')).toEqual(new Uint8Array(0));
  });
});
