/*
 * Decodes quick-access entries, passing the nested node and creator to their own record classes,
 * so a bad inner field is reported under its full path, such as `quickAccess[0].nodeInfo.size`.
 */
import { Creator } from './creator';
import { dateTimeField, recordField, renamed, textField } from './json_field';
import { decodeFields, jsonRecord } from './json_record';
import { Node } from './node';

const schema = {
  id: renamed('_id', textField),
  created: dateTimeField,
  operationType: textField,
  category: textField,
  nodeInfo: recordField(Node),
  creatorInfo: recordField(Creator),
};

/** One entry of the quick-access list: an operation on a node, and who performed it. */
export class QuickAccess extends jsonRecord(schema) {
  static fromJson(json: unknown, path = 'quickAccess'): QuickAccess {
    return new QuickAccess(decodeFields(schema, json, path));
  }

  /**
   * Leaving `nodeInfo` out, or passing undefined, keeps the current node, so a copy can swap the
   * node but not clear it.
   */
  copyWith(changes: { nodeInfo?: Node } = {}): QuickAccess {
    return new QuickAccess({ ...this, nodeInfo: changes.nodeInfo ?? this.nodeInfo });
  }
}
