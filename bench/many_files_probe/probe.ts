// A bench-only page on the services' origin: the engine's upload manager, over the same
// origin-private device files and stored records the reference host wrote, uploads every
// record three at a time; a plain loop sends the same files with announce, one PUT and
// complete, three in flight, through the same REST client.
import { filter, firstValueFrom } from 'rxjs';
import { Uploader } from '../../src/client/uploader';
import { CheckNameMode } from '../../src/client/request/check_name_mode';
import { CompleteUploadRequest } from '../../src/client/request/complete_upload_request';
import { FileInfo } from '../../src/client/request/file_info';
import { UploadRequest } from '../../src/client/request/upload_request';
import { UploadManager } from '../../src/manager/upload/upload_manager';
import type { UploadRecord } from '../../src/model/entity/upload_record';
import { PanRepository } from '../../src/model/repositories/pan_repository';
import {
  installDeviceFiles,
  installHostMessenger,
  installKeyValueStore,
} from '../../src/platform/bindings';
import { chooseDeviceFileStore } from '../../src/platform/browser/choose_device_file_store';
import { openEngineStore } from '../../src/platform/browser/engine_store';
import { Logger } from '../../src/platform/logger';
import { locator } from '../../src/platform/service_registry';
import { createMessengerPair } from '../../src/platform/testing/in_process_messenger';
import { SharedPrefsUtil } from '../../src/utils/shared_prefs_util';
import { chunkSize } from '../../src/manager/upload/chunk_plan';

/** What the host would answer the engine. */
export interface ProbeHost {
  readonly token: string;
  readonly panHost: string;
  readonly kestrovaHost: string;
}

/** What the page offers the bench, as `window.manyFilesProbe`. */
export interface ManyFilesProbe {
  /**
   * Must finish before engine or plain is called: both find the stored records through what it
   * registers.
   */
  setUp(host: ProbeHost): Promise<void>;
  /** Every stored record through the upload manager; the time until the last node came, ms. */
  engine(): Promise<number>;
  /** The stored records' files by a plain loop, three in flight; ms. */
  plain(round: number): Promise<number>;
}

/**
 * Sets the number of workers in the plain loop only; the upload manager is not given it.
 */
const inFlight = 3;

async function records(): Promise<UploadRecord[]> {
  return locator.get(SharedPrefsUtil).fetchUploadRecords();
}

/**
 * Walks from the origin-private root: "/a/b/c.bin" opens folder a, then b, then the file c.bin.
 * Empty segments are dropped, so a leading slash makes no difference. No handle is requested with
 * create, so a missing folder or file rejects instead of appearing empty.
 */
async function deviceFile(path: string): Promise<File> {
  const names = path.split('/').filter((name) => name.length > 0);
  const fileName = names.pop() ?? '';
  let folder = await navigator.storage.getDirectory();
  for (const name of names) folder = await folder.getDirectoryHandle(name);
  return (await folder.getFileHandle(fileName)).getFile();
}

/**
 * The three steps depend on each other: the announcement yields the chunk URL and the ids, the PUT
 * needs that URL, and the completion needs the ids. The whole file goes to the first URL, so a
 * record's file is expected to fit in one chunk. A failure in any step rejects and ends the worker
 * that called it.
 */
async function plainUpload(record: UploadRecord, name: string): Promise<void> {
  const repository = new PanRepository();
  const file = await deviceFile(record.path ?? '');
  const [node] = await repository.postFile(
    new UploadRequest({
      infos: [
        new FileInfo({
          vrnParentId: record.parentVrnFileId,
          chunkCount: Math.ceil(file.size / chunkSize),
          contentType: '',
          driveId: record.driveId,
          name,
          size: file.size,
          type: 'file',
        }),
      ],
      orgId: record.orgId,
      parentId: record.parentNodeId,
      spaceId: record.spaceId,
      checkNameMode: CheckNameMode.autoRename,
    }),
  );
  const url = node?.uploadUrl?.[0];
  if (!node || !url) throw new Error('the announcement gave no chunk URL');
  const answer = await fetch(url, { method: 'PUT', body: file });
  // The answer's body is read to its end before the status is judged, so the exchange is over
  // before the completion request starts.
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`the PUT answered ${answer.status}`);
  await repository.completeUploadFile(
    new CompleteUploadRequest({
      vrnFileId: node.vrnFileId,
      driveId: record.driveId,
      nodeId: node.nodeId,
      orgId: record.orgId,
      uploadId: node.uploadId,
    }),
  );
}

const probe: ManyFilesProbe = {
  async setUp(host) {
    const pair = createMessengerPair();
    const answers: Record<string, string> = {
      getAccessToken: host.token,
      getPanHost: host.panHost,
      getKestrovaHost: host.kestrovaHost,
    };
    // Plays the host on the other end of the pair: the three known methods get the values passed
    // to setUp, and any other method gets null.
    pair.host.setHandler('qx_channel', async (method) => answers[method] ?? null);
    installHostMessenger(pair.engine);
    installKeyValueStore(openEngineStore(window));
    installDeviceFiles((await chooseDeviceFileStore()).store);
    locator.reset();
    // The bindings above are installed before these factories are registered, so whatever a
    // factory builds finds them in place.
    locator.registerLazySingleton(Logger, () => new Logger(false));
    locator.registerLazySingleton(SharedPrefsUtil, () => new SharedPrefsUtil());
    locator.registerLazySingleton(Uploader, () => new Uploader(null));
  },
  // Reading the records stays outside the measured time, as in plain, so the two figures cover the
  // same work.
  async engine() {
    const all = await records();
    const start = performance.now();
    const manager = new UploadManager(undefined, () => undefined);
    try {
      let finished = 0;
      // Subscribed before the first upload, so no early completion goes uncounted. The predicate
      // adds one per node and matches when the count equals the number of records: with three
      // records, the third node resolves it. At least one record is needed, since the count is
      // already 1 at the first check.
      const done = firstValueFrom(
        manager.completeNodeStream.pipe(filter(() => ++finished === all.length)),
      );
      for (const record of all) await manager.upload(record);
      await done;
      return performance.now() - start;
    } finally {
      // Runs after a failed upload too, so a manager from one round does not live on into the
      // next.
      manager.close();
    }
  },
  async plain(round) {
    const all = await records();
    const start = performance.now();
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < all.length) {
        // The index is taken and advanced with no await in between, so two workers cannot get the
        // same record. With five records, the workers start on 0, 1 and 2, and whichever finishes
        // first takes 3.
        const i = next++;
        // The round is part of the name, so files sent in different rounds are announced under
        // different names.
        await plainUpload(all[i] as UploadRecord, `plain-${round}-${i}`);
      }
    };
    await Promise.all(Array.from({ length: inFlight }, worker));
    return performance.now() - start;
  },
};
(window as Window & { manyFilesProbe?: ManyFilesProbe }).manyFilesProbe = probe;
