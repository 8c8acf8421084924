import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// The unit tests run in a new order each time, so no test leans on another's leftovers; the
// banner prints the seed, and TEST_SEED=<seed> replays that order.
const seed = Number(process.env['TEST_SEED'] ?? Math.floor(Math.random() * 2 ** 31));

// Each end-to-end file starts its own services and browser; a few at once fit the machine
// without slowing each other down to the point where their waits run out.
const e2eWorkers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    // The HTTP clients log every request; show console output only for failing tests.
    silent: 'passed-only',
    sequence: { shuffle: true, seed },
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'host/**/*.test.{ts,tsx}',
            'tools/**/*.test.ts',
          ],
          environment: 'node',
          sequence: { shuffle: true, seed, groupOrder: 0 },
          // Some upload tests stream tens of MiB through real HTTP; under a loaded machine 5 s is too tight.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: e2eWorkers,
          // After the unit tests, so the browsers do not share the machine with the upload tests.
          // A file's tests are one journey on one host, in the order written; files run in any order.
          sequence: { groupOrder: 1, shuffle: { files: true, tests: false } },
        },
      },
    ],
  },
});
