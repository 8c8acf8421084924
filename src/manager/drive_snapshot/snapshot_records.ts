import { DecodeError } from '../../model/entity/decode_error';
import type { Json } from '../../model/entity/json';
import { decodeObject, parseJsonText } from '../../model/entity/json_record';
import { Node } from '../../model/entity/node';
import { NodeSortType, sortTypeToString } from '../../model/entity/node_sort_type';
import { Organization } from '../../model/entity/organization';
import { QuickAccess } from '../../model/entity/quick_access';
import { Space } from '../../model/entity/space';
import { User } from '../../model/entity/user';
import { NodeViewModel } from '../../model/view_model/node_view_model';
import type { SnapshotPlace } from './snapshot_keys';
import { withoutSignedUrls } from './without_signed_urls';

/**
 * Bumped whenever a record's shape changes; a record of another version is dropped.
 * Version 1 kept signed URLs.
 */
const snapshotVersion = 2;

/** The user context as last drawn; the root folder is absent when it was not loaded. */
export interface ContextSnapshot {
  readonly user: User;
  readonly organization: Organization;
  readonly space: Space;
  /**
   * Stored as an explicit null when undefined, and turned back into undefined by decodeContext.
   */
  readonly rootNode: Node | undefined;
}

/** The first rows of a folder as last drawn, in the order they were loaded in. */
export interface FolderSnapshot {
  readonly sortType: NodeSortType;
  readonly rows: readonly NodeViewModel[];
}

type Fields = Readonly<Record<string, unknown>>;

/**
 * The JSON text of a record of the current version, without a signed URL: a signed URL is
 * a credential for as long as it lives, and a kept row draws its placeholder until the
 * fresh answer brings new ones.
 */
function encode(fields: Record<string, Json>): string {
  return JSON.stringify({ version: snapshotVersion, ...withoutSignedUrls(fields) });
}

/** The fields of a stored record, or a DecodeError for another shape or version. */
function decode(text: string, path: string): Fields {
  const fields = decodeObject(parseJsonText(text, path), path);
  // Compared strictly, so a record without a version, or with the text "1", is refused too.
  if (fields.version !== snapshotVersion) {
    throw new DecodeError(`${path}.version`, `not version ${snapshotVersion}`);
  }
  return fields;
}

/**
 * Checks the type only: an empty text passes, while a missing key reads as undefined and throws.
 */
function text(fields: Fields, key: string, path: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw DecodeError.expected(`${path}.${key}`, 'text', value);
  return value;
}

/**
 * Proves only that the value is an array; the items stay unknown, and each caller must check them
 * itself.
 */
function list(fields: Fields, key: string, path: string): readonly unknown[] {
  const value = fields[key];
  if (!Array.isArray(value)) throw DecodeError.expected(`${path}.${key}`, 'array', value);
  return value;
}

export const encodePlace = (place: SnapshotPlace): string =>
  encode({ userId: place.userId, orgId: place.orgId });

export function decodePlace(stored: string): SnapshotPlace {
  const fields = decode(stored, 'place');
  return { userId: text(fields, 'userId', 'place'), orgId: text(fields, 'orgId', 'place') };
}

export const encodeContext = (context: ContextSnapshot): string =>
  encode({
    user: context.user.toJson(),
    organization: context.organization.toJson(),
    space: context.space.toJson(),
    rootNode: context.rootNode?.toJson() ?? null,
  });

export function decodeContext(stored: string): ContextSnapshot {
  const fields = decode(stored, 'context');
  // Only null means that the root was not loaded. A missing key gives undefined, which goes to
  // Node.fromJson like any other value.
  const rootNode = fields.rootNode;
  return {
    user: User.fromJson(fields.user, 'context.user'),
    organization: Organization.fromJson(fields.organization, 'context.organization'),
    space: Space.fromJson(fields.space, 'context.space'),
    rootNode: rootNode === null ? undefined : Node.fromJson(rootNode, 'context.rootNode'),
  };
}

/**
 * The orders decodeFolder can recognise. A sort type left out here could still be encoded, but its
 * record would be refused on reading.
 */
const sortTypes: readonly NodeSortType[] = [
  NodeSortType.time,
  NodeSortType.size,
  NodeSortType.name,
];

export const encodeFolder = (folder: FolderSnapshot): string =>
  encode({
    sortType: sortTypeToString(folder.sortType),
    rows: folder.rows.map((row) => ({ node: row.node.toJson(), isCached: row.isCached ?? null })),
  });

export function decodeFolder(stored: string): FolderSnapshot {
  const fields = decode(stored, 'folder');
  const sortText = text(fields, 'sortType', 'folder');
  // Inverts sortTypeToString by comparing its result for each candidate, so the stored spellings
  // are not repeated here.
  const sortType = sortTypes.find((candidate) => sortTypeToString(candidate) === sortText);
  if (sortType === undefined) throw new DecodeError('folder.sortType', 'not a sort order');
  const rows = list(fields, 'rows', 'folder').map((item, index) => {
    // Places an error at its row: a bad flag in the third row is reported at
    // folder.rows[2].isCached.
    const path = `folder.rows[${index}]`;
    const row = decodeObject(item, path);
    const isCached = row.isCached;
    // The encoder writes null for an unknown flag, so a missing key is refused here. One bad row
    // throws out of the map and drops the whole folder.
    if (isCached !== null && typeof isCached !== 'boolean') {
      throw DecodeError.expected(`${path}.isCached`, 'boolean', isCached);
    }
    // Only null becomes undefined; a stored false stays false.
    return new NodeViewModel(Node.fromJson(row.node, `${path}.node`), isCached ?? undefined);
  });
  return { sortType, rows };
}

/**
 * Order and duplicates are kept as given, and decodeFolderIndex returns them unchanged.
 */
export const encodeFolderIndex = (folderIds: readonly string[]): string =>
  encode({ folders: [...folderIds] });

export function decodeFolderIndex(stored: string): string[] {
  const fields = decode(stored, 'folders');
  return list(fields, 'folders', 'folders').map((item, index) => {
    if (typeof item !== 'string') throw DecodeError.expected(`folders[${index}]`, 'text', item);
    return item;
  });
}

export const encodeQuickAccess = (entries: readonly QuickAccess[]): string =>
  encode({ entries: entries.map((entry) => entry.toJson()) });

/**
 * Entries keep their stored order; an entry that fails to decode fails the whole list.
 */
export function decodeQuickAccess(stored: string): QuickAccess[] {
  const fields = decode(stored, 'quickAccess');
  return list(fields, 'entries', 'quickAccess').map((item, index) =>
    QuickAccess.fromJson(item, `quickAccess.entries[${index}]`),
  );
}
