/*
 * Reads and writes the rows of files and folders and keeps each folder's child count in step with
 * them. The `listed` flag ties the two together: it is 1 for a node that is ready and not
 * archived, and only such nodes appear in pages and in the count. `insert`, `markReady` and
 * `archive` change the node and its parent in separate statements, so they belong inside
 * `transaction` where both must take effect together.
 */
import type Database from 'better-sqlite3';
import type { Db } from './database';
import type { NodeRow } from './rows';

export type OrderBy = 'updateTime' | 'size' | 'name';
export type OrderDirection = 'asc' | 'desc';

export interface NewNode {
  nodeId: string;
  orgId: string;
  driveId: string;
  spaceId: string;
  parentId: string | null;
  kind: 'folder' | 'file';
  name: string;
  nameKey: string;
  ext: string | null;
  contentType: string | null;
  size: number;
  versionId: string;
  vrnFileId: string;
  created: number;
  status: 'uploading' | 'ready';
  hasThumbnail: boolean;
  creatorId: string;
  uploadId: string | null;
  discussionCount?: number;
}

/**
 * SQL cannot bind a column name as a parameter, so the name is put into the text from this fixed
 * table.
 */
const sortColumns: Record<OrderBy, string> = {
  updateTime: 'updated',
  size: 'size',
  name: 'name_key',
};

/** Files and folders. Callers check access; this class only reads and writes rows. */
export class NodeStore {
  private readonly byIdStatement;
  private readonly byVrnStatement;
  private readonly bySeqStatement;
  private readonly pageStatements = new Map<string, Database.Statement<[string, number, number]>>();
  private readonly sibling;
  private readonly insertStatement;
  private readonly renameStatement;
  private readonly archiveStatement;
  private readonly countChange;
  private readonly thumbnailsStatement;
  private readonly readyStatement;
  private readonly dropUploadingStatement;

  constructor(private readonly db: Db) {
    this.byIdStatement = db.prepare<[string], NodeRow>('SELECT * FROM nodes WHERE node_id = ?');
    this.byVrnStatement = db.prepare<[string], NodeRow>(
      'SELECT * FROM nodes WHERE vrn_file_id = ?',
    );
    // Takes the ids as one JSON array, so a single prepared statement serves a page of any length.
    this.bySeqStatement = db.prepare<[string], NodeRow>(
      'SELECT * FROM nodes WHERE seq IN (SELECT value FROM json_each(?))',
    );
    // Prepares six statements, one for each order and direction, under keys such as "size desc"
    // that `page` builds again. Sorting by `seq` last gives equal values a fixed order, so rows do
    // not trade places between pages.
    for (const [orderBy, column] of Object.entries(sortColumns)) {
      for (const direction of ['asc', 'desc']) {
        // Only the row ids come from the index walk; the rows are read for the page alone.
        const sql = `SELECT seq FROM nodes WHERE parent_id = ? AND listed = 1
          ORDER BY ${column} ${direction}, seq ${direction} LIMIT ? OFFSET ?`;
        this.pageStatements.set(`${orderBy} ${direction}`, db.prepare(sql));
      }
    }
    // Files still uploading match too, so a name is taken from the moment its node is inserted.
    this.sibling = db.prepare<[string, string, string], NodeRow>(
      `SELECT * FROM nodes WHERE parent_id = ? AND name_key = ? AND archived = 0 AND node_id <> ?
       LIMIT 1`,
    );
    // A new node starts unarchived, with `updated` equal to `created`.
    this.insertStatement = db.prepare<
      NewNode & { listed: number; thumb: number; discussions: number }
    >(
      `INSERT INTO nodes (node_id, org_id, drive_id, space_id, parent_id, kind, name, name_key, ext,
        content_type, size, version_id, vrn_file_id, created, updated, status, archived, listed,
        has_thumbnail, creator_id, upload_id, discussion_count)
       VALUES (@nodeId, @orgId, @driveId, @spaceId, @parentId, @kind, @name, @nameKey, @ext,
        @contentType, @size, @versionId, @vrnFileId, @created, @created, @status, 0, @listed,
        @thumb, @creatorId, @uploadId, @discussions)`,
    );
    this.renameStatement = db.prepare<[string, string, number, string]>(
      'UPDATE nodes SET name = ?, name_key = ?, updated = ? WHERE node_id = ?',
    );
    // Archiving a second time matches no row. That keeps the first deletion time and user, and
    // tells `archive` to leave the count alone.
    this.archiveStatement = db.prepare<[string, number, string]>(
      `UPDATE nodes SET archived = 1, listed = 0, archived_by = ?, deleted = ?
       WHERE node_id = ? AND archived = 0`,
    );
    // MAX stops a folder's time from running backwards: at 50, a change stamped 40 leaves it at
    // 50.
    this.countChange = db.prepare<[number, number, string]>(
      'UPDATE nodes SET child_count = child_count + ?, updated = MAX(updated, ?) WHERE node_id = ?',
    );
    this.thumbnailsStatement = db.prepare<[string], NodeRow>(
      `SELECT * FROM nodes WHERE parent_id = ? AND listed = 1 AND has_thumbnail = 1
       ORDER BY updated DESC LIMIT 3`,
    );
    // `1 - archived` gives 1 for a file in place and 0 for one in the recycle bin, so completion
    // cannot bring an archived file back into its folder's listing.
    this.readyStatement = db.prepare<[string, number, string]>(
      `UPDATE nodes SET status = 'ready', listed = 1 - archived, version_id = ?, updated = ?,
        upload_id = NULL WHERE node_id = ?`,
    );
    // The status condition spares a file that has become ready in the meantime.
    this.dropUploadingStatement = db.prepare<[string]>(
      "DELETE FROM nodes WHERE node_id = ? AND status = 'uploading'",
    );
  }

  byId(nodeId: string): NodeRow | undefined {
    return this.byIdStatement.get(nodeId);
  }

  byVrnFileId(vrnFileId: string): NodeRow | undefined {
    return this.byVrnStatement.get(vrnFileId);
  }

  /** One page of a folder's listed children. */
  page(
    parentId: string,
    orderBy: OrderBy,
    direction: OrderDirection,
    offset: number,
    limit: number,
  ): NodeRow[] {
    const statement = this.pageStatements.get(`${orderBy} ${direction}`);
    if (!statement) throw new Error(`no listing for ${orderBy} ${direction}`);
    const seqs = (statement.all(parentId, limit, offset) as Array<{ seq: number }>).map(
      (row) => row.seq,
    );
    if (seqs.length === 0) return [];
    // `IN` promises no order: for the page 7, 3, 5 the rows may come back as 3, 5, 7. The map lets
    // the next line restore the page's order, and `flatMap` there skips an id without a row.
    const rows = new Map(this.bySeqStatement.all(JSON.stringify(seqs)).map((r) => [r.seq, r]));
    return seqs.flatMap((seq) => rows.get(seq) ?? []);
  }

  /** A non-archived child of `parentId` whose name clashes with `nameKey`, other than `except`. */
  clash(parentId: string, nameKey: string, except = ''): NodeRow | undefined {
    return this.sibling.get(parentId, nameKey, except);
  }

  insert(node: NewNode): NodeRow {
    // An uploading file is neither listed nor counted until `markReady`.
    const listed = node.status === 'ready' ? 1 : 0;
    // better-sqlite3 does not bind booleans, so `hasThumbnail` goes in as the number `thumb`.
    this.insertStatement.run({
      discussionCount: 0,
      ...node,
      listed,
      thumb: node.hasThumbnail ? 1 : 0,
      discussions: node.discussionCount ?? 0,
    });
    if (listed && node.parentId) this.countChange.run(1, node.created, node.parentId);
    const row = this.byId(node.nodeId);
    if (!row) throw new Error('inserted node vanished');
    return row;
  }

  /**
   * Checks nothing itself: `name` and `key` must belong together and be settled beforehand, or
   * clashes go unnoticed.
   */
  rename(nodeId: string, name: string, key: string, now: number): void {
    this.renameStatement.run(name, key, now, nodeId);
  }

  /** Moves a node to the recycle bin; its folder counts one item fewer. */
  archive(node: NodeRow, by: string, now: number): void {
    const changed = this.archiveStatement.run(by, now, node.node_id).changes;
    // Only a listed node was ever counted, so archiving an unfinished upload must not subtract
    // one.
    if (changed && node.listed && node.parent_id) this.countChange.run(-1, now, node.parent_id);
  }

  /** Marks an uploaded file as ready; it then shows in (and counts for) its folder. */
  markReady(node: NodeRow, versionId: string, now: number): void {
    // The row is read again: the file may have been archived while its bytes were assembled.
    const current = this.byId(node.node_id);
    // Runs for an archived file as well, which becomes ready but stays unlisted.
    this.readyStatement.run(versionId, now, node.node_id);
    // The count rises on each call, so a file must be marked ready only once.
    if (current && !current.archived && current.parent_id) {
      this.countChange.run(1, now, current.parent_id);
    }
  }

  /** The storage ids of every ready file, archived ones included: the objects that must stay. */
  readyVrnFileIds(): Set<string> {
    const rows = this.db
      .prepare<[], { vrn_file_id: string }>(
        "SELECT vrn_file_id FROM nodes WHERE kind = 'file' AND status = 'ready'",
      )
      .all();
    return new Set(rows.map((row) => row.vrn_file_id));
  }

  /** Forgets a file that never finished uploading; it was never listed or counted. */
  dropUploading(nodeId: string): void {
    this.dropUploadingStatement.run(nodeId);
  }

  previewThumbnails(folderId: string): NodeRow[] {
    return this.thumbnailsStatement.all(folderId);
  }

  /**
   * better-sqlite3 transactions are synchronous: `work` must finish without awaiting anything. If
   * it throws, its writes are rolled back and the error goes on to the caller.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
