import { textField } from '../../model/entity/json_field';
import { jsonRecord } from '../../model/entity/json_record';

const schema = {
  orgId: textField,
  operationType: textField,
  category: textField,
  nodeId: textField,
};

/** Body recording a user operation on a node (e.g. a visit). */
export class UserOperationRequest extends jsonRecord(schema) {}
