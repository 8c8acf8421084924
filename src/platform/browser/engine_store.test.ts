/*
 * Checks which store `openEngineStore` settles on: one in memory when the window refuses its
 * storage, else the window's own under the engine prefix. Both refusals run through one table of
 * cases that must end alike, with a null read, a working write and a printed line. The console spy
 * is undone after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { openEngineStore } from './engine_store';

// Without this, the silenced `console.error` would carry over into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

const denied = () => {
  throw new DOMException('Access is denied for this document.', 'SecurityError');
};

it.each([
  [
    'the getter throws',
    {
      get localStorage(): Storage {
        return denied();
      },
    },
  ],
  [
    'its use throws',
    {
      localStorage: {
        ...memoryStorage(),
        // Placed after the spread, this getter replaces the plain `length` of 0 copied from
        // `memoryStorage()`, so the object is handed out and its first use throws.
        get length(): number {
          return denied();
        },
      },
    },
  ],
])('starts on an empty store that works when %s', async (_case, window) => {
  const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const store = openEngineStore(window);
  await expect(store.getString('uploadRecords')).resolves.toBeNull();
  await store.setBool('isQuickAccessOn', false);
  await expect(store.getBool('isQuickAccessOn')).resolves.toBe(false);
  expect(printed.mock.calls.join()).toContain('no storage');
});

it('uses localStorage under the engine prefix where it is given', async () => {
  const storage = memoryStorage();
  // The full key and the JSON text are spelled out rather than built from the constant, so a
  // changed prefix or encoding fails here.
  storage.setItem('kestrova.drive.nodeListLayout', 'true');
  const store = openEngineStore({ localStorage: storage });
  await expect(store.getBool('nodeListLayout')).resolves.toBe(true);
});
