// Sums the runners' JSON reports into the closing line "N passed, N failed".
import { existsSync, readFileSync } from 'node:fs';

/**
 * A missing report gives null, which the callers below turn into a failed run; unparsable JSON
 * throws and ends the script.
 */
function read(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

const vitest = read('reports/vitest.json');
const playwright = read('reports/playwright.json');
let passed = 0;
let failed = 0;
let ok = true;

if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.numFailedTestSuites ?? 0);
  // A report with no tests in it must not pass as success.
  if ((vitest.numTotalTests ?? 0) === 0) ok = false;
} else {
  console.error('No Vitest report: the unit tests did not run.');
  ok = false;
}

if (playwright) {
  const s = playwright.stats ?? {};
  // Flaky tests failed first and then passed on a retry, so they count as passed.
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  if ((s.expected ?? 0) + (s.unexpected ?? 0) + (s.flaky ?? 0) === 0) ok = false;
  // These errors belong to no single test, so the counts alone would not show them.
  if ((playwright.errors ?? []).length > 0) ok = false;
} else {
  console.error('No Playwright report: the end-to-end tests did not run.');
  ok = false;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
