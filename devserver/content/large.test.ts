// @vitest-environment node
import { generateLargeCatalogue, setLargeCatalogueRows } from './large';

// The row count is module state, so without this reset a later test would generate the lengthened
// catalogue.
afterEach(() => setLargeCatalogueRows(0));

describe('the large catalogue', () => {
  test('with a row count, every subject and province lists at least that many, the same at every start', () => {
    // Generated before the row count is set, as the baseline for the comparisons below.
    const usual = generateLargeCatalogue();
    setLargeCatalogueRows(300);
    const long = generateLargeCatalogue();
    for (const { points } of long.subjects) expect(points.length).toBeGreaterThanOrEqual(300);
    for (const province of long.provinces) {
      expect(long.papers.filter((p) => p.provinces.includes(province)).length).toBeGreaterThanOrEqual(300);
    }
    // Both calls use the default seed, so the whole structure has to match.
    expect(generateLargeCatalogue()).toEqual(long);
    // The usual rows stay as they were, ahead of the added ones.
    usual.subjects.forEach((s, i) => {
      expect(long.subjects[i].points.slice(0, s.points.length)).toEqual(s.points);
    });
    expect(long.papers.slice(0, usual.papers.length)).toEqual(usual.papers);
    expect(long.exercises).toEqual(usual.exercises);
  });

  test('math opens with a point of 30 formulas', () => {
    const math = generateLargeCatalogue().subjects.find((s) => s.course === 2);
    const leaf = math?.points[0].groups[0].children?.[0];
    // The lazy `.+?` stops at the first closing delimiter; a greedy match would swallow all
    // formulas as one.
    expect(leaf?.content?.match(/\\\(.+?\\\)/g)).toHaveLength(30);
  });
});
