/*
 * Builds the TypeBox schemas for the JSON the services send, and derives the matching TypeScript
 * types from those same schemas. Larger schemas point at smaller ones through Type.Ref, which
 * emits a $ref to the target's $id rather than a copy. A $ref resolves only if its target is
 * registered, so a schema used that way has to be listed in entitySchemas as well. Changing a
 * property here therefore changes the validation schema, the published description and the static
 * type together.
 */
import { Type, type Static, type TProperties } from '@sinclair/typebox';

/**
 * The entities' JSON as the services answer it. Every key is optional, as the module decodes
 * them; other keys are allowed, since a real service may send more than the module reads.
 */
function entity<P extends TProperties>(name: string, description: string, properties: P) {
  // The $id goes on the outer Partial, not on the inner object, because the returned schema is the
  // one that Type.Ref and the registration look at. No additionalProperties rule is set, which is
  // what lets unlisted keys pass.
  return Type.Partial(Type.Object(properties), { $id: name, title: name, description });
}

/**
 * The static type of this is a plain string, while the database rows hold times as numbers, so
 * each time has to be formatted before it fits.
 */
const dateTime = Type.String({ format: 'date-time' });

export const PreviewData = entity('PreviewData', "A folder's first thumbnails and its item count", {
  thumbnails: Type.Array(Type.String()),
  count: Type.Integer(),
});

export const Creator = entity('Creator', 'A user, as nodes and entries name them', {
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  avatarUrl: Type.String(),
  region: Type.String(),
  lang: Type.String(),
  isRobot: Type.Boolean(),
  openId: Type.String(),
  phoneForLogin: Type.String(),
  pinyin: Type.String(),
});

/**
 * PreviewData and Creator must stay declared above, since their constants are read while this one
 * is being built. Optional keys may be absent but not null: a NodeRow column that is null, such as
 * parent_id on a root folder, has to be left out rather than copied.
 */
export const Node = entity('Node', 'A file or folder of the drive', {
  id: Type.Integer(),
  kind: Type.String({ description: '"folder" for a folder; any other value is a file' }),
  nodeId: Type.String(),
  name: Type.String(),
  versionId: Type.String(),
  created: dateTime,
  updated: dateTime,
  deleted: dateTime,
  pos: Type.Integer(),
  parentId: Type.String(),
  vrnParentFileId: Type.String(),
  vrnFileId: Type.String(),
  driveId: Type.String(),
  status: Type.String({ description: '"uploading" until completed, then "ready"' }),
  archived: Type.Boolean(),
  creatorId: Type.String(),
  archivedBy: Type.String(),
  hidden: Type.Boolean(),
  starred: Type.Boolean(),
  containerId: Type.String(),
  isShared: Type.Boolean(),
  shareId: Type.String(),
  ext: Type.String(),
  category: Type.String(),
  contentType: Type.String(),
  uploadId: Type.String(),
  uploadUrl: Type.Array(Type.String(), { description: 'one signed part URL per 10 MiB chunk' }),
  thumbnail: Type.String(),
  downloadUrl: Type.String(),
  url: Type.String(),
  size: Type.Integer(),
  isSpriteReady: Type.Boolean(),
  previewData: Type.Ref(PreviewData),
  creator: Type.Ref(Creator),
  discussionCount: Type.Integer(),
  fileId: Type.String(),
  fileExtension: Type.String(),
  isShareWithMe: Type.Boolean(),
});

export const User = entity('User', 'The signed-in user', {
  _id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  avatarUrl: Type.String(),
});

export const Organization = entity('Organization', 'An organization with its drive', {
  _id: Type.String(),
  name: Type.String(),
  driveId: Type.String(),
  totalSize: Type.Integer(),
  usedSize: Type.Integer(),
});

export const Space = entity('Space', "A space of the organization's drive", {
  id: Type.Integer(),
  spaceId: Type.String(),
  rootId: Type.String(),
  isPublic: Type.Boolean(),
});

/**
 * The four categories are named only in the description; the schema itself accepts any string, so
 * a new category needs no change in validation.
 */
export const QuickAccess = entity('QuickAccess', 'One entry of the quick-access list', {
  _id: Type.String(),
  created: dateTime,
  operationType: Type.String(),
  category: Type.String({ description: '"visit", "upload", "comment" or "shareWithMe"' }),
  nodeInfo: Type.Ref(Node),
  creatorInfo: Type.Ref(Creator),
});

/**
 * Nothing here ties the length of data to limit or totalCount; the code that fills the page has to
 * keep them consistent.
 */
export const NodeListResponse = entity('NodeListResponse', 'One page of a folder listing', {
  offset: Type.Integer(),
  limit: Type.Integer(),
  totalCount: Type.Integer(),
  data: Type.Array(Type.Ref(Node)),
});

/**
 * One shape serves success and refusal: with every key optional, an answer carrying errorCode and
 * no data is as valid as one carrying data.
 */
export const OrgResponse = entity('OrgResponse', "The organization's envelope", {
  success: Type.Boolean(),
  data: Type.Ref(Organization),
  errorCode: Type.String({ description: '"DRIVE_NOT_FOUND" when the organization has no drive' }),
  message: Type.String(),
});

export const UserOperationResponse = entity('UserOperationResponse', 'A recorded operation', {
  _id: Type.String(),
  _creatorId: Type.String(),
  operationType: Type.String(),
  created: dateTime,
});

export const PartInfo = entity('PartInfo', "One chunk's upload target", {
  partNumber: Type.Integer(),
  uploadUrl: Type.String(),
});

export const RefreshUploadUrlResponse = entity('RefreshUploadUrlResponse', 'Fresh part URLs', {
  createAt: dateTime,
  domainId: Type.String(),
  driveId: Type.String(),
  fileId: Type.String(),
  partInfoList: Type.Array(Type.Ref(PartInfo)),
  uploadId: Type.String(),
  timestamp: Type.Integer(),
});

/** Shared by reference: registered once on the app, named in the document's components. */
export const entitySchemas = [
  PreviewData,
  Creator,
  Node,
  User,
  Organization,
  Space,
  QuickAccess,
  NodeListResponse,
  OrgResponse,
  UserOperationResponse,
  PartInfo,
  RefreshUploadUrlResponse,
];

/**
 * Every property of these types may be undefined, because the schemas are partial, so code reading
 * a value has to handle its absence.
 */
export type NodeJson = Static<typeof Node>;
export type CreatorJson = Static<typeof Creator>;
export type PreviewDataJson = Static<typeof PreviewData>;
export type UserJson = Static<typeof User>;
export type OrganizationJson = Static<typeof Organization>;
export type SpaceJson = Static<typeof Space>;
export type QuickAccessJson = Static<typeof QuickAccess>;
export type UserOperationJson = Static<typeof UserOperationResponse>;
