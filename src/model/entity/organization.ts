import { intField, renamed, textField } from './json_field';
import { decodeFields, jsonRecord } from './json_record';

const schema = {
  id: renamed('_id', textField),
  name: textField,
  driveId: textField,
  totalSize: intField,
  usedSize: intField,
};

/** An organization with its drive. Equal by identity, name and drive; sizes take no part. */
export class Organization extends jsonRecord(schema) {
  static fromJson(json: unknown, path = 'organization'): Organization {
    return new Organization(decodeFields(schema, json, path));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Organization &&
      other.id === this.id &&
      other.name === this.name &&
      other.driveId === this.driveId
    );
  }
}
