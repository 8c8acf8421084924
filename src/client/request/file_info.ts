import { intField, textField } from '../../model/entity/json_field';
import { jsonRecord, type FieldsOf } from '../../model/entity/json_record';

const schema = {
  vrnParentId: textField,
  chunkCount: intField,
  contentType: textField,
  driveId: textField,
  name: textField,
  size: intField,
  type: textField,
};

export type FileInfoFields = FieldsOf<typeof schema>;

/** One file announced in an `UploadRequest`; nested, so its absent keys are sent as null. */
export class FileInfo extends jsonRecord(schema) {
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor -- chunkCount is always sent
  constructor(fields: FileInfoFields & { chunkCount: number }) {
    super(fields);
  }
}
