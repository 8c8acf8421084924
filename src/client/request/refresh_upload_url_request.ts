import { intField, textField } from '../../model/entity/json_field';
import { jsonRecord, type FieldsOf } from '../../model/entity/json_record';

const schema = {
  startPartNumber: intField,
  endPartNumber: intField,
  uploadId: textField,
  driveId: textField,
};

export type RefreshUploadUrlRequestFields = FieldsOf<typeof schema>;

/** Body asking for fresh chunk URLs of parts `startPartNumber` to `endPartNumber`. */
export class RefreshUploadUrlRequest extends jsonRecord(schema) {
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor -- startPartNumber is always sent
  constructor(fields: RefreshUploadUrlRequestFields & { startPartNumber: number }) {
    super(fields);
  }
}
