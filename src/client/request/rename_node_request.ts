/*
 * Builds the rename body's record class from one schema of four text fields.
 */
import { textField } from '../../model/entity/json_field';
import { jsonRecord } from '../../model/entity/json_record';

const schema = {
  orgId: textField,
  driveId: textField,
  vrnFileId: textField,
  name: textField,
};

/** Body of a rename. */
export class RenameNodeRequest extends jsonRecord(schema) {}
