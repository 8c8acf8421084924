/*
 * Decodes a user from JSON, taking the id from the key `_id`, and compares users by value.
 */
import { renamed, textField } from './json_field';
import { decodeFields, jsonRecord } from './json_record';

const schema = {
  id: renamed('_id', textField),
  name: textField,
  email: textField,
  avatarUrl: textField,
};

/** The signed-in user. Equal when all four fields are equal. */
export class User extends jsonRecord(schema) {
  static fromJson(json: unknown, path = 'user'): User {
    return new User(decodeFields(schema, json, path));
  }

  /**
   * Absent fields compare as equal, so two users that both lack an email can still match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.id === this.id &&
      other.name === this.name &&
      other.email === this.email &&
      other.avatarUrl === this.avatarUrl
    );
  }
}
