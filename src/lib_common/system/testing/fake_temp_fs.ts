/*
 * Imitates the directory calls the cache code uses, working on one flat map of paths. Listing
 * derives a folder's content from path prefixes, and deletion removes keys from the same map, so
 * tests can inspect entries afterwards.
 */
import type { FileInfo } from '@capacitor/filesystem';
import type { TempFs } from '../components/temp_cache';

/**
 * An in-memory temporary directory: paths like "a/b.png" to a file size or "dir". `missing` makes
 * the directory itself absent; `undeletable` entries refuse deletion; `unlistable` ones refuse listing.
 */
export class FakeTempFs implements TempFs {
  missing = false;
  readonly undeletable = new Set<string>();
  readonly unlistable = new Set<string>();
  constructor(readonly entries: Map<string, number | 'dir'> = new Map()) {}

  static of(tree: Record<string, number | 'dir'>): FakeTempFs {
    return new FakeTempFs(new Map(Object.entries(tree)));
  }

  /**
   * Direct children only. For "reports" the prefix is "reports/", which matches "reports/a.png";
   * from the root that same path is dropped because it still contains a slash.
   */
  private children(path: string): string[] {
    const prefix = path ? `${path}/` : '';
    return [...this.entries.keys()].filter(
      (p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
    );
  }

  /**
   * An arrow property, like the two below, so it keeps its this when a test takes it off the
   * object and calls it alone.
   */
  readdir = async ({ path = '' }: { path?: string }) => {
    if (this.missing || this.unlistable.has(path)) throw new Error('Folder does not exist.');
    // The root has no entry of its own and is exempt; any other path must be listed as a
    // directory.
    if (path && this.entries.get(path) !== 'dir') throw new Error('Folder does not exist.');
    const files: FileInfo[] = this.children(path).map((p) => {
      const value = this.entries.get(p)!;
      return {
        name: p.slice(path ? path.length + 1 : 0),
        type: value === 'dir' ? 'directory' : 'file',
        size: value === 'dir' ? 0 : value,
        mtime: 0,
        uri: p,
      };
    });
    return { files };
  };

  deleteFile = async ({ path }: { path: string }) => {
    if (this.undeletable.has(path)) throw new Error(`busy: ${path}`);
    this.entries.delete(path);
  };

  /**
   * Removes the folder with everything beneath it. The slash in the prefix keeps a sibling such as
   * "reports2" from being taken along.
   */
  rmdir = async ({ path }: { path: string }) => {
    if (this.undeletable.has(path)) throw new Error(`busy: ${path}`);
    for (const p of [...this.entries.keys()])
      if (p === path || p.startsWith(`${path}/`)) this.entries.delete(p);
  };
}
