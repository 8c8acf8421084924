import { availableParallelism } from 'node:os';
import { configDefaults, defineConfig } from 'vitest/config';

// Each end-to-end file starts its own services and browser; a few at once fit the machine
// without slowing each other down to the point where their waits run out.
const e2eWorkers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    // The HTTP clients log every request; show console output only for failing tests.
    silent: 'passed-only',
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
          // A new order each run, so no test leans on another's leftovers.
          sequence: { shuffle: true, groupOrder: 0 },
          globalSetup: ['testing/announce_shuffle_seed.ts'],
          // Some upload tests stream tens of MiB through real HTTP; under a loaded machine 5 s is too tight.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'e2e/webkit/**'],
          environment: 'node',
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A page under a loaded machine may take seconds to reach the awaited state.
          expect: { poll: { timeout: 15_000 } },
          maxWorkers: e2eWorkers,
          // After the unit tests, so the browsers do not share the machine with the upload tests;
          // a file's tests are one journey on one host, in the order written.
          sequence: { groupOrder: 1 },
        },
      },
      {
        // The journeys in WebKit (WebKitWebDriver and MiniBrowser under Xvfb), the engine of
        // iOS web views, beside the Chromium ones. Each file starts its own services, display
        // and driver.
        test: {
          name: 'e2e-webkit',
          include: ['e2e/webkit/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          maxWorkers: e2eWorkers,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
