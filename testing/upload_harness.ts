// Shared set-up of the upload engine against the reference services, for the upload
// tests and benchmarks: a fresh server, a signed-in host, the engine's registry, temp files.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { Readable } from 'node:stream';
import { startTestServer, type TestServer } from '../server/testing/start_test_server';
import { DriveApi, driveContext, type DriveContext } from '../server/testing/drive_api';
import { Client } from '../src/client/client';
import { Uploader } from '../src/client/uploader';
import { DateTime } from '../src/model/entity/date_time';
import type { Node } from '../src/model/entity/node';
import { UploadRecord, type UploadRecordFields } from '../src/model/entity/upload_record';
import { UploadStatus } from '../src/model/entity/upload_status';
import { installDeviceFiles, installKeyValueStore } from '../src/platform/bindings';
import { Logger, type LogLevel } from '../src/platform/logger';
import { NodeDeviceFiles } from '../src/platform/node/node_device_files';
import { nodeBodySender } from '../src/platform/node/node_body_sender';
import type { RangeBody } from '../src/platform/device_files';
import { fakeHost, type HostCall } from '../src/platform/testing/fake_host';
import { MemoryKeyValueStore } from '../src/platform/testing/memory_key_value_store';
import { SharedPrefsUtil } from '../src/utils/shared_prefs_util';
import { locator } from '../src/platform/service_registry';
import { defaultUploadServices, type UploadServices } from '../src/manager/upload/upload_services';

/** Device files whose chunk at `start` stops after `after` bytes until `release` is called. */
export class GatedFiles extends NodeDeviceFiles {
  /**
   * Must stay above `opened`: the promise's executor runs at once and puts its resolver here.
   * Initialised after it, this empty function would replace the resolver and `release` would free
   * nothing.
   */
  private open: () => void = () => {};
  private readonly opened = new Promise<void>((resolve) => (this.open = resolve));
  reached!: Promise<void>;
  private reach: () => void = () => {};

  /**
   * `start` is an offset in the file and must equal a chunk's first byte; `after` counts from that
   * offset. An `after` equal to or above the chunk's length never triggers the stop, so `reached`
   * would stay pending.
   */
  constructor(
    private readonly start: number,
    private readonly after: number,
  ) {
    super();
    this.reached = new Promise((resolve) => (this.reach = resolve));
  }

  /**
   * The gate opens once and for good. Called before the chunk gets there, it lets the chunk pass
   * without waiting, and a later read of the same range runs straight through too.
   */
  release(): void {
    this.open();
  }

  override async readRange(path: string, start: number, end: number): Promise<RangeBody> {
    const body = await super.readRange(path, start, end);
    if (start !== this.start) return body;
    // Copied to locals because the generator below is a plain function with its own `this`.
    const { after, opened } = this;
    const reach = this.reach;
    const source = body.payload as AsyncIterable<Uint8Array>;
    async function* gated(): AsyncGenerator<Uint8Array> {
      let sent = 0;
      for await (const piece of source) {
        // Cuts the piece that crosses `after`. With `after` 100 and pieces of 64 bytes, the first
        // goes whole, the second gives 36 bytes, waits, then gives the other 28. `sent` is then
        // 128, so the test can't match again.
        if (sent <= after && sent + piece.length > after) {
          yield piece.subarray(0, after - sent);
          reach();
          await opened;
          yield piece.subarray(after - sent);
        } else yield piece;
        sent += piece.length;
      }
    }
    // The length stays that of the whole range, since the held bytes still follow after `release`.
    return {
      length: body.length,
      payload: Readable.from(after === 0 ? gatedAtStart(source, opened, reach) : gated()),
    };
  }
}

// Reached once the request pulls its first bytes, so the chunk's own token is in force.
async function* gatedAtStart(
  source: AsyncIterable<Uint8Array>,
  opened: Promise<void>,
  reach: () => void,
): AsyncGenerator<Uint8Array> {
  reach();
  await opened;
  yield* source;
}

/**
 * `sha256` is lowercase hex, the same form `objectSha256` returns, so the two can be compared
 * directly.
 */
export interface SourceFile {
  path: string;
  size: number;
  sha256: string;
}

/** What the harness needs of the reference services. */
export type HarnessServer = Pick<
  TestServer,
  'panHost' | 'kestrovaHost' | 'signIn' | 'userId' | 'close'
>;

export interface UploadHarness<S extends HarnessServer = TestServer> {
  server: S;
  drive: DriveContext & { rootVrnFileId: string };
  folder: string;
  /**
   * The very instance installed as the engine's key-value store, so a test can seed it or read
   * back what was saved.
   */
  store: MemoryKeyValueStore;
  prefs: SharedPrefsUtil;
  /** Every host call on "qx_channel", the token and host look-ups included. */
  hostCalls: HostCall[];
  /** Resolves once the host has received every call the engine sent before this one. */
  hostReceivedAll(): Promise<void>;
  logs: { level: LogLevel; text: string }[];
  /** The engine's services, with `overrides` replacing some. */
  services(overrides?: Partial<UploadServices>): UploadServices;
  /** Writes `size` pseudo-random bytes in blocks, never whole in memory. */
  writeFile(name: string, size: number): Promise<SourceFile>;
  /** A stored-looking record of a never started upload of `file` into the root folder. */
  record(file: SourceFile, fields?: UploadRecordFields): UploadRecord;
  /** The SHA-256 of the assembled object of a completed node. */
  objectSha256(node: Node): Promise<string>;
  close(): Promise<void>;
}

/**
 * Has to be a multiple of 4: `fill` writes four bytes at a time and would throw at the end of a
 * buffer of another length.
 */
const block = 1024 * 1024;

/** Bytes that differ from block to block, so a chunk sent to the wrong part shows. */
function fill(buffer: Buffer, seed: number): void {
  // The same seed gives the same bytes. The `+ 1` keeps seed 0 from starting at zero, where shifts
  // and XORs would yield zeros for ever; it starts at 1 and its first word is 270369.
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < buffer.length; i += 4) {
    x = (x ^ (x << 13)) >>> 0;
    x = (x ^ (x >>> 17)) >>> 0;
    // Bitwise operators return signed numbers, and `writeUInt32LE` throws on a negative one, hence
    // the `>>> 0`.
    x = (x ^ (x << 5)) >>> 0;
    buffer.writeUInt32LE(x, i);
  }
}

export async function startUploadHarness(
  options: { now?: () => number; quiet?: boolean } = {},
): Promise<UploadHarness> {
  return uploadHarnessOn(await startTestServer({ now: options.now }), options);
}

/** The harness on services started elsewhere (in a process of their own); `close` stops them. */
export async function uploadHarnessOn<S extends HarnessServer>(
  server: S,
  options: { quiet?: boolean } = {},
): Promise<UploadHarness<S>> {
  const api = await DriveApi.signIn(server);
  const context = await driveContext(api, server);
  const root = await api.get<{ vrnFileId: string }>(`nodes/${context.rootId}`, {
    orgId: context.orgId,
    driveId: context.driveId,
    spaceId: context.spaceId,
  });
  const token = await server.signIn();
  const folder = await mkdtemp(join(tmpdir(), 'upload-'));
  const logs: { level: LogLevel; text: string }[] = [];

  const host = fakeHost(['qx_channel'], {
    getAccessToken: token,
    getPanHost: server.panHost,
    getKestrovaHost: server.kestrovaHost,
  });
  // The engine's HTTP clients live for the process and keep the token and base URLs they
  // were given: forget them, so they ask this host, not one a closed harness answered for.
  Client.provide().reset();
  const store = new MemoryKeyValueStore();
  installKeyValueStore(store);
  installDeviceFiles(new NodeDeviceFiles());
  locator.reset();
  locator.registerLazySingleton(SharedPrefsUtil, () => new SharedPrefsUtil());
  locator.registerLazySingleton(
    Logger,
    () =>
      new Logger(!options.quiet, (level, lines) => logs.push({ level, text: lines.join('\n') })),
  );
  locator.registerLazySingleton(Uploader, () => new Uploader(null, nodeBodySender));
  const prefs = locator.get(SharedPrefsUtil);
  let files = 0;

  return {
    server,
    drive: { ...context, rootVrnFileId: root.body.vrnFileId },
    folder,
    store,
    prefs,
    hostCalls: host.calls,
    hostReceivedAll: () => host.receivedAll(),
    logs,
    services: (overrides = {}) => ({ ...defaultUploadServices(), ...overrides }),
    async writeFile(name, size) {
      const path = join(folder, name);
      const out = createWriteStream(path);
      const hash = createHash('sha256');
      const buffer = Buffer.alloc(block);
      for (let at = 0, n = 0; at < size; at += block, n += 1) {
        fill(buffer, n + files * 100_003);
        const piece = buffer.subarray(0, Math.min(block, size - at));
        hash.update(piece);
        if (!out.write(piece)) await once(out, 'drain');
      }
      files += 1;
      out.end();
      await once(out, 'finish');
      return { path, size, sha256: hash.digest('hex') };
    },
    record(file, fields = {}) {
      return new UploadRecord({
        path: file.path,
        name: file.path.split('/').at(-1),
        size: file.size,
        created: DateTime.now(),
        orgId: context.orgId,
        driveId: context.driveId,
        spaceId: context.spaceId,
        parentName: 'root',
        parentNodeId: context.rootId,
        parentVrnFileId: root.body.vrnFileId,
        index: 0,
        progress: 0,
        status: UploadStatus.pausing,
        ...fields,
      });
    },
    async objectSha256(node) {
      if (!node.downloadUrl) throw new Error('The node has no download URL');
      const response = await fetch(node.downloadUrl);
      if (!response.ok || !response.body)
        throw new Error(`Download failed with ${response.status}`);
      const hash = createHash('sha256');
      for await (const piece of response.body) hash.update(piece);
      return hash.digest('hex');
    },
    async close() {
      Client.provide().reset();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
