/*
 * Reads the sample catalogue from JSON fixtures. Points and exercises are merged from all files
 * with their prefix, while provinces and papers share one file; nothing is cached, so each load
 * reads the disk again.
 */
import { readdirSync } from 'node:fs';
import { fixturePath, readFixture } from '../fixture_file';
import type { CatalogueSource, ExerciseSource, PaperSource, SubjectSource } from './catalogue';

const dir = fixturePath('catalogue');

function read<T>(name: string): T {
  return readFixture<T>('catalogue', name);
}

function readAll<T>(prefix: string): T[] {
  // Sorted by file name, so the merged order does not depend on how the file system lists the
  // folder.
  return readdirSync(dir)
    .filter((f) => f.startsWith(prefix) && f.endsWith('.json'))
    .sort()
    .flatMap((f) => {
      // A file may hold one record or a list of them.
      const value = read<T | T[]>(f);
      return Array.isArray(value) ? value : [value];
    });
}

/** The sample catalogue of devserver/fixtures/catalogue/. */
export function loadSampleCatalogue(): CatalogueSource {
  const subjects = readAll<SubjectSource>('points_').sort((a, b) => a.course - b.course);
  const exercises = readAll<ExerciseSource>('exercises_');
  const { provinces, papers } = read<{ provinces: string[]; papers: PaperSource[] }>('papers.json');
  return { subjects, exercises, provinces, papers };
}
