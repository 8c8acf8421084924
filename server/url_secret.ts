import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The given secret, or the one generated on the first start and kept in the data folder. */
export function loadUrlSecret(dataDir: string, given: string | undefined): string {
  if (given) return given;
  const file = join(dataDir, 'url-secret');
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored) return stored;
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}
