// The save point a running upload stores after every chunk, with 1 and with 1,000 records
// already stored: it must cost at most 1.5 times as much with the long list, since a camera
// roll of pending uploads would otherwise slow every chunk of every upload. Rounds of the two
// sizes are interleaved; the medians of the per-save means are compared. Judged over the Node
// engine's memory store; shown over the browser's store on a Storage that costs nothing, where
// the list is one text that every write copies whole (the stored form is fixed), so that
// figure grows with the list however little the save itself does.
import { DateTime } from '../src/model/entity/date_time';
import { UploadRecord } from '../src/model/entity/upload_record';
import { UploadStatus } from '../src/model/entity/upload_status';
import { afterChunk, savePoint } from '../src/manager/upload/save_point';
import { LocalStorageStore } from '../src/platform/browser/local_storage_store';
import type { KeyValueStore } from '../src/platform/key_value_store';
import { Logger } from '../src/platform/logger';
import { MemoryKeyValueStore } from '../src/platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../src/utils/shared_prefs_util';
import { loadAverage, median } from './figures';

const rounds = 9;
const savesPerRound = 2000;
const goal = 1.5;

/** Storage over a Map, so only the store's own encoding is timed. */
class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** A stored record as a 20 MiB upload leaves it: two signed chunk URLs. */
function record(i: number): UploadRecord {
  const url = (part: number) =>
    `https://store.example.com/bucket/uploads/u${i}/parts/${part}?X-Amz-Algorithm=AWS4-HMAC-SHA256` +
    `&X-Amz-Credential=AKIAEXAMPLE%2F20240101%2Fus-east-1%2Fs3%2Faws4_request&X-Amz-Date=20240101T000000Z` +
    `&X-Amz-Expires=3600&X-Amz-SignedHeaders=host&X-Amz-Signature=${'ab12'.repeat(16)}`;
  return new UploadRecord({
    nodeId: `node-${i}`,
    vrnFileId: `vrn-${i}`,
    uploadId: `upload-${i}`,
    path: `/private/var/mobile/Media/DCIM/100APPLE/IMG_${i}.HEIC`,
    name: `IMG_${i}.HEIC`,
    orgId: 'org-1',
    driveId: 'drive-1',
    spaceId: 'space-1',
    parentName: 'Camera roll',
    parentNodeId: 'folder-1',
    parentVrnFileId: 'vrn-folder-1',
    uploadUrls: [url(1), url(2)],
    size: 20_971_520,
    progress: 0,
    index: 0,
    created: DateTime.utc(2024, 1, 1, 9, 0, i % 60, i % 1000),
    status: UploadStatus.pausing,
  });
}

interface Setup {
  readonly label: string;
  readonly store: () => KeyValueStore;
  readonly judged: boolean;
}

const setups: Setup[] = [
  { label: 'memory store', store: () => new MemoryKeyValueStore(), judged: true },
  {
    label: 'browser store',
    store: () => new LocalStorageStore(new MapStorage(), 'drive.'),
    judged: false,
  },
];

/** Mean microseconds per save point of the newest record, over a list of `count` records, once decoded. */
async function round(setup: Setup, count: number): Promise<number> {
  const store = setup.store();
  await store.setStringList(
    'uploadRecords',
    Array.from({ length: count }, (_, i) => JSON.stringify(record(i).toJson())),
  );
  const services = { prefs: new SharedPrefsUtil(store), logger: new Logger(false) };
  let running = record(count - 1).copyWith({ status: UploadStatus.uploading });
  // The first read decodes the stored list once, as an engine's first save does.
  await savePoint(running, services);
  const start = performance.now();
  for (let i = 0; i < savesPerRound; i++) {
    running = afterChunk(running, i);
    await savePoint(running, services);
  }
  return ((performance.now() - start) * 1000) / savesPerRound;
}

export async function run(): Promise<void> {
  let failed = false;
  for (const setup of setups) {
    const times = { 1: [] as number[], 1000: [] as number[] };
    await round(setup, 1000);
    for (let r = 0; r < rounds; r++) {
      times[1].push(await round(setup, 1));
      times[1000].push(await round(setup, 1000));
    }
    const one = median(times[1]);
    const many = median(times[1000]);
    const ok = many <= goal * one;
    if (setup.judged) failed ||= !ok;
    const verdict = setup.judged ? ` (goal ≤ ${goal}x) ${ok ? 'ok' : 'TOO SLOW'}` : ' (not judged)';
    console.log(
      `save point, ${setup.label}: 1 record ${one.toFixed(1)} µs, 1,000 records ${many.toFixed(1)} µs, ` +
        `${(many / one).toFixed(2)}x${verdict}`,
    );
  }
  console.log(loadAverage());
  if (failed) process.exitCode = 1;
}
