// Mutation testing of one area with Stryker on the unit tests: a tool for reading which
// planted faults the tests let through, not a gate (nothing fails on a score).
// Run: npm run mutation -- <area> [glob ...]   (globs narrow the area, e.g. src/ui/pan/upload/**)
import { Stryker } from '@stryker-mutator/core';

const areas: Readonly<Record<string, readonly string[]>> = {
  manager: ['src/manager/**/*.{ts,tsx}'],
  bloc: ['src/bloc/**/*.{ts,tsx}'],
  model: ['src/model/**/*.{ts,tsx}'],
  utils: ['src/utils/**/*.{ts,tsx}'],
  server: ['server/**/*.ts', '!server/testing/**', '!server/main.ts'],
  ui: ['src/ui/**/*.{ts,tsx}'],
};

const notMutated = ['!**/*.test.{ts,tsx}', '!**/testing/**'];

const [area, ...narrowing] = process.argv.slice(2);
const globs = area === undefined ? undefined : areas[area];
if (globs === undefined) {
  console.error(`usage: npm run mutation -- <${Object.keys(areas).join('|')}> [glob ...]`);
  process.exit(2);
}

// The date tests must run outside UTC, where local and UTC readings differ; Stryker's
// runner uses worker threads, which cannot change the zone per test file, so the whole run
// starts in it.
process.env.TZ = 'Asia/Kolkata';

const reportDir = `reports/mutation/${area}`;
const stryker = new Stryker({
  testRunner: 'vitest',
  // Named, not found by Stryker's default glob, so the runner is a visible dependency.
  plugins: [import.meta.resolve('@stryker-mutator/vitest-runner')],
  vitest: { configFile: 'vitest.mutation.config.ts', related: true },
  coverageAnalysis: 'perTest',
  mutate: [...(narrowing.length > 0 ? narrowing : globs), ...notMutated],
  ignorePatterns: ['dist', 'data', 'coverage', 'test-results', 'reports'],
  // Leave room on a shared machine for other test runs.
  concurrency: Number(process.env.MUTATION_CONCURRENCY ?? 4),
  incremental: true,
  incrementalFile: `${reportDir}/incremental.json`,
  reporters: ['progress', 'clear-text', 'html', 'json'],
  htmlReporter: { fileName: `${reportDir}/index.html` },
  jsonReporter: { fileName: `${reportDir}/report.json` },
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: false },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
});
await stryker.runMutationTest();
