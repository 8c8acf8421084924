/** Rows of the metadata database, as better-sqlite3 returns them. */

export interface OrgRow {
  id: string;
  name: string;
  /**
   * Null for an organization without a drive; requireDrive answers that case with a 404
   * DRIVE_NOT_FOUND.
   */
  drive_id: string | null;
  total_size: number;
}

export interface UserRow {
  id: string;
  org_id: string;
  name: string;
  email: string;
  region: string;
  lang: string;
  open_id: string;
  phone: string;
  pinyin: string;
}

export interface SpaceRow {
  id: number;
  space_id: string;
  org_id: string;
  drive_id: string;
  /**
   * Null for a shared space, whose root folder the seed calls "Public"; otherwise the id of the
   * owning user.
   */
  owner_id: string | null;
  root_id: string;
}

export interface NodeRow {
  seq: number;
  node_id: string;
  org_id: string;
  drive_id: string;
  space_id: string;
  /**
   * Null on a space's root folder, which has nothing above it.
   */
  parent_id: string | null;
  kind: 'folder' | 'file';
  name: string;
  name_key: string;
  ext: string | null;
  content_type: string | null;
  size: number;
  version_id: string;
  vrn_file_id: string;
  /**
   * Milliseconds since the epoch, the unit in which the seed computes it.
   */
  created: number;
  updated: number;
  deleted: number | null;
  status: 'uploading' | 'ready';
  /**
   * A number, not a boolean, because SQLite has no boolean type; code that builds a NodeJson has
   * to convert it.
   */
  archived: number;
  archived_by: string | null;
  listed: number;
  has_thumbnail: number;
  creator_id: string;
  child_count: number;
  discussion_count: number;
  upload_id: string | null;
}

export interface UploadRow {
  upload_id: string;
  node_id: string;
  chunk_count: number;
  size: number;
  created: number;
  completed: number | null;
}

export interface PartRow {
  upload_id: string;
  part_number: number;
  size: number;
  file_name: string;
}

export interface QuickAccessRow {
  id: string;
  user_id: string;
  org_id: string;
  node_id: string;
  category: string;
  operation_type: string;
  actor_id: string;
  created: number;
}
