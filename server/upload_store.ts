import type { Db } from './database';
import type { PartRow, UploadRow } from './rows';

/** Chunked uploads in progress and the parts received so far. */
export class UploadStore {
  private readonly insertStatement;
  private readonly byIdStatement;
  private readonly partsStatement;
  private readonly partStatement;
  private readonly addPartStatement;
  private readonly completeStatement;
  private readonly dropPartsStatement;
  private readonly reservedStatement;
  private readonly expiredStatement;
  private readonly dropUploadStatement;
  private readonly committedStatement;

  constructor(db: Db) {
    this.insertStatement = db.prepare<UploadRow>(
      `INSERT INTO uploads (upload_id, node_id, chunk_count, size, created, completed)
       VALUES (@upload_id, @node_id, @chunk_count, @size, @created, @completed)`,
    );
    this.byIdStatement = db.prepare<[string], UploadRow>(
      'SELECT * FROM uploads WHERE upload_id = ?',
    );
    this.partsStatement = db.prepare<[string], PartRow>(
      'SELECT * FROM upload_parts WHERE upload_id = ? ORDER BY part_number',
    );
    this.partStatement = db.prepare<[string, number], PartRow>(
      'SELECT * FROM upload_parts WHERE upload_id = ? AND part_number = ?',
    );
    // A part that finishes after its upload was completed must not leave a row behind.
    this.addPartStatement = db.prepare<PartRow>(
      `INSERT OR IGNORE INTO upload_parts (upload_id, part_number, size, file_name)
       SELECT @upload_id, @part_number, @size, @file_name
       WHERE EXISTS (SELECT 1 FROM uploads WHERE upload_id = @upload_id AND completed IS NULL)`,
    );
    this.completeStatement = db.prepare<[number, string]>(
      'UPDATE uploads SET completed = ? WHERE upload_id = ?',
    );
    this.dropPartsStatement = db.prepare<[string]>('DELETE FROM upload_parts WHERE upload_id = ?');
    // An upload whose file went to the recycle bin can never complete: it holds no room.
    this.reservedStatement = db.prepare<[string], { reserved: number | null }>(
      `SELECT SUM(uploads.size) AS reserved FROM uploads JOIN nodes USING (node_id)
       WHERE uploads.completed IS NULL AND nodes.drive_id = ? AND nodes.archived = 0`,
    );
    this.expiredStatement = db.prepare<[number], UploadRow>(
      'SELECT * FROM uploads WHERE completed IS NULL AND created <= ?',
    );
    this.dropUploadStatement = db.prepare<[string]>('DELETE FROM uploads WHERE upload_id = ?');
    this.committedStatement = db.prepare<[], { upload_id: string; file_name: string | null }>(
      `SELECT upload_id, file_name FROM uploads LEFT JOIN upload_parts USING (upload_id)
       WHERE completed IS NULL`,
    );
  }

  create(upload: UploadRow): void {
    this.insertStatement.run(upload);
  }

  upload(uploadId: string): UploadRow | undefined {
    return this.byIdStatement.get(uploadId);
  }

  parts(uploadId: string): PartRow[] {
    return this.partsStatement.all(uploadId);
  }

  hasPart(uploadId: string, partNumber: number): boolean {
    return this.partStatement.get(uploadId, partNumber) !== undefined;
  }

  /** False when the part was already there (a concurrent attempt won) or the upload is complete. */
  addPart(part: PartRow): boolean {
    return this.addPartStatement.run(part).changes === 1;
  }

  /** Bytes announced on the drive and not yet completed. */
  reservedSize(driveId: string): number {
    return this.reservedStatement.get(driveId)?.reserved ?? 0;
  }

  /** Open uploads announced at or before `createdBy`. */
  openSince(createdBy: number): UploadRow[] {
    return this.expiredStatement.all(createdBy);
  }

  /** Every open upload with the part files its rows name. */
  committedParts(): Map<string, Set<string>> {
    const parts = new Map<string, Set<string>>();
    for (const row of this.committedStatement.all()) {
      const files = parts.get(row.upload_id) ?? new Set<string>();
      if (row.file_name !== null) files.add(row.file_name);
      parts.set(row.upload_id, files);
    }
    return parts;
  }

  remove(uploadId: string): void {
    this.dropPartsStatement.run(uploadId);
    this.dropUploadStatement.run(uploadId);
  }

  markCompleted(uploadId: string, now: number): void {
    this.completeStatement.run(now, uploadId);
    this.dropPartsStatement.run(uploadId);
  }
}

/** Chunks are 10 MiB; the last one holds the rest. */
export const chunkSize = 10 * 1024 * 1024;

export function chunkCountFor(size: number): number {
  return Math.ceil(size / chunkSize);
}

export function partLength(size: number, partNumber: number): number {
  return Math.min(chunkSize, size - chunkSize * (partNumber - 1));
}
