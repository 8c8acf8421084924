/*
 * Issues, looks up and revokes sign-in tokens through three prepared statements. The plain token
 * leaves in the return value of the issuing call, and later calls hash what the client presents to
 * find the row.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database';
import type { UserRow } from './rows';

/**
 * 30 days, or 2,592,000,000 ms, counted from issue; a lookup does not extend it.
 */
const lifetimeMs = 30 * 24 * 3600 * 1000;

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Access tokens; only their hashes are stored, so a copy of the database signs nobody in. */
export class TokenStore {
  private readonly insert;
  private readonly lookup;
  private readonly remove;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare<[string, string, number, number]>(
      'INSERT INTO tokens (hash, user_id, created, expires) VALUES (?, ?, ?, ?)',
    );
    // The strict comparison means a token has already ended at the exact millisecond in its
    // expires column.
    this.lookup = db.prepare<[string, number], UserRow>(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.hash = ? AND tokens.expires > ?`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM tokens WHERE hash = ?');
  }

  issue(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.insert.run(hashOf(token), userId, now, now + lifetimeMs);
    return token;
  }

  userFor(token: string): UserRow | undefined {
    return this.lookup.get(hashOf(token), this.now());
  }

  /**
   * An unknown token deletes no row and raises no error.
   */
  revoke(token: string): void {
    this.remove.run(hashOf(token));
  }
}
