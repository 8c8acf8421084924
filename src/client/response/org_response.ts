import { boolField, recordField, textField } from '../../model/entity/json_field';
import { decodeFields, jsonRecord } from '../../model/entity/json_record';
import { Organization } from '../../model/entity/organization';

const schema = {
  success: boolField,
  data: recordField(Organization),
  errorCode: textField,
};

/** Envelope of an organization answer; `errorCode` says why when `success` is false. */
export class OrgResponse extends jsonRecord(schema) {
  static fromJson(json: unknown, path = 'orgResponse'): OrgResponse {
    return new OrgResponse(decodeFields(schema, json, path));
  }
}
