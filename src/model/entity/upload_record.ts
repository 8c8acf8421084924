import type { DateTime } from './date_time';
import { DecodeError } from './decode_error';
import { enumField } from './enum_field';
import { dateTimeField, intField, textField, type JsonField } from './json_field';
import { decodeFields, jsonRecord, type FieldsOf } from './json_record';
import { UploadErrorReason } from './upload_error_reason';
import { UploadStatus } from './upload_status';

/** Chunk URLs: every element must be a text. */
const urlListField: JsonField<string[]> = {
  decode(value, path) {
    if (!Array.isArray(value)) throw DecodeError.expected(path, 'array', value);
    return value.map((item: unknown, index) => textField.decode(item, `${path}[${index}]`));
  },
  encode: (value) => [...value],
};

// Declaration order is the order of the JSON keys.
const schema = {
  nodeId: textField,
  vrnFileId: textField,
  uploadId: textField,
  path: textField,
  name: textField,
  orgId: textField,
  driveId: textField,
  spaceId: textField,
  parentName: textField,
  parentNodeId: textField,
  parentVrnFileId: textField,
  uploadUrls: urlListField,
  size: intField,
  progress: intField,
  index: intField,
  created: dateTimeField,
  updated: dateTimeField,
  finished: dateTimeField,
  status: enumField(UploadStatus),
  errorReason: enumField(UploadErrorReason),
  speed: intField,
};

export type UploadRecordFields = FieldsOf<typeof schema>;

const replaceable = [
  'nodeId',
  'vrnFileId',
  'uploadId',
  'path',
  'name',
  'uploadUrls',
  'size',
  'progress',
  'index',
  'created',
  'updated',
  'finished',
  'status',
  'errorReason',
  'speed',
] as const;

/** What `copyWith` can replace; the destination fields never change. */
export type UploadRecordChanges = Pick<UploadRecordFields, (typeof replaceable)[number]>;

/** Each record's identity key, once asked for; records are immutable. */
const identityKeys = new WeakMap<UploadRecord, string>();

/**
 * One upload's persisted state. Immutable; equal (and hashed) by `name`, `size` and
 * `created` only, so every lookup finds a record whatever its progress or status.
 */
export class UploadRecord extends jsonRecord(schema) {
  /** Decodes a JSON object; a wrong type, a bad date-time or an unknown enumeration text throws. */
  static fromJson(json: unknown, path = 'uploadRecord'): UploadRecord {
    return new UploadRecord(decodeFields(schema, json, path));
  }

  /** A copy with each given field replaced; an absent argument keeps the field, so none is cleared. */
  copyWith(changes: UploadRecordChanges = {}): UploadRecord {
    const fields: Record<string, unknown> = { ...(this as UploadRecordFields) };
    for (const name of replaceable) {
      const value: unknown = changes[name];
      if (value !== undefined && value !== null) fields[name] = value;
    }
    return new UploadRecord(fields as UploadRecordFields);
  }

  /** The identity of a record. */
  get props(): readonly [string | undefined, number | undefined, DateTime | undefined] {
    return [this.name, this.size, this.created];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UploadRecord &&
      other.name === this.name &&
      other.size === this.size &&
      sameDateTime(other.created, this.created)
    );
  }

  /**
   * The identity fields as one text: equal records, and only they, have equal keys, so
   * sets and maps of records can be kept by it. Computed once per record.
   */
  get identityKey(): string {
    let key = identityKeys.get(this);
    if (key === undefined) {
      const created = this.created;
      key = JSON.stringify([
        this.name ?? null,
        this.size ?? null,
        created ? [created.millisecondsSinceEpoch, created.microsecond, created.isUtc] : null,
      ]);
      identityKeys.set(this, key);
    }
    return key;
  }

  /** A hash of the identity fields: equal records have equal hashes. */
  get hashCode(): number {
    const key = this.identityKey;
    let hash = 0;
    for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
    return hash;
  }
}

function sameDateTime(a: DateTime | undefined, b: DateTime | undefined): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}
