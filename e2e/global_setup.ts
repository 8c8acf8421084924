import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Builds the engines and the host once for every end-to-end test, as `npm start` does: in its
 * own process without Vitest's NODE_ENV=test, so the tests drive React's production build.
 */
export default function setup(): void {
  const root = dirname(dirname(fileURLToPath(import.meta.url)));
  const { NODE_ENV: _testMode, ...env } = process.env;
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
}
