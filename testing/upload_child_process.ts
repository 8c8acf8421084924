// Runs one upload through the engine's task manager (chunks, completion, final save) in its
// own process with a store kept in a JSON file, so a test or benchmark can kill the process
// at a chosen or random moment and resume from what was stored.
//
// UPLOAD_HOLD (a `HoldPoint` as JSON, optional) names the step at which the process stops
// and prints `holdMarker`; without it the upload runs to its end and prints `endMarker`.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { Observable, filter, firstValueFrom } from 'rxjs';
import { Uploader } from '../src/client/uploader';
import { PanRepository } from '../src/model/repositories/pan_repository';
import { UploadRecord } from '../src/model/entity/upload_record';
import {
  installDeviceFiles,
  installHostMessenger,
  installKeyValueStore,
} from '../src/platform/bindings';
import type { OpenedFile, RangeBody } from '../src/platform/device_files';
import { Logger } from '../src/platform/logger';
import { NodeDeviceFiles } from '../src/platform/node/node_device_files';
import { nodeBodySender } from '../src/platform/node/node_body_sender';
import { createMessengerPair } from '../src/platform/testing/in_process_messenger';
import { MemoryKeyValueStore } from '../src/platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../src/utils/shared_prefs_util';
import { locator } from '../src/platform/service_registry';
import { UploadTaskManager } from '../src/manager/upload/upload_task_manager';
import { defaultUploadServices } from '../src/manager/upload/upload_services';
import { endMarker, holdMarker, type HoldPoint } from './upload_child_protocol';

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};

/** The in-memory store, written to a JSON file after every change. */
class JsonFileStore extends MemoryKeyValueStore {
  constructor(private readonly file: string) {
    super();
    // The upload list as the parent left it: the record is listed before it runs.
    if (!existsSync(file)) return;
    const saved = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string[]>;
    for (const [key, value] of Object.entries(saved)) this.values.set(key, value);
  }
  private save(): void {
    writeFileSync(`${this.file}.tmp`, JSON.stringify(Object.fromEntries(this.values)));
    renameSync(`${this.file}.tmp`, this.file);
  }
  override async setBool(key: string, value: boolean): Promise<void> {
    await super.setBool(key, value);
    this.save();
  }
  override async setString(key: string, value: string): Promise<void> {
    await super.setString(key, value);
    this.save();
  }
  override async setStringList(key: string, value: readonly string[]): Promise<void> {
    await super.setStringList(key, value);
    this.save();
  }
  override async clear(): Promise<void> {
    await super.clear();
    this.save();
  }
}

const hold = process.env.UPLOAD_HOLD ? (JSON.parse(process.env.UPLOAD_HOLD) as HoldPoint) : null;
let holding: Promise<never> | null = null;

/** Stops this process's upload for good: every step that reaches a hold waits here. */
function holdHere(): Promise<never> {
  if (!holding) {
    process.stdout.write(`\n${holdMarker}\n`);
    holding = new Promise<never>(() => {});
  }
  return holding;
}

/** Hands the file's bytes on until `limit` bytes of it have gone, then holds. */
class HeldFiles extends NodeDeviceFiles {
  constructor(private readonly limit: number) {
    super();
  }

  override async openFile(path: string): Promise<OpenedFile> {
    const opened = await super.openFile(path);
    return {
      length: opened.length,
      readRange: async (start, end) => this.held(await opened.readRange(start, end), start),
    };
  }

  private held(body: RangeBody, start: number): RangeBody {
    const limit = this.limit;
    const source = body.payload as AsyncIterable<Uint8Array>;
    async function* pieces(): AsyncGenerator<Uint8Array> {
      let at = start;
      for await (const piece of source) {
        if (at + piece.length > limit) {
          if (limit > at) yield piece.subarray(0, limit - at);
          await holdHere();
        }
        yield piece;
        at += piece.length;
        if (at === limit) await holdHere();
      }
    }
    return { length: body.length, payload: Readable.from(pieces()) };
  }
}

const pair = createMessengerPair();
installHostMessenger(pair.engine);
pair.host.setHandler('qx_channel', async (method) => {
  if (method === 'getAccessToken') return env('ACCESS_TOKEN');
  if (method === 'getPanHost') return env('PAN_HOST');
  return true;
});
installKeyValueStore(new JsonFileStore(env('UPLOAD_STORE')));
installDeviceFiles(new NodeDeviceFiles());
locator.registerLazySingleton(SharedPrefsUtil, () => new SharedPrefsUtil());
locator.registerLazySingleton(Logger, () => new Logger(false));
locator.registerLazySingleton(Uploader, () => new Uploader(null, nodeBodySender));

const chunkPart = (url: string): number => Number(/parts\/(\d+)/.exec(url)?.[1] ?? 0) - 1;
const uploader = locator.get(Uploader);
const repository = new PanRepository();
const services = defaultUploadServices();
const manager = new UploadTaskManager(() => [], {
  ...services,
  files: hold && 'bytes' in hold ? new HeldFiles(hold.bytes) : services.files,
  uploader: Object.assign(Object.create(uploader) as Uploader, {
    upload: (url: string, bytes: RangeBody, length: number, token: AbortController) => {
      const counts = uploader.upload(url, bytes, length, token);
      if (!hold || !('afterChunk' in hold) || chunkPart(url) !== hold.afterChunk) return counts;
      return new Observable<number>((subscriber) =>
        counts.subscribe({
          next: (count) => subscriber.next(count),
          error: (error: unknown) => subscriber.error(error),
          complete: () => void holdHere(),
        }),
      );
    },
  }),
  repository: {
    postFile: (request) => repository.postFile(request),
    refreshUploadUrl: (id, request) => repository.refreshUploadUrl(id, request),
    fetchNode: (...args) => repository.fetchNode(...args),
    completeUploadFile: async (request) => {
      if (hold && 'completion' in hold && hold.completion === 'request') await holdHere();
      const node = await repository.completeUploadFile(request);
      if (hold && 'completion' in hold && hold.completion === 'answer') await holdHere();
      return node;
    },
  },
});

await manager.upload(UploadRecord.fromJson(JSON.parse(env('UPLOAD_RECORD'))));
await firstValueFrom(manager.activeTaskCount.pipe(filter((count) => count === 0)));
process.stdout.write(`\n${endMarker}\n`);
process.exit(0);
