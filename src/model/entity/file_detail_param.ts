import { intField, recordListField } from './json_field';
import { decodeFields, jsonRecord, parseJsonText } from './json_record';
import { Node } from './node';

const schema = {
  index: intField,
  nodes: recordListField(Node),
};

/** What the host's file detail page opens with: the nodes to page through and the first one. */
export class FileDetailParam extends jsonRecord(schema) {
  static fromJson(json: unknown, path = 'fileDetailParam'): FileDetailParam {
    return new FileDetailParam(decodeFields(schema, json, path));
  }

  /** Decodes the JSON text of the page parameter. */
  static fromJsonText(text: string, path = 'fileDetailParam'): FileDetailParam {
    return FileDetailParam.fromJson(parseJsonText(text, path), path);
  }

  /** The compact JSON text of `toJson()`. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}
