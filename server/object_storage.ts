import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import {
  Transform,
  finished as whenEnded,
  type Readable,
  type TransformCallback,
} from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import { once } from 'node:events';
import { ApiError } from './api_error';
import { syncFile, syncFolder } from './durable_files';

/** Storage-side ids are ours and hex only; anything else never reaches a path. */
const storageId = /^[0-9a-f]{16,64}$/;

function checkedId(id: string): string {
  if (!storageId.test(id)) throw new Error(`not a storage id: ${id}`);
  return id;
}

/** What a start-up sweep removed or finished: leftovers of a process that was killed. */
export interface Leftovers {
  /** Assemblies cut short, and assembled objects whose completion was never committed. */
  tempFiles: number;
  tempBytes: number;
  partFiles: number;
  partBytes: number;
  /** Objects no ready node names. */
  objectFiles: number;
  objectBytes: number;
  /** Committed completions whose object was still staged: moved into place now. */
  movedObjects: number;
}

/** The answer when the disk has no room left: nothing of the write is kept. */
function storageFull(): ApiError {
  return new ApiError(507, 'STORAGE_FULL', 'The store has no room left for these bytes');
}

function isDiskFull(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/** Where bytes go: their file, or a disk that is full (an injected fault, with the kernel's own error). */
function target(path: string, fullDisk: boolean | undefined): string {
  return fullDisk ? '/dev/full' : path;
}

/** Reads what is left of a body nobody wants, so its sender hears the answer. */
async function drain(body: Readable): Promise<void> {
  body.resume();
  await finished(body).catch(() => undefined);
}

export interface StoredBytes {
  size: number;
  sha256: string;
}

interface MeterOptions {
  limit: number;
  dropAfter: number | undefined;
  onDrop: () => void;
}

interface ReceiveOptions extends MeterOptions {
  fullDisk?: boolean;
}

/** Injected faults of one completion: where it stalls, and whether the disk is full. */
export interface AssemblyFaults {
  stall?: (at: 'firstPart') => Promise<void> | undefined;
  fullDisk?: boolean;
}

/** Counts and hashes bytes on their way to disk; cuts a body that runs past its limit. */
class ByteMeter extends Transform {
  size = 0;
  private readonly hash = createHash('sha256');

  constructor(private readonly options: MeterOptions) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    const { limit, dropAfter, onDrop } = this.options;
    if (dropAfter !== undefined && this.size > dropAfter) {
      onDrop();
      done(new Error('connection dropped on purpose'));
      return;
    }
    if (this.size > limit) {
      done(
        new ApiError(413, 'PART_TOO_LARGE', `a part of this upload holds at most ${limit} bytes`),
      );
      return;
    }
    this.hash.update(chunk);
    done(null, chunk);
  }

  digest(): string {
    return this.hash.digest('hex');
  }
}

/** Object bytes and upload parts as files under the data folder, named by storage ids. */
export class ObjectStorage {
  private readonly objectsDir: string;
  private readonly partsDir: string;
  private readonly tmpDir: string;
  private readonly stagedDir: string;

  constructor(dataDir: string) {
    this.objectsDir = join(dataDir, 'objects');
    this.partsDir = join(dataDir, 'parts');
    this.tmpDir = join(dataDir, 'tmp');
    this.stagedDir = join(dataDir, 'staged');
    for (const dir of [this.objectsDir, this.partsDir, this.tmpDir, this.stagedDir]) {
      mkdirSync(dir, { recursive: true });
    }
  }

  objectPath(vrnFileId: string): string {
    const id = checkedId(vrnFileId);
    return join(this.objectsDir, id.slice(0, 2), id);
  }

  /** For small generated content (the demo data). */
  writeObjectSync(vrnFileId: string, bytes: Buffer): void {
    const path = this.objectPath(vrnFileId);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, bytes);
  }

  partPath(uploadId: string, fileName: string): string {
    return join(this.partsDir, checkedId(uploadId), fileName);
  }

  /**
   * Streams one part body to its own file (never held in memory) and returns the file name.
   * Each attempt gets a fresh name, so a concurrent attempt at the same part cannot interleave.
   * A full disk keeps nothing and reads the rest of the body, so the sender hears the 507.
   */
  async receivePart(
    uploadId: string,
    partNumber: number,
    body: Readable,
    options: ReceiveOptions,
  ): Promise<StoredBytes & { fileName: string }> {
    const dir = join(this.partsDir, checkedId(uploadId));
    mkdirSync(dir, { recursive: true });
    const fileName = `${partNumber}-${randomBytes(6).toString('hex')}.part`;
    const path = join(dir, fileName);
    const counter = new ByteMeter(options);
    // Piped apart from the pipeline, which would destroy the body (and its socket) on error;
    // a body cut short still fails the write.
    const stopWatching = whenEnded(body, (error) => {
      if (error) counter.destroy(error);
    });
    try {
      body.pipe(counter);
      await pipeline(counter, createWriteStream(target(path, options.fullDisk)));
      await syncFile(path);
      await syncFolder(dir);
    } catch (error) {
      await rm(path, { force: true });
      if (!isDiskFull(error)) {
        body.destroy();
        throw error;
      }
      body.unpipe(counter);
      await drain(body);
      throw storageFull();
    } finally {
      stopWatching();
    }
    return { fileName, size: counter.size, sha256: counter.digest() };
  }

  async discardPart(uploadId: string, fileName: string): Promise<void> {
    await rm(this.partPath(uploadId, fileName), { force: true });
  }

  /**
   * Joins the parts in order into a staged object, named by its id, that only `publish` moves
   * into place: the completion commits in between, and a start-up sweep finishes or drops what
   * a killed process left there.
   */
  async assemble(
    vrnFileId: string,
    uploadId: string,
    partFiles: string[],
    faults: AssemblyFaults = {},
  ): Promise<StoredBytes> {
    const tmp = join(this.tmpDir, `${checkedId(vrnFileId)}-${randomBytes(6).toString('hex')}`);
    const hash = createHash('sha256');
    let size = 0;
    const out = createWriteStream(target(tmp, faults.fullDisk));
    try {
      for (const [index, file] of partFiles.entries()) {
        for await (const chunk of createReadStream(this.partPath(uploadId, file))) {
          const bytes = chunk as Buffer;
          hash.update(bytes);
          size += bytes.length;
          if (!out.write(bytes)) await once(out, 'drain');
        }
        const stall = index === 0 ? faults.stall?.('firstPart') : undefined;
        if (stall) {
          await new Promise<void>((resolve) => out.write(Buffer.alloc(0), () => resolve()));
          await stall;
        }
      }
      out.end();
      await finished(out);
      await syncFile(tmp);
      await rename(tmp, this.stagedPath(vrnFileId));
      await syncFolder(this.stagedDir);
    } catch (error) {
      out.destroy();
      await rm(tmp, { force: true });
      throw isDiskFull(error) ? storageFull() : error;
    }
    return { size, sha256: hash.digest('hex') };
  }

  /** Moves a staged object into place, once its completion is committed. */
  async publish(vrnFileId: string): Promise<void> {
    const path = this.objectPath(vrnFileId);
    mkdirSync(dirname(path), { recursive: true });
    await rename(this.stagedPath(vrnFileId), path);
    await syncFolder(dirname(path));
  }

  async discardStaged(vrnFileId: string): Promise<void> {
    await rm(this.stagedPath(vrnFileId), { force: true });
  }

  private stagedPath(vrnFileId: string): string {
    return join(this.stagedDir, checkedId(vrnFileId));
  }

  async removeParts(uploadId: string): Promise<void> {
    await rm(join(this.partsDir, checkedId(uploadId)), { recursive: true, force: true });
  }

  /**
   * For start-up, before any request: removes every temporary file (assemblies cut short) and
   * every part file that `kept` does not name (part PUTs cut short, parts of finished or
   * forgotten uploads); moves a staged object into place when `isReady` says its completion
   * was committed and removes it otherwise; and removes every object that no ready node names.
   * `kept` maps each open upload to its committed part files.
   */
  async sweepLeftovers(
    kept: ReadonlyMap<string, ReadonlySet<string>>,
    isReady: (vrnFileId: string) => boolean,
  ): Promise<Leftovers> {
    const found: Leftovers = {
      tempFiles: 0,
      tempBytes: 0,
      partFiles: 0,
      partBytes: 0,
      objectFiles: 0,
      objectBytes: 0,
      movedObjects: 0,
    };
    for (const entry of await readdir(this.tmpDir)) {
      found.tempBytes += await removeCounting(join(this.tmpDir, entry));
      found.tempFiles++;
    }
    for (const entry of await readdir(this.partsDir, { withFileTypes: true })) {
      const dir = join(this.partsDir, entry.name);
      const keep = entry.isDirectory() ? kept.get(entry.name) : undefined;
      const files = entry.isDirectory() ? await readdir(dir) : [];
      for (const file of files.filter((name) => !keep?.has(name))) {
        found.partBytes += await removeCounting(join(dir, file));
        found.partFiles++;
      }
      if (!keep) await rm(dir, { recursive: true, force: true });
    }
    for (const entry of await readdir(this.stagedDir)) {
      if (storageId.test(entry) && isReady(entry)) {
        await this.publish(entry);
        found.movedObjects++;
      } else {
        found.tempBytes += await removeCounting(join(this.stagedDir, entry));
        found.tempFiles++;
      }
    }
    for (const shard of await readdir(this.objectsDir, { withFileTypes: true })) {
      const dir = join(this.objectsDir, shard.name);
      const entries = shard.isDirectory() ? await readdir(dir) : [];
      for (const entry of entries.filter((name) => !(storageId.test(name) && isReady(name)))) {
        found.objectBytes += await removeCounting(join(dir, entry));
        found.objectFiles++;
      }
      if (!shard.isDirectory()) {
        found.objectBytes += await removeCounting(dir);
        found.objectFiles++;
      }
    }
    return found;
  }

  async size(vrnFileId: string): Promise<number | undefined> {
    try {
      return (await stat(this.objectPath(vrnFileId))).size;
    } catch {
      return undefined;
    }
  }
}

async function removeCounting(path: string): Promise<number> {
  const { size } = await stat(path);
  await rm(path, { recursive: true, force: true });
  return size;
}
