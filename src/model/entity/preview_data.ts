import { intField, textListField } from './json_field';
import { decodeFields, jsonRecord } from './json_record';

const schema = {
  thumbnails: textListField,
  count: intField,
};

/** Preview of a folder's content: thumbnails of the first items and the item count. */
export class PreviewData extends jsonRecord(schema) {
  static fromJson(json: unknown, path = 'previewData'): PreviewData {
    return new PreviewData(decodeFields(schema, json, path));
  }

  copyWith(changes: { count?: number } = {}): PreviewData {
    return new PreviewData({ ...this, count: changes.count ?? this.count });
  }
}
