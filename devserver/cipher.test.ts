// @vitest-environment node
import vectors from '../src/qbcrypto_c/fixtures/cipher_vectors.json';

async function loadCipher() {
  vi.resetModules();
  return import('./cipher');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

test('without VITE_QB_CIPHER_KEY the key comes from .env.development', async () => {
  vi.stubEnv('VITE_QB_CIPHER_KEY', '');
  const { decipherText } = await loadCipher();
  expect(decipherText(vectors.vectors[1].cipher)).toBe(vectors.vectors[1].plain);
});

test('a key of the wrong length is refused', async () => {
  vi.stubEnv('VITE_QB_CIPHER_KEY', 'tooShort');
  const { encipherText } = await loadCipher();
  expect(() => encipherText('x')).toThrow('must be 16 bytes, it is 8');
});

test('another key does not decipher the vectors', async () => {
  vi.stubEnv('VITE_QB_CIPHER_KEY', 'someOtherKey0000');
  const { decipherText, CipherError } = await loadCipher();
  expect(() => decipherText(vectors.vectors[0].cipher)).toThrow(CipherError);
});

test.each([
  ['not base64', '{"uid":"a1"}'],
  ['too short', 'YWJjZGVmZ2hpamtsbW5vcHFyc3R1dnd4'],
  ['empty', ''],
  ['tampered tag', `${vectors.vectors[3].cipher.slice(0, -3)}AAA`],
])('%s raises CipherError', async (_case, text) => {
  const { decipherText, CipherError } = await loadCipher();
  expect(() => decipherText(text)).toThrow(CipherError);
});
