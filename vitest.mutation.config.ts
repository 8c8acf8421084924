import { defineConfig } from 'vitest/config';

// The unit tests alone, for mutation runs: the end-to-end project starts a browser and
// the reference services, which no mutant of the module's code needs.
export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'host/**/*.test.{ts,tsx}'],
    environment: 'node',
    silent: true,
    testTimeout: 30_000,
  },
});
