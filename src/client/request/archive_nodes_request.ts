import { textField, textListField } from '../../model/entity/json_field';
import { jsonRecord } from '../../model/entity/json_record';

const schema = {
  orgId: textField,
  nodeIds: textListField,
};

/** Body moving nodes to the recycle bin. */
export class ArchiveNodesRequest extends jsonRecord(schema) {}
