/*
 * Decodes the answer that carries fresh upload URLs, from plain JSON to a typed record.
 */
import { dateTimeField, intField, recordListField, textField } from '../../model/entity/json_field';
import { decodeFields, jsonRecord } from '../../model/entity/json_record';
import { PartInfo } from './part_info';

/**
 * This one object both shapes the base class and drives the decode in fromJson, so a field added
 * here reaches both.
 */
const schema = {
  createAt: dateTimeField,
  domainId: textField,
  driveId: textField,
  fileId: textField,
  partInfoList: recordListField(PartInfo),
  uploadId: textField,
  timestamp: intField,
};

/** Fresh pre-signed URLs for an upload, one `PartInfo` per chunk. */
export class RefreshUploadUrlResponse extends jsonRecord(schema) {
  static fromJson(json: unknown, path = 'refreshUploadUrlResponse'): RefreshUploadUrlResponse {
    return new RefreshUploadUrlResponse(decodeFields(schema, json, path));
  }
}
