/*
 * Turns database rows into the JSON objects of the API, adding what a row lacks: creator, parent's
 * storage id, first share, folder preview and object URLs. `node` does most of the work and draws
 * on the other stores; the quick access entry wraps its result. The two caches are never cleared,
 * so a writer kept beyond one request would go on serving old creators and parents.
 */
import type { Directory } from './directory';
import { categoryOf } from './file_types';
import type { NodeStore } from './node_store';
import type { ObjectUrls } from './object_urls';
import type { NodeRow, OrgRow, QuickAccessRow, SpaceRow, UserRow } from './rows';
import type {
  CreatorJson,
  NodeJson,
  OrganizationJson,
  PreviewDataJson,
  QuickAccessJson,
  SpaceJson,
  UserJson,
  UserOperationJson,
} from './schemas/entities';
import type { ShareStore } from './share_store';

export interface JsonWriterDeps {
  directory: Directory;
  nodes: NodeStore;
  shares: ShareStore;
  urls: ObjectUrls;
}

/**
 * Takes milliseconds since the epoch; a value outside the range of Date makes `toISOString` throw
 * a RangeError.
 */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Writes the entities' JSON for one request: integers as integers, date-times as ISO-8601 UTC
 * text, absolute object-store URLs on the request's own origin. Lookups are cached per request.
 */
export class JsonWriter {
  private readonly creators = new Map<string, CreatorJson | undefined>();
  private readonly parents = new Map<string, NodeRow | undefined>();

  constructor(
    private readonly deps: JsonWriterDeps,
    private readonly baseUrl: string,
  ) {}

  user(user: UserRow): UserJson {
    return {
      _id: user.id,
      name: user.name,
      email: user.email,
      avatarUrl: this.deps.urls.avatar(this.baseUrl, user.id),
    };
  }

  creator(userId: string): CreatorJson | undefined {
    // `has` decides, not the value: an unknown user is stored as undefined and would otherwise be
    // looked up again for each of its nodes.
    if (!this.creators.has(userId)) {
      const user = this.deps.directory.user(userId);
      this.creators.set(
        userId,
        user && {
          _id: user.id,
          name: user.name,
          email: user.email,
          avatarUrl: this.deps.urls.avatar(this.baseUrl, user.id),
          region: user.region,
          lang: user.lang,
          isRobot: false,
          openId: user.open_id,
          phoneForLogin: user.phone,
          pinyin: user.pinyin,
        },
      );
    }
    return this.creators.get(userId);
  }

  organization(org: OrgRow): OrganizationJson {
    // Without a drive there are no sizes to report, and `usedSize` needs an id that is not null.
    if (org.drive_id === null) return { _id: org.id, name: org.name };
    return {
      _id: org.id,
      name: org.name,
      driveId: org.drive_id,
      totalSize: org.total_size,
      usedSize: this.deps.directory.usedSize(org.drive_id),
    };
  }

  /**
   * A space is public exactly when it has no owner, the same rule by which the directory's
   * `spacesFor` picks the spaces open to all members.
   */
  space(space: SpaceRow): SpaceJson {
    return {
      id: space.id,
      spaceId: space.space_id,
      rootId: space.root_id,
      isPublic: space.owner_id === null,
    };
  }

  /** Absent fields are undefined, which the serializer leaves out. */
  node(row: NodeRow, uploadUrls?: string[]): NodeJson {
    const isFile = row.kind === 'file';
    // Both object URLs depend on this: while a file is still uploading, `downloadUrl` and
    // `thumbnail` stay undefined.
    const ready = row.status === 'ready';
    // One share is enough to call the node shared. This lookup is not cached, so it runs for each
    // node written.
    const share = this.deps.shares.firstShareOf(row.node_id);
    // The parent is needed only for its storage id. Children on one page have the same parent, so
    // fifty of them cost one lookup.
    const parent = row.parent_id === null ? undefined : this.parent(row.parent_id);
    const { urls } = this.deps;
    // `id` and `pos` both carry the row's sequence number. SQL nulls are turned into undefined
    // because JSON would write a null out as a field. Size and category belong to files, preview
    // data to folders.
    return {
      id: row.seq,
      kind: row.kind,
      nodeId: row.node_id,
      name: row.name,
      versionId: row.version_id,
      created: iso(row.created),
      updated: iso(row.updated),
      deleted: row.deleted === null ? undefined : iso(row.deleted),
      pos: row.seq,
      parentId: row.parent_id ?? undefined,
      vrnParentFileId: parent?.vrn_file_id,
      vrnFileId: row.vrn_file_id,
      driveId: row.drive_id,
      status: row.status,
      archived: row.archived === 1,
      creatorId: row.creator_id,
      archivedBy: row.archived_by ?? undefined,
      hidden: false,
      starred: false,
      containerId: row.space_id,
      isShared: share !== undefined,
      shareId: share?.id,
      ext: row.ext ?? undefined,
      category: isFile ? categoryOf(row.ext ?? undefined) : undefined,
      contentType: row.content_type ?? undefined,
      uploadId: row.upload_id ?? undefined,
      uploadUrl: uploadUrls,
      thumbnail:
        isFile && ready && row.has_thumbnail
          ? urls.thumbnail(this.baseUrl, row.vrn_file_id)
          : undefined,
      downloadUrl: isFile && ready ? urls.download(this.baseUrl, row.vrn_file_id) : undefined,
      size: isFile ? row.size : undefined,
      isSpriteReady: isFile ? false : undefined,
      previewData: isFile ? undefined : this.previewData(row),
      creator: this.creator(row.creator_id),
      discussionCount: row.discussion_count,
    };
  }

  /**
   * The one who acted and the one who created the node can be different users, so both are
   * written.
   */
  quickAccess(entry: QuickAccessRow, node: NodeRow): QuickAccessJson {
    return {
      _id: entry.id,
      created: iso(entry.created),
      operationType: entry.operation_type,
      category: entry.category,
      nodeInfo: this.node(node),
      creatorInfo: this.creator(entry.actor_id),
    };
  }

  operation(entry: QuickAccessRow): UserOperationJson {
    return {
      _id: entry.id,
      _creatorId: entry.actor_id,
      operationType: entry.operation_type,
      created: iso(entry.created),
    };
  }

  /**
   * The two values come from different places: at most three thumbnails are queried, while the
   * count is the one kept on the folder's row. A folder of 40 items can thus show three thumbnails
   * and a count of 40.
   */
  private previewData(folder: NodeRow): PreviewDataJson {
    const thumbnails = this.deps.nodes
      .previewThumbnails(folder.node_id)
      .map((child) => this.deps.urls.thumbnail(this.baseUrl, child.vrn_file_id));
    return { thumbnails, count: folder.child_count };
  }

  /**
   * Caches a missing parent as undefined too, in the same way as `creator`.
   */
  private parent(nodeId: string): NodeRow | undefined {
    if (!this.parents.has(nodeId)) this.parents.set(nodeId, this.deps.nodes.byId(nodeId));
    return this.parents.get(nodeId);
  }
}
