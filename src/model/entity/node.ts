import { Creator } from './creator';
import {
  boolField,
  dateTimeField,
  intField,
  recordField,
  textField,
  textListField,
} from './json_field';
import { decodeFields, jsonRecord, parseJsonText, type FieldsOf } from './json_record';
import { PreviewData } from './preview_data';

const schema = {
  id: intField,
  kind: textField,
  nodeId: textField,
  name: textField,
  versionId: textField,
  created: dateTimeField,
  updated: dateTimeField,
  deleted: dateTimeField,
  pos: intField,
  parentId: textField,
  vrnParentFileId: textField,
  vrnFileId: textField,
  driveId: textField,
  status: textField,
  archived: boolField,
  creatorId: textField,
  archivedBy: textField,
  hidden: boolField,
  starred: boolField,
  containerId: textField,
  isShared: boolField,
  shareId: textField,
  ext: textField,
  category: textField,
  contentType: textField,
  uploadId: textField,
  uploadUrl: textListField,
  thumbnail: textField,
  downloadUrl: textField,
  url: textField,
  size: intField,
  isSpriteReady: boolField,
  previewData: recordField(PreviewData),
  creator: recordField(Creator),
  discussionCount: intField,
  fileId: textField,
  fileExtension: textField,
  isShareWithMe: boolField,
};

export type NodeFields = FieldsOf<typeof schema>;

/** The fields `Node.copyWith` can replace. */
export type NodeChanges = Pick<
  NodeFields,
  'nodeId' | 'name' | 'previewData' | 'isShareWithMe' | 'archived' | 'size'
>;

/** A file or folder of the drive. Travels to the host and between pages as `toJsonText()`. */
export class Node extends jsonRecord(schema) {
  static fromJson(json: unknown, path = 'node'): Node {
    return new Node(decodeFields(schema, json, path));
  }

  /** Decodes the JSON text of a node, e.g. a route parameter. */
  static fromJsonText(text: string, path = 'node'): Node {
    return Node.fromJson(parseJsonText(text, path), path);
  }

  get isFolder(): boolean {
    return this.kind === 'folder';
  }

  /** A copy with the given fields replaced; a field left out (or undefined) is kept. */
  copyWith(changes: NodeChanges = {}): Node {
    return new Node({
      ...this,
      nodeId: changes.nodeId ?? this.nodeId,
      name: changes.name ?? this.name,
      previewData: changes.previewData ?? this.previewData,
      isShareWithMe: changes.isShareWithMe ?? this.isShareWithMe,
      archived: changes.archived ?? this.archived,
      size: changes.size ?? this.size,
    });
  }

  /** The compact JSON text of `toJson()`. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
