import { intField, textField } from '../../model/entity/json_field';
import { decodeFields, jsonRecord } from '../../model/entity/json_record';

const schema = {
  partNumber: intField,
  uploadUrl: textField,
};

/** One chunk's upload target: its number and pre-signed URL. */
export class PartInfo extends jsonRecord(schema) {
  static fromJson(json: unknown, path = 'partInfo'): PartInfo {
    return new PartInfo(decodeFields(schema, json, path));
  }
}
