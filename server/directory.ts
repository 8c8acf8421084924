/*
 * Reads user, organization and space rows by id, and adds up the stored bytes of a drive. The
 * constructor prepares each statement once; the methods only bind values and run them. Nothing is
 * cached, so a call sees the database as it is at that moment. A lookup of a single row gives
 * undefined for an unknown id.
 */
import type { Db } from './database';
import type { OrgRow, SpaceRow, UserRow } from './rows';

/** Users, organizations and spaces. */
export class Directory {
  private readonly userById;
  private readonly allUsers;
  private readonly orgById;
  private readonly spaceById;
  private readonly spacesOfMember;
  private readonly used;

  constructor(db: Db) {
    this.userById = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
    this.allUsers = db.prepare<[], UserRow>('SELECT * FROM users ORDER BY rowid');
    this.orgById = db.prepare<[string], OrgRow>('SELECT * FROM orgs WHERE id = ?');
    this.spaceById = db.prepare<[string], SpaceRow>('SELECT * FROM spaces WHERE space_id = ?');
    this.spacesOfMember = db.prepare<[string, string], SpaceRow>(
      `SELECT * FROM spaces WHERE org_id = ? AND (owner_id IS NULL OR owner_id = ?) ORDER BY id`,
    );
    this.used = db.prepare<[string], { used: number | null }>(
      `SELECT SUM(size) AS used FROM nodes WHERE drive_id = ? AND status = 'ready'`,
    );
  }

  user(id: string): UserRow | undefined {
    return this.userById.get(id);
  }

  users(): UserRow[] {
    return this.allUsers.all();
  }

  org(id: string): OrgRow | undefined {
    return this.orgById.get(id);
  }

  space(spaceId: string): SpaceRow | undefined {
    return this.spaceById.get(spaceId);
  }

  /** The organization's public spaces and the member's private one, oldest first. */
  spacesFor(orgId: string, userId: string): SpaceRow[] {
    return this.spacesOfMember.all(orgId, userId);
  }

  /**
   * SUM over no rows yields one row holding NULL, which the fallback turns into 0. Archived files
   * still count, because the query filters on status alone.
   */
  usedSize(driveId: string): number {
    return this.used.get(driveId)?.used ?? 0;
  }
}
