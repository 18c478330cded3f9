/*
 * Checks the size text, the recursive count and the clearing of the temporary directory against an
 * in-memory file system, including missing directories and entries that refuse to be listed or
 * deleted.
 */
import { FakeTempFs } from '../testing/fake_temp_fs';
import { calculateCacheSize, clearTempDirectory, formatBytes } from './temp_cache';

// Values sit on both sides of each unit's limit. The unit is chosen before rounding, so 1048575
// bytes, just under 1024 KB, reads "1024.00 KB" and not "1.00 MB".
test.each([
  [0, '0 B'],
  [512, '512 B'],
  [1023, '1023 B'],
  [1024, '1.00 KB'],
  [1048575, '1024.00 KB'],
  [1048576, '1.00 MB'],
  [1073741823, '1024.00 MB'],
  [1073741824, '1.00 GB'],
  [5 * 1073741824 + 536870912, '5.50 GB'],
])('%i bytes read %s', (n, text) => {
  expect(formatBytes(n)).toBe(text);
});

describe('cache size', () => {
  test('adds every file of the tree, nested directories included', async () => {
    // 1000 + 24 + 1024 = 2048; the directories themselves add nothing.
    const fs = FakeTempFs.of({
      'shot.png': 1000,
      reports: 'dir',
      'reports/a.png': 24,
      'reports/deep': 'dir',
      'reports/deep/b.bin': 1024,
    });
    expect(await calculateCacheSize(fs)).toBe(2048);
  });

  test('a missing or empty directory is 0', async () => {
    const missing = new FakeTempFs();
    missing.missing = true;
    expect(await calculateCacheSize(missing)).toBe(0);
    expect(await calculateCacheSize(new FakeTempFs())).toBe(0);
  });

  test('a file whose length is unknown adds nothing', async () => {
    // NaN would turn the whole sum into NaN if it were added.
    const fs = FakeTempFs.of({ 'a.png': 100, 'b.png': Number.NaN });
    expect(await calculateCacheSize(fs)).toBe(100);
  });

  test('a subdirectory that cannot be listed fails the whole count', async () => {
    const fs = FakeTempFs.of({ 'a.png': 100, locked: 'dir' });
    // The root still lists, so the error comes from the recursive step, which does not swallow it.
    fs.unlistable.add('locked');
    await expect(calculateCacheSize(fs)).rejects.toThrow('Folder does not exist.');
  });
});

describe('clearing', () => {
  test('deletes every direct entry recursively; one that refuses stays and the rest still go', async () => {
    const fs = FakeTempFs.of({
      'a.png': 10,
      busy: 'dir',
      'busy/x.png': 5,
      reports: 'dir',
      'reports/b.png': 7,
      'z.png': 3,
    });
    fs.undeletable.add('busy');
    // The result counts the entries that stayed, not those deleted.
    expect(await clearTempDirectory(fs)).toBe(1);
    expect([...fs.entries.keys()].sort()).toEqual(['busy', 'busy/x.png']);
    expect(await calculateCacheSize(fs)).toBe(5);
  });

  test('a missing directory clears nothing and does not fail', async () => {
    const fs = new FakeTempFs();
    fs.missing = true;
    expect(await clearTempDirectory(fs)).toBe(0);
  });
});
