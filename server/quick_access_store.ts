/*
 * Keeps quick access entries in one table through four statements prepared once in the
 * constructor. Recording inserts an entry or refreshes the existing one for the same user, node
 * and category, and the list is read by creation time, so a refresh is what brings an entry
 * forward.
 */
import type { Db } from './database';
import { newId } from './ids';
import type { QuickAccessRow } from './rows';

/** The per-user list of recently visited, uploaded, commented and shared nodes. */
export class QuickAccessStore {
  private readonly byIdStatement;
  private readonly recentStatement;
  private readonly upsertStatement;
  private readonly deleteStatement;

  constructor(db: Db) {
    this.byIdStatement = db.prepare<[string, string], QuickAccessRow>(
      'SELECT * FROM quick_access WHERE id = ? AND user_id = ?',
    );
    // The id settles the order of entries created at the same time, so consecutive pages neither
    // repeat nor skip one while the table is unchanged.
    this.recentStatement = db.prepare<[string, string, number, number], QuickAccessRow>(
      `SELECT * FROM quick_access WHERE user_id = ? AND org_id = ?
       ORDER BY created DESC, id LIMIT ? OFFSET ?`,
    );
    // A repeated operation on the same node moves its entry to the front instead of adding one.
    this.upsertStatement = db.prepare<QuickAccessRow, QuickAccessRow>(
      `INSERT INTO quick_access (id, user_id, org_id, node_id, category, operation_type, actor_id,
        created) VALUES (@id, @user_id, @org_id, @node_id, @category, @operation_type, @actor_id,
        @created)
       ON CONFLICT (user_id, node_id, category) DO UPDATE SET created = excluded.created,
        actor_id = excluded.actor_id, org_id = excluded.org_id
       RETURNING *`,
    );
    this.deleteStatement = db.prepare<[string, string]>(
      'DELETE FROM quick_access WHERE user_id = ? AND node_id = ?',
    );
  }

  /**
   * The user is part of the lookup, so another user's entry id gives undefined, just like an
   * unknown id.
   */
  entry(id: string, userId: string): QuickAccessRow | undefined {
    return this.byIdStatement.get(id, userId);
  }

  /** One page of the user's entries, newest first. */
  recent(userId: string, orgId: string, limit: number, offset = 0): QuickAccessRow[] {
    return this.recentStatement.all(userId, orgId, limit, offset);
  }

  /**
   * On a repeat the stored row keeps its id and operation type, and the id passed or generated
   * here is dropped. Callers must use the id of the returned row.
   */
  record(entry: Omit<QuickAccessRow, 'id'> & { id?: string }): QuickAccessRow {
    const row = this.upsertStatement.get({ ...entry, id: entry.id ?? newId() });
    if (!row) throw new Error('quick-access upsert returned nothing');
    return row;
  }

  /**
   * Removes the node's entries in every category and organization for this user; having none is
   * not an error.
   */
  forget(userId: string, nodeId: string): void {
    this.deleteStatement.run(userId, nodeId);
  }
}
