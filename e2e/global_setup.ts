import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Builds the engines and the host once for every end-to-end test. */
export default async function setup(): Promise<void> {
  const root = dirname(dirname(fileURLToPath(import.meta.url)));
  await build({ root, logLevel: 'warn' });
}
