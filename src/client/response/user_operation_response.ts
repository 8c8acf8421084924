/*
 * Decodes the answer to a recorded operation into a typed record.
 */
import { dateTimeField, renamed, textField } from '../../model/entity/json_field';
import { decodeFields, jsonRecord } from '../../model/entity/json_record';

/**
 * renamed takes the JSON key first: `_creatorId` in the answer becomes creatorId here, while the
 * last two fields use their property names as keys.
 */
const schema = {
  id: renamed('_id', textField),
  creatorId: renamed('_creatorId', textField),
  operationType: textField,
  created: dateTimeField,
};

/** The recorded user operation (e.g. a visit of a file). */
export class UserOperationResponse extends jsonRecord(schema) {
  static fromJson(json: unknown, path = 'userOperationResponse'): UserOperationResponse {
    return new UserOperationResponse(decodeFields(schema, json, path));
  }
}
