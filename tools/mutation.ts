// Mutation testing of one area with Stryker on the unit tests: a tool for reading which
// planted faults the tests let through, not a gate (nothing fails on a score).
// Run: npm run mutation -- <area> [glob ...]   (globs narrow the area, e.g. src/ui/pan/upload/**)
//      npm run mutation -- <area> --changed[=<ref>]   (the area's files changed since main or <ref>)
import { Stryker } from '@stryker-mutator/core';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

interface Area {
  /** The folder every mutated file of the area is in. */
  readonly root: string;
  readonly globs: readonly string[];
}

const areas: Readonly<Record<string, Area>> = {
  manager: { root: 'src/manager/', globs: ['src/manager/**/*.{ts,tsx}'] },
  bloc: { root: 'src/bloc/', globs: ['src/bloc/**/*.{ts,tsx}'] },
  model: { root: 'src/model/', globs: ['src/model/**/*.{ts,tsx}'] },
  utils: { root: 'src/utils/', globs: ['src/utils/**/*.{ts,tsx}'] },
  server: { root: 'server/', globs: ['server/**/*.ts', '!server/testing/**', '!server/main.ts'] },
  ui: { root: 'src/ui/', globs: ['src/ui/**/*.{ts,tsx}'] },
};

const notMutated = ['!**/*.test.{ts,tsx}', '!**/testing/**'];

/**
 * The area's source files that differ from `base` (committed since, or not committed), and
 * those whose tests do: a changed `x.test.ts` names `x.ts` (also `x.part.test.ts`).
 */
function changedFiles(area: Area, base: string): string[] {
  const git = (...args: string[]) =>
    execFileSync('git', args, { encoding: 'utf8' }).split('\n').filter(Boolean);
  const names = [
    ...git('diff', '--name-only', `${base}...HEAD`),
    ...git('diff', '--name-only', 'HEAD'),
    ...git('ls-files', '--others', '--exclude-standard'),
  ];
  const sources = names.flatMap((name) => {
    const tested = /^(.*?)(\.[^./]+)?\.test\.(tsx?)$/.exec(name);
    return tested ? [`${tested[1]}.ts`, `${tested[1]}.tsx`] : [name];
  });
  return [...new Set(sources)].filter(
    (name) => name.startsWith(area.root) && /\.tsx?$/.test(name) && existsSync(name),
  );
}

const [areaName, ...narrowing] = process.argv.slice(2);
const area = areaName === undefined ? undefined : areas[areaName];
if (area === undefined) {
  console.error(
    `usage: npm run mutation -- <${Object.keys(areas).join('|')}> [glob ... | --changed[=<ref>]]`,
  );
  process.exit(2);
}
const changed = narrowing.find((argument) => /^--changed(=|$)/.test(argument));
let mutated = narrowing.length > 0 ? narrowing : area.globs;
if (changed) {
  const files = changedFiles(area, changed.split('=')[1] ?? 'main');
  if (files.length === 0) {
    console.log(`No file of ${areaName} changed.`);
    process.exit(0);
  }
  console.log(`Mutating the changed files: ${files.join(' ')}`);
  mutated = [...files, ...area.globs.filter((glob) => glob.startsWith('!'))];
}

// The date tests must run outside UTC, where local and UTC readings differ; Stryker's
// runner uses worker threads, which cannot change the zone per test file, so the whole run
// starts in it.
process.env.TZ = 'Asia/Kolkata';

const reportDir = `reports/mutation/${areaName}`;
const stryker = new Stryker({
  testRunner: 'vitest',
  // Named, not found by Stryker's default glob, so the runner is a visible dependency.
  plugins: [import.meta.resolve('@stryker-mutator/vitest-runner')],
  vitest: { configFile: 'vitest.mutation.config.ts', related: true },
  coverageAnalysis: 'perTest',
  mutate: [...mutated, ...notMutated],
  ignorePatterns: ['dist', 'data', 'coverage', 'test-results', 'reports'],
  // Leave room on a shared machine for other test runs.
  concurrency: Number(process.env.MUTATION_CONCURRENCY ?? 4),
  // A loaded machine slows every test run; a longer allowance keeps slow runs from being
  // counted as time-outs (which Stryker scores as caught).
  timeoutMS: Number(process.env.MUTATION_TIMEOUT_MS ?? 5000),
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
