import { Camera } from '@capacitor/camera';
import { CapacitorException } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { localFileExists, pickGalleryImages } from './correction_images';

vi.mock('@capacitor/camera', () => ({ Camera: { pickImages: vi.fn() } }));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: { writeFile: vi.fn(), stat: vi.fn() },
}));

const photo = (name: string, format = 'jpeg') => ({ webPath: `blob:${name}`, format });
const bodies: Record<string, number[]> = { 'blob:a': [1, 2, 3], 'blob:b': [4, 5], 'blob:c': [6] };

beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      bodies[url] ? new Response(new Uint8Array(bodies[url])) : new Response(null, { status: 404 }),
    ),
  );
  vi.mocked(Filesystem.writeFile).mockImplementation(async ({ path }) => ({ uri: `/CACHE/${path}` }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.mocked(Camera.pickImages).mockReset();
  vi.mocked(Filesystem.writeFile).mockReset();
});

test('copies the first picks that fit into the temporary directory and yields their paths in order', async () => {
  vi.mocked(Camera.pickImages).mockResolvedValue({
    photos: [photo('a'), photo('b', 'png'), photo('c')],
  } as never);
  expect(await pickGalleryImages(2, () => 1700)).toEqual([
    '/CACHE/correction_pick_1700_0.jpg',
    '/CACHE/correction_pick_1700_1.png',
  ]);
  const writes = vi.mocked(Filesystem.writeFile).mock.calls.map(([o]) => o);
  expect(writes).toEqual([
    { path: 'correction_pick_1700_0.jpg', data: btoa('\x01\x02\x03'), directory: Directory.Cache },
    { path: 'correction_pick_1700_1.png', data: btoa('\x04\x05'), directory: Directory.Cache },
  ]);
});

test('a pick that cannot be read is left out; the others still come', async () => {
  vi.mocked(Camera.pickImages).mockResolvedValue({ photos: [photo('gone'), photo('c')] } as never);
  expect(await pickGalleryImages(9, () => 5)).toEqual(['/CACHE/correction_pick_5_1.jpg']);
});

test.each([
  ['cancelled', new CapacitorException('User cancelled photos app')],
  ['failing', new Error('no gallery')],
])('a %s picker yields nothing', async (_, error) => {
  vi.mocked(Camera.pickImages).mockRejectedValue(error);
  expect(await pickGalleryImages(9)).toEqual([]);
  expect(Filesystem.writeFile).not.toHaveBeenCalled();
});

test.each([
  ['a file', true, async () => ({ type: 'file' })],
  ['a folder', false, async () => ({ type: 'directory' })],
  ['a failing check', false, async () => Promise.reject(new Error('File does not exist'))],
])('%s at the path: exists is %s', async (_, expected, stat) => {
  vi.mocked(Filesystem.stat).mockImplementation(stat as never);
  expect(await localFileExists('/CACHE/correction_1.png')).toBe(expected);
});
