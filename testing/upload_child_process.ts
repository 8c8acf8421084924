// Runs one upload task in its own process with a store kept in a JSON file, so a test
// can kill the process mid-upload and resume from what was stored.
import { renameSync, writeFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { Uploader } from '../src/client/uploader';
import { UploadRecord } from '../src/model/entity/upload_record';
import {
  installDeviceFiles,
  installHostMessenger,
  installKeyValueStore,
} from '../src/platform/bindings';
import type { RangeBody } from '../src/platform/device_files';
import { Logger } from '../src/platform/logger';
import { NodeDeviceFiles } from '../src/platform/node/node_device_files';
import { createMessengerPair } from '../src/platform/testing/in_process_messenger';
import { MemoryKeyValueStore } from '../src/platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../src/utils/shared_prefs_util';
import { locator } from '../src/platform/service_registry';
import { UploadTask } from '../src/manager/upload/upload_task';

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};

/** The in-memory store, written to a JSON file after every change. */
class JsonFileStore extends MemoryKeyValueStore {
  constructor(private readonly file: string) {
    super();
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

const chunkBytes = 10485760;

/**
 * Sends the first two chunks in full, then only the start of the third and holds it, so
 * the parent always kills the process mid-chunk with two chunks stored.
 */
class HeldFiles extends NodeDeviceFiles {
  override async readRange(path: string, start: number, end: number): Promise<RangeBody> {
    const body = await super.readRange(path, start, end);
    if (start < 2 * chunkBytes) return body;
    const source = body.payload as AsyncIterable<Uint8Array>;
    async function* held(): AsyncGenerator<Uint8Array> {
      for await (const piece of source) {
        yield piece;
        break;
      }
      await new Promise(() => {});
    }
    return { length: body.length, payload: Readable.from(held()) };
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
installDeviceFiles(new HeldFiles());
locator.registerLazySingleton(SharedPrefsUtil, () => new SharedPrefsUtil());
locator.registerLazySingleton(Logger, () => new Logger(false));
locator.registerLazySingleton(Uploader, () => new Uploader(undefined, () => {}));
new UploadTask(UploadRecord.fromJson(JSON.parse(env('UPLOAD_RECORD'))));
