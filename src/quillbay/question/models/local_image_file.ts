import { Filesystem } from '@capacitor/filesystem';

const mimeByExtension: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function mimeOf(path: string): string {
  const ext = path.split('?')[0].split('.').pop()?.toLowerCase() ?? '';
  return mimeByExtension[ext] ?? 'application/octet-stream';
}

function base64ToBlob(data: string, type: string): Blob {
  const bin = atob(data.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * The bytes of a local image: a file of the app's file system (a saved screenshot, a picked
 * photo's path) or a URL the picker hands out on the web. A missing file rejects.
 */
export async function readLocalImageFile(path: string): Promise<Blob> {
  if (/^(blob|data|https?|capacitor):/i.test(path)) {
    const res = await fetch(path);
    if (!res.ok) throw new Error(`image not readable (${res.status})`);
    return res.blob();
  }
  const { data } = await Filesystem.readFile({ path });
  return typeof data === 'string' ? base64ToBlob(data, mimeOf(path)) : data;
}
