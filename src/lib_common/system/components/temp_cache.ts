import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';

/** The calls the cache needs; tests hand in a fake of them. */
export type TempFs = Pick<FilesystemPlugin, 'readdir' | 'deleteFile' | 'rmdir'>;

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** "512 B", "1.00 KB", "1024.00 MB": two decimals above bytes, GB only from a whole gibibyte. */
export function formatBytes(n: number): string {
  if (n < KB) return `${n} B`;
  if (n < MB) return `${(n / KB).toFixed(2)} KB`;
  if (n >= GB) return `${(n / GB).toFixed(2)} GB`;
  return `${(n / MB).toFixed(2)} MB`;
}

const join = (parent: string, name: string) => (parent ? `${parent}/${name}` : name);

/** Null when the temporary directory does not exist (a browser creates it only on first write). */
async function listRoot(fs: TempFs) {
  try {
    return (await fs.readdir({ path: '', directory: Directory.Cache })).files;
  } catch {
    return null;
  }
}

async function sizeOf(fs: TempFs, path: string): Promise<number> {
  const { files } = await fs.readdir({ path, directory: Directory.Cache });
  let total = 0;
  for (const entry of files) {
    if (entry.type === 'directory') total += await sizeOf(fs, join(path, entry.name));
    else if (Number.isFinite(entry.size) && entry.size > 0) total += entry.size;
  }
  return total;
}

/**
 * Bytes held by the temporary directory, walked recursively. The listing reports links as the files
 * they are, never as directories, so the walk cannot follow one into a loop. A missing directory is 0;
 * a failure to list a subdirectory reaches the caller.
 */
export async function calculateCacheSize(fs: TempFs = Filesystem): Promise<number> {
  if ((await listRoot(fs)) === null) return 0;
  return sizeOf(fs, '');
}

/**
 * Deletes every direct entry of the temporary directory, the error-report screenshots included. An
 * entry that cannot be deleted stays and the others still go; yields how many stayed.
 */
export async function clearTempDirectory(fs: TempFs = Filesystem): Promise<number> {
  const files = await listRoot(fs);
  if (files === null) return 0;
  let kept = 0;
  for (const entry of files) {
    try {
      if (entry.type === 'directory') {
        await fs.rmdir({ path: entry.name, directory: Directory.Cache, recursive: true });
      } else {
        await fs.deleteFile({ path: entry.name, directory: Directory.Cache });
      }
    } catch {
      kept += 1;
    }
  }
  return kept;
}
