import type { OpenedFile, RangeBody } from '../device_files';
import type { DeviceFileStore } from './device_file_store';
import { splitDevicePath } from './device_path';

export const deviceFilesDatabase = 'kestrova.deviceFiles';
/** One record per file: its length and the write its pieces belong to. */
export const deviceFilesObjectStore = 'files';
/** The file's bytes in pieces, keyed [path, write, index]. */
const piecesStore = 'pieces';
const pieceSize = 1 << 20;

interface FileRecord {
  readonly size: number;
  readonly write: string;
}

type Piece = Blob | ArrayBuffer;

/**
 * Device files in IndexedDB, for engines without the origin-private file system: a file is
 * kept as pieces of 1 MiB, so a write and a ranged read each hold at most the range and a
 * piece in memory. A piece is a blob where the engine stores them (kept on disk, sliced
 * lazily), else its bytes: WebKit's private and automation sessions refuse blobs. Each write
 * has its own pieces, so a file opened before a rewrite fails to read rather than mixing.
 */
export class IdbDeviceFiles implements DeviceFileStore {
  private database: Promise<IDBDatabase> | null = null;
  private storesBlobs = true;
  private writes = 0;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async exists(path: string): Promise<boolean> {
    return (await this.record(path)) !== null;
  }

  async length(path: string): Promise<number> {
    return (await this.file(path)).record.size;
  }

  async readRange(path: string, start: number, end: number): Promise<RangeBody> {
    return (await this.openFile(path)).readRange(start, end);
  }

  async openFile(path: string): Promise<OpenedFile> {
    const { key, record } = await this.file(path);
    return {
      length: record.size,
      readRange: async (start, end) => {
        const payload = await this.pieces(key, record, start, Math.min(end, record.size));
        return { length: payload.size, payload };
      },
    };
  }

  async delete(path: string): Promise<void> {
    const key = fileKey(path);
    if (!key) return;
    await this.change((files, pieces) => {
      files.delete(key);
      pieces.delete(IDBKeyRange.bound([key], [key, []]));
    });
  }

  async write(path: string, file: Blob): Promise<void> {
    const key = fileKey(path);
    if (!key) throw new Error(`Not a file path: ${path}`);
    const write = `${Date.now().toString(36)}-${(this.writes += 1)}-${Math.random().toString(36).slice(2)}`;
    for (let index = 0; index * pieceSize < file.size; index += 1) {
      const piece = file.slice(index * pieceSize, (index + 1) * pieceSize);
      await this.putPiece([key, write, index], piece);
    }
    const previous = await this.record(path);
    await this.change((files, pieces) => {
      files.put({ size: file.size, write } satisfies FileRecord, key);
      if (previous)
        pieces.delete(IDBKeyRange.bound([key, previous.write], [key, previous.write, []]));
    });
  }

  async deleteFolder(path: string): Promise<void> {
    const { folders, name } = splitDevicePath(path);
    if (!name) return;
    const folder = `/${[...folders, name].join('/')}/`;
    // Every path under the folder sorts between "<folder>/" and "<folder>0", '0' following '/'.
    const after = `${folder.slice(0, -1)}0`;
    await this.change((files, pieces) => {
      files.delete(IDBKeyRange.bound(folder, after, false, true));
      pieces.delete(IDBKeyRange.bound([folder], [after], false, true));
    });
  }

  /** Bytes [start, end) of the write `record` of `key`, from the pieces that hold them. */
  private async pieces(key: string, record: FileRecord, start: number, end: number): Promise<Blob> {
    if (end <= start) return new Blob([]);
    const first = Math.floor(start / pieceSize);
    const last = Math.floor((end - 1) / pieceSize);
    const store = (await this.open()).transaction(piecesStore).objectStore(piecesStore);
    const found: unknown[] = await settled(
      store.getAll(IDBKeyRange.bound([key, record.write, first], [key, record.write, last])),
    );
    if (found.length !== last - first + 1) throw new Error(`The device file ${key} changed`);
    const parts = found.map((piece, offset) => {
      if (!(piece instanceof Blob || piece instanceof ArrayBuffer))
        throw new Error(`A stored piece of ${key} is not bytes`);
      const base = (first + offset) * pieceSize;
      const from = Math.max(0, start - base);
      const to = Math.min(piece instanceof Blob ? piece.size : piece.byteLength, end - base);
      return piece.slice(from, to);
    });
    return new Blob(parts);
  }

  private async putPiece(key: IDBValidKey, piece: Blob): Promise<void> {
    if (this.storesBlobs) {
      try {
        await this.change((_, pieces) => pieces.put(piece, key));
        return;
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'UnknownError')) throw error;
        this.storesBlobs = false;
      }
    }
    const bytes: Piece = await piece.arrayBuffer();
    await this.change((_, pieces) => pieces.put(bytes, key));
  }

  private async file(path: string): Promise<{ key: string; record: FileRecord }> {
    const key = fileKey(path);
    const record = await this.record(path);
    if (!key || !record) throw new Error(`No such file: ${path}`);
    return { key, record };
  }

  /** The file's record, null when there is none; a record of another shape is an error. */
  private async record(path: string): Promise<FileRecord | null> {
    const key = fileKey(path);
    if (!key) return null;
    const store = (await this.open())
      .transaction(deviceFilesObjectStore)
      .objectStore(deviceFilesObjectStore);
    const value: unknown = await settled(store.get(key));
    if (value === undefined) return null;
    if (!isFileRecord(value)) throw new Error(`The stored device file ${path} is no file record`);
    return value;
  }

  private async change(
    step: (files: IDBObjectStore, pieces: IDBObjectStore) => void,
  ): Promise<void> {
    const transaction = (await this.open()).transaction(
      [deviceFilesObjectStore, piecesStore],
      'readwrite',
    );
    step(transaction.objectStore(deviceFilesObjectStore), transaction.objectStore(piecesStore));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      // A failed request aborts the transaction, which then carries the request's error.
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(deviceFilesDatabase, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(deviceFilesObjectStore);
        request.result.createObjectStore(piecesStore);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another document of the origin may need a newer version: let it have the database.
        database.onversionchange = () => {
          database.close();
          this.database = null;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    });
    const opening = this.database;
    // A failed open is tried again on the next call rather than kept.
    opening.catch(() => {
      if (this.database === opening) this.database = null;
    });
    return opening;
  }
}

function isFileRecord(value: unknown): value is FileRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { size, write } = value as Record<string, unknown>;
  return (
    typeof size === 'number' && Number.isSafeInteger(size) && size >= 0 && typeof write === 'string'
  );
}

function fileKey(path: string): string | null {
  const { folders, name } = splitDevicePath(path);
  return name ? `/${[...folders, name].join('/')}` : null;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
  });
}
