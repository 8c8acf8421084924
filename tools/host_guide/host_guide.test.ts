/*
 * Compares the committed guide, character for character, with the text hostGuide builds now, so a
 * change that alters that text fails here until the guide is written again.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { guidePath, hostGuide } from './host_guide';

/**
 * Two levels up from this file's folder, so the result does not depend on the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('the host integration guide', () => {
  it('is what `npm run docs` writes from the code as it is', async () => {
    const committed = readFileSync(join(root, guidePath), 'utf8');
    expect(committed, 'docs/host-integration.md is stale: run `npm run docs`').toBe(
      await hostGuide(root),
    );
  });
});
