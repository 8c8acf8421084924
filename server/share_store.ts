/*
 * Keeps the shares table behind four statements that are prepared once in the constructor and
 * reused by the methods. Lookups go by node, with or without a member, while removal goes by the
 * share's own id, so a caller first needs the row to delete it.
 */
import type { Db } from './database';

export interface ShareRow {
  id: string;
  node_id: string;
  member_id: string;
  sharer_id: string;
  created: number;
}

/** Nodes shared with people outside the node's organization. */
export class ShareStore {
  private readonly forMember;
  private readonly anyOf;
  private readonly insertStatement;
  private readonly deleteStatement;

  constructor(db: Db) {
    this.forMember = db.prepare<[string, string], ShareRow>(
      'SELECT * FROM shares WHERE node_id = ? AND member_id = ?',
    );
    // The earliest share wins; between equal times SQLite may return either.
    this.anyOf = db.prepare<[string], ShareRow>(
      'SELECT * FROM shares WHERE node_id = ? ORDER BY created LIMIT 1',
    );
    this.insertStatement = db.prepare<[string, string, string, string, number]>(
      'INSERT INTO shares (id, node_id, member_id, sharer_id, created) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteStatement = db.prepare<[string]>('DELETE FROM shares WHERE id = ?');
  }

  shareWith(nodeId: string, memberId: string): ShareRow | undefined {
    // Undefined when this member has no share of exactly this node; parent folders are not
    // consulted.
    return this.forMember.get(nodeId, memberId);
  }

  firstShareOf(nodeId: string): ShareRow | undefined {
    return this.anyOf.get(nodeId);
  }

  add(share: ShareRow): void {
    this.insertStatement.run(
      share.id,
      share.node_id,
      share.member_id,
      share.sharer_id,
      share.created,
    );
  }

  delete(id: string): void {
    this.deleteStatement.run(id);
  }
}
