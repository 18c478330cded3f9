import { Directory, Filesystem } from '@capacitor/filesystem';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** A local file or blob for a multipart form. */
export class MultipartFile {
  constructor(
    /** A path in the app's cache directory (`Directory.Cache`), or null when `blob` holds the bytes. */
    readonly path: string | null,
    readonly filename: string,
    readonly blob: Blob | null = null,
  ) {}

  static fromPath(path: string, filename?: string): MultipartFile {
    return new MultipartFile(path, filename ?? path.split('/').pop() ?? 'file');
  }

  static fromBlob(blob: Blob, filename: string): MultipartFile {
    return new MultipartFile(null, filename, blob);
  }

  get contentType(): string {
    return (
      this.blob?.type ||
      TYPES[this.filename.split('.').pop()?.toLowerCase() ?? ''] ||
      'application/octet-stream'
    );
  }

  /** The bytes, read from the cache directory when the part was made from a path. */
  async read(): Promise<Blob> {
    if (this.blob) return this.blob;
    if (this.path === null) throw new Error('MultipartFile has neither a path nor a blob');
    const { data } = await Filesystem.readFile({ path: this.path, directory: Directory.Cache });
    return typeof data === 'string' ? base64ToBlob(data, this.contentType) : data;
  }
}

export const isFilePart = (v: unknown): v is MultipartFile => v instanceof MultipartFile;

/** A file part, or a non-empty list whose every element is one. */
export const isFileEntry = (v: unknown): v is MultipartFile | MultipartFile[] =>
  isFilePart(v) || (Array.isArray(v) && v.length > 0 && v.every(isFilePart));
