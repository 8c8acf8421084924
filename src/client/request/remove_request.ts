import { textField, textListField } from '../../model/entity/json_field';
import { jsonRecord } from '../../model/entity/json_record';

const schema = {
  nodeIds: textListField,
  orgId: textField,
};

/** Body removing shared nodes from a member's view. */
export class RemoveRequest extends jsonRecord(schema) {}
