import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import { readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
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

/** What a start-up sweep removed: leftovers of a process that was killed. */
export interface Leftovers {
  tempFiles: number;
  tempBytes: number;
  partFiles: number;
  partBytes: number;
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

  constructor(dataDir: string) {
    this.objectsDir = join(dataDir, 'objects');
    this.partsDir = join(dataDir, 'parts');
    this.tmpDir = join(dataDir, 'tmp');
    for (const dir of [this.objectsDir, this.partsDir, this.tmpDir]) {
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
   */
  async receivePart(
    uploadId: string,
    partNumber: number,
    body: Readable,
    meter: MeterOptions,
  ): Promise<StoredBytes & { fileName: string }> {
    const dir = join(this.partsDir, checkedId(uploadId));
    mkdirSync(dir, { recursive: true });
    const fileName = `${partNumber}-${randomBytes(6).toString('hex')}.part`;
    const path = join(dir, fileName);
    const counter = new ByteMeter(meter);
    try {
      await pipeline(body, counter, createWriteStream(path));
      await syncFile(path);
      await syncFolder(dir);
    } catch (error) {
      await rm(path, { force: true });
      throw error;
    }
    return { fileName, size: counter.size, sha256: counter.digest() };
  }

  async discardPart(uploadId: string, fileName: string): Promise<void> {
    await rm(this.partPath(uploadId, fileName), { force: true });
  }

  /**
   * Joins the parts in order into the object; the object appears only once complete.
   * `afterFirstPart` (an injected fault) holds the assembly with its temporary file half written.
   */
  async assemble(
    vrnFileId: string,
    uploadId: string,
    partFiles: string[],
    afterFirstPart?: Promise<void>,
  ): Promise<StoredBytes> {
    const target = this.objectPath(vrnFileId);
    mkdirSync(join(target, '..'), { recursive: true });
    const tmp = join(this.tmpDir, `${checkedId(vrnFileId)}-${randomBytes(6).toString('hex')}`);
    const hash = createHash('sha256');
    let size = 0;
    const out = createWriteStream(tmp);
    try {
      for (const [index, file] of partFiles.entries()) {
        for await (const chunk of createReadStream(this.partPath(uploadId, file))) {
          const bytes = chunk as Buffer;
          hash.update(bytes);
          size += bytes.length;
          if (!out.write(bytes)) await once(out, 'drain');
        }
        if (index === 0 && afterFirstPart) {
          await new Promise<void>((resolve) => out.write(Buffer.alloc(0), () => resolve()));
          await afterFirstPart;
        }
      }
      out.end();
      await finished(out);
      await syncFile(tmp);
      await rename(tmp, target);
      await syncFolder(dirname(target));
    } catch (error) {
      out.destroy();
      await rm(tmp, { force: true });
      throw error;
    }
    return { size, sha256: hash.digest('hex') };
  }

  async removeObject(vrnFileId: string): Promise<void> {
    await rm(this.objectPath(vrnFileId), { force: true });
  }

  async removeParts(uploadId: string): Promise<void> {
    await rm(join(this.partsDir, checkedId(uploadId)), { recursive: true, force: true });
  }

  /**
   * For start-up, before any request: removes every temporary file (assemblies cut short) and
   * every part file that `kept` does not name (part PUTs cut short, parts of finished or
   * forgotten uploads). `kept` maps each open upload to its committed part files.
   */
  async sweepLeftovers(kept: ReadonlyMap<string, ReadonlySet<string>>): Promise<Leftovers> {
    const found = { tempFiles: 0, tempBytes: 0, partFiles: 0, partBytes: 0 };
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
