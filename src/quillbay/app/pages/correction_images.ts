import { Camera, type GalleryPhoto } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { useEffect, useState } from 'react';
import { AppLogger } from '../../../lib_common/common/app_logger';
import { errorText } from '../../../lib_common/common/error_text';
import { bytesToBase64 } from '../../../platform/qbcrypto_lib/base64';
import { readLocalImageFile } from '../../question/models/local_image_file';

const TAG = 'PageContentCorrection';

/** Whether a file is at the path; a failing check counts as no file. */
export async function localFileExists(path: string): Promise<boolean> {
  try {
    const stat = await Filesystem.stat({ path });
    return stat.type === 'file';
  } catch {
    return false;
  }
}

const extensionOf = (photo: GalleryPhoto): string => {
  const format = photo.format.toLowerCase();
  return /^[a-z0-9]{1,5}$/.test(format) ? (format === 'jpeg' ? 'jpg' : format) : 'jpg';
};

/**
 * A picked photo copied into the temporary directory, so that every image of the form is a file
 * path the report can read, on a phone and in a browser alike.
 */
async function copyToCache(photo: GalleryPhoto, name: string): Promise<string> {
  const response = await fetch(photo.webPath);
  if (!response.ok) throw new Error(`picked image not readable (${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const result = await Filesystem.writeFile({
    path: `${name}.${extensionOf(photo)}`,
    data: bytesToBase64(bytes),
    directory: Directory.Cache,
  });
  return result.uri;
}

const isCancel = (error: unknown) => /cancel/i.test(errorText(error));

/**
 * Opens the gallery for several images and yields the paths of the first `room` of them, in the order
 * picked. Nothing picked (or the picker cancelled) yields an empty list; an image that cannot be copied
 * is left out.
 */
export async function pickGalleryImages(room: number, now: () => number = Date.now): Promise<string[]> {
  let photos: GalleryPhoto[];
  try {
    photos = (await Camera.pickImages({ quality: 90, correctOrientation: true })).photos;
  } catch (error) {
    if (!isCancel(error)) AppLogger.w(TAG, `选择图片失败: ${errorText(error)}`);
    return [];
  }
  const stamp = now();
  const paths: string[] = [];
  for (const [i, photo] of photos.slice(0, Math.max(0, room)).entries()) {
    try {
      paths.push(await copyToCache(photo, `correction_pick_${stamp}_${i}`));
    } catch (error) {
      AppLogger.w(TAG, `复制图片失败: ${errorText(error)}`);
    }
  }
  return paths;
}

/** A displayable address for a local image path; null until it is read or when it cannot be. */
export function useLocalImageUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let created: string | null = null;
    readLocalImageFile(path).then(
      (blob) => {
        if (!live) return;
        created = URL.createObjectURL(blob);
        setUrl(created);
      },
      () => live && setUrl(null),
    );
    return () => {
      live = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [path]);
  return url;
}
