/*
 * Decodes and encodes a user summary from one schema, whose order sets the JSON key order.
 */
import { boolField, renamed, textField } from './json_field';
import { decodeFields, jsonRecord } from './json_record';

const schema = {
  id: renamed('_id', textField),
  name: textField,
  email: textField,
  avatarUrl: textField,
  region: textField,
  lang: textField,
  isRobot: boolField,
  openId: textField,
  phoneForLogin: textField,
  pinyin: textField,
};

/** Summary of a user, embedded in nodes and quick-access entries. */
export class Creator extends jsonRecord(schema) {
  /**
   * A containing record passes its own `path`, so errors read like "node.creator.name".
   */
  static fromJson(json: unknown, path = 'creator'): Creator {
    return new Creator(decodeFields(schema, json, path));
  }
}
