import { intField, recordListField } from '../../model/entity/json_field';
import { decodeFields, jsonRecord } from '../../model/entity/json_record';
import { Node } from '../../model/entity/node';

const schema = {
  offset: intField,
  limit: intField,
  totalCount: intField,
  data: recordListField(Node),
};

/** One page of a folder listing; a null element of `data` stays null. */
export class NodeListResponse extends jsonRecord(schema) {
  static fromJson(json: unknown, path = 'nodeListResponse'): NodeListResponse {
    return new NodeListResponse(decodeFields(schema, json, path));
  }
}
