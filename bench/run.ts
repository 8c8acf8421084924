// Runs every bench/*.bench.ts in name order, or only those whose names contain an argument.
// A bench that throws or misses a goal does not stop the ones after it: each failure is
// listed at the end, and the run exits non-zero.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { printError } from '../src/platform/console_lines';

interface BenchModule {
  run: () => Promise<void>;
}

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

/** Why each failed bench failed, by file name, in the order seen. */
const failures = new Map<string, string[]>();
const fail = (file: string, reason: string): void => {
  failures.set(file, [...(failures.get(file) ?? []), reason]);
};
let current = '';
// Work a bench left running may still fail; it counts against the bench that runs then
// (each bench's own strays surface in the turn after it ends, before the next one starts).
process.on('unhandledRejection', (reason) => {
  printError(reason);
  fail(current, 'an unhandled rejection (printed above)');
});

for (const file of files) {
  current = file;
  console.log(`\n== ${file}`);
  // A bench reports a missed goal or a broken check by setting the exit code.
  process.exitCode = 0;
  try {
    const module = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
    await module.run();
    if (process.exitCode !== 0) fail(file, 'a goal or check failed (see its lines)');
  } catch (error) {
    printError(error);
    fail(file, 'threw (printed above)');
  }
  await new Promise((resolve) => setImmediate(resolve));
}

console.log(`\n== ${files.length - failures.size} of ${files.length} benches passed`);
for (const [file, reasons] of failures) console.log(`  FAILED ${file}: ${reasons.join('; ')}`);
process.exitCode = failures.size > 0 ? 1 : 0;
