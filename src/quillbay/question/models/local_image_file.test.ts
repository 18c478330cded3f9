import { Filesystem } from '@capacitor/filesystem';
import { readLocalImageFile } from './local_image_file';

// The plugin is a native proxy: its web side reads the browser's own store, which this test stands in for.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { readFile: vi.fn() } }));
const readFile = vi.mocked(Filesystem.readFile);

afterEach(() => vi.restoreAllMocks());

test('a file of the app is read through the file system; base64 text becomes bytes of its type', async () => {
  readFile.mockResolvedValue({ data: btoa('PNG!') });
  const blob = await readLocalImageFile('file:///data/cache/correction_1.png');
  expect(readFile).toHaveBeenCalledWith({ path: 'file:///data/cache/correction_1.png' });
  expect(blob.type).toBe('image/png');
  await expect(blob.text()).resolves.toBe('PNG!');
});

test('a file that does not exist rejects', async () => {
  readFile.mockRejectedValue(new Error('File does not exist.'));
  await expect(readLocalImageFile('/CACHE/gone.jpg')).rejects.toThrow('File does not exist.');
});

test.each([
  ['an address the picker handed out', 200, 'ok'],
  ['a picker address that is gone', 404, 'fail'],
])('%s is fetched', async (_label, status, outcome) => {
  vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('JPEG', { status }));
  const result = readLocalImageFile('blob:http://127.0.0.1/abc');
  if (outcome === 'ok') await expect(result.then((b) => b.text())).resolves.toBe('JPEG');
  else await expect(result).rejects.toThrow('image not readable (404)');
});
