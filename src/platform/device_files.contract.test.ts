/*
 * Runs one set of expectations against the memory, IndexedDB and Node implementations of
 * DeviceFiles, so that callers can swap one for another. Each variant supplies a store holding the
 * same ten bytes and the path to them, and the shared tests see nothing else of it. A last test
 * covers read-ahead, which is checked for Node alone.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReadStream } from 'node:fs';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IdbDeviceFiles } from './browser/idb_device_files';
import type { DeviceFiles, RangeBody } from './device_files';
import { NodeDeviceFiles } from './node/node_device_files';
import { MemoryDeviceFiles } from './testing/memory_device_files';

/**
 * Drains either form of payload, a Blob or a byte stream, so the shared tests can compare text
 * without knowing which one a store returns.
 */
async function bytesOf(body: RangeBody): Promise<string> {
  const chunks: Uint8Array[] = [];
  if (body.payload instanceof Blob) chunks.push(new Uint8Array(await body.payload.arrayBuffer()));
  else for await (const chunk of body.payload) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'device-files-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/**
 * Factories rather than ready stores: the Node one needs the folder, which exists only after
 * beforeAll, and each test needs its file back after another has deleted it.
 */
const variants: [string, () => Promise<{ files: DeviceFiles; path: string }>][] = [
  [
    'memory',
    async () => {
      const files = new MemoryDeviceFiles();
      files.put('/a/notes.txt', '0123456789');
      return { files, path: '/a/notes.txt' };
    },
  ],
  [
    'IndexedDB',
    async () => {
      // A new factory starts with no databases, so nothing carries over from an earlier test.
      const files = new IdbDeviceFiles(new IDBFactory());
      await files.write('/a/notes.txt', new Blob(['0123456789']));
      return { files, path: '/a/notes.txt' };
    },
  ],
  [
    'node',
    async () => {
      const path = join(folder, 'notes.txt');
      await writeFile(path, '0123456789');
      return { files: new NodeDeviceFiles(), path };
    },
  ],
];

describe.each(variants)('%s DeviceFiles', (_, make) => {
  it('tells existence and length, and reads byte ranges including empty ones', async () => {
    const { files, path } = await make();
    expect(await files.exists(path)).toBe(true);
    expect(await files.length(path)).toBe(10);
    // The end is exclusive: 3 to 7 gives the bytes at 3, 4, 5 and 6, four in all. A range may also
    // start and end at the file's length, as 10 to 10 does below, and is then empty.
    const middle = await files.readRange(path, 3, 7);
    expect(middle.length).toBe(4);
    expect(await bytesOf(middle)).toBe('3456');
    expect(await bytesOf(await files.readRange(path, 10, 10))).toBe('');
  });

  it('opens a file once for many ranges, and refuses to open a missing one', async () => {
    const { files, path } = await make();
    const opened = await files.openFile(path);
    expect(opened.length).toBe(10);
    expect(await bytesOf(await opened.readRange(0, 4))).toBe('0123');
    expect(await bytesOf(await opened.readRange(8, 10))).toBe('89');
    await expect(files.openFile(`${path}.missing`)).rejects.toThrow();
  });

  it('deletes, and treats a missing file as absent', async () => {
    const { files, path } = await make();
    await files.delete(path);
    // The second call finds no file and must still resolve.
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.length(path)).rejects.toThrow();
  });

  it('finds no file at a folder', async () => {
    const { files, path } = await make();
    // For Node this is the temporary folder, which does exist on disk, so existence alone must not
    // count as a file.
    const folderPath = path.slice(0, path.lastIndexOf('/'));
    expect(await files.exists(folderPath)).toBe(false);
    await expect(files.length(folderPath)).rejects.toThrow();
  });
});

describe('node DeviceFiles', () => {
  it("reads a range's first piece before the range is sent, and no more until it is", async () => {
    const path = join(folder, 'pieces.bin');
    const piece = 1024 * 1024;
    await writeFile(path, Buffer.alloc(3 * piece, 7));
    const body = await new NodeDeviceFiles().readRange(path, 0, 3 * piece);
    const stream = body.payload as ReadStream;
    // Nothing listens yet: only the range itself can have asked for the bytes.
    await vi.waitFor(() => expect(stream.readableLength).toBe(piece));
    expect(stream.bytesRead).toBe(piece);
    let read = 0;
    for await (const chunk of stream) read += (chunk as Buffer).length;
    expect(read).toBe(3 * piece);
  });
});
