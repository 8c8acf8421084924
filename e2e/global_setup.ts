import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
// Each project loads its own copy of this module; the process is the same.
const built = Symbol.for('drive.e2e.bundleBuilt');

/**
 * Builds the engines and the host once for every end-to-end test, as `npm start` does: in its
 * own process without Vitest's NODE_ENV=test, so the tests drive React's production build.
 */
export default function setup(): void {
  // Both browser projects name this set-up; one build serves them.
  const marks = globalThis as { [built]?: true };
  if (marks[built]) return;
  marks[built] = true;
  const { NODE_ENV: _testMode, ...env } = process.env;
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    { cwd: root, env, stdio: 'inherit' },
  );
  refuseDevelopmentBuild(join(root, 'dist/assets'));
}

/** React's development JSX runtime in a chunk means the bundle is not the one users get. */
function refuseDevelopmentBuild(assets: string): void {
  const developmentChunks = readdirSync(assets).filter(
    (name) => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes('jsxDEV'),
  );
  if (developmentChunks.length > 0) {
    throw new Error(
      `the bundle under test is a development build: ${developmentChunks.join(', ')}`,
    );
  }
}
