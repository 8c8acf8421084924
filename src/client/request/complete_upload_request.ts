/*
 * Declares five text fields as a schema, from which `jsonRecord` builds the base class of the
 * request body.
 */
import { textField } from '../../model/entity/json_field';
import { jsonRecord } from '../../model/entity/json_record';

const schema = {
  vrnFileId: textField,
  driveId: textField,
  nodeId: textField,
  orgId: textField,
  uploadId: textField,
};

/** Body completing a chunked upload. */
export class CompleteUploadRequest extends jsonRecord(schema) {}
