// @vitest-environment node
import { Directory, Filesystem } from '@capacitor/filesystem';
import { MultipartFile } from './multipart_file';

// Vitest hoists this call above the imports, so `multipart_file.ts` also receives the fake.
// `readFile` has no default result; each test sets its own.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { readFile: vi.fn() },
}));

describe('MultipartFile', () => {
  test('a part from a path is read from the cache directory, typed by its name', async () => {
    // `btoa` takes one character per byte, so this is the base64 of 89 50 4E 47.
    vi.mocked(Filesystem.readFile).mockResolvedValue({ data: btoa('\x89PNG') });
    const part = MultipartFile.fromPath('correction_1700000000000.png');
    const blob = await part.read();
    expect(Filesystem.readFile).toHaveBeenCalledWith({
      path: 'correction_1700000000000.png',
      directory: Directory.Cache,
    });
    expect(part.filename).toBe('correction_1700000000000.png');
    expect(blob.type).toBe('image/png');
    // The first byte is the telling one: decoding the text as UTF-8 instead of byte by byte would
    // turn 0x89 into two bytes.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  test('a browser hands back a blob, which is used as it is', async () => {
    const stored = new Blob(['x'], { type: 'image/jpeg' });
    vi.mocked(Filesystem.readFile).mockResolvedValue({ data: stored });
    // `toBe` checks identity, so copying or rewrapping the blob would fail here.
    expect(await MultipartFile.fromPath('dir/a.jpg').read()).toBe(stored);
  });

  test('a missing file fails the read', async () => {
    vi.mocked(Filesystem.readFile).mockRejectedValue(new Error('File does not exist.'));
    await expect(MultipartFile.fromPath('gone.png').read()).rejects.toThrow('File does not exist.');
  });
});
