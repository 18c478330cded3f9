import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../../../platform/qbcrypto_lib/base64';
import { paintStrokes, type Rect, type Size, type Stroke } from './annotation_geometry';

export interface DecodedImage extends Size {
  readonly source: CanvasImageSource;
  close(): void;
}

/** The first frame of an encoded picture. */
export async function decodePng(bytes: Uint8Array): Promise<DecodedImage> {
  const blob = new Blob([bytes as BlobPart], { type: 'image/png' });
  const bitmap = await createImageBitmap(blob);
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
}

export function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        resolve(null);
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/**
 * The screenshot at its own pixel size with the finished strokes on it. Stroke widths scale by how
 * much the picture was shrunk on screen, so a line looks as thick on the file as it did when drawn.
 */
export async function renderAnnotatedPng(
  image: DecodedImage,
  strokes: readonly Stroke[],
  fitted: Rect,
): Promise<Uint8Array | null> {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(image.source, 0, 0);
  const widthScale = image.width / (fitted.right - fitted.left);
  paintStrokes(ctx, strokes, { left: 0, top: 0, right: image.width, bottom: image.height }, widthScale);
  return canvasToPng(canvas);
}

/** Writes the picture to the temporary directory as "correction_<ms>.png"; yields where it is. */
export async function saveCorrectionPng(bytes: Uint8Array, now: number = Date.now()): Promise<string> {
  const result = await Filesystem.writeFile({
    path: `correction_${now}.png`,
    data: bytesToBase64(bytes),
    directory: Directory.Cache,
  });
  return result.uri;
}
