import { boolField, intField, textField } from './json_field';
import { decodeFields, jsonRecord } from './json_record';

const schema = {
  id: intField,
  spaceId: textField,
  rootId: textField,
  isPublic: boolField,
};

/** A space of the organization's drive; `rootId` is its root folder's `nodeId`. */
export class Space extends jsonRecord(schema) {
  static fromJson(json: unknown, path = 'space'): Space {
    return new Space(decodeFields(schema, json, path));
  }
}
