import { DecodeError } from './decode_error';
import type { JsonField } from './json_field';

/**
 * A string enumeration written as its members' texts. A text that is not a member fails
 * with a RangeError whose message lists the accepted texts in declaration order.
 */
export function enumField<E extends string>(values: Readonly<Record<string, E>>): JsonField<E> {
  const members: readonly E[] = Object.values(values);
  return {
    decode(value, path) {
      if (typeof value !== 'string') throw DecodeError.expected(path, 'text', value);
      const member = members.find((candidate) => candidate === value);
      if (member === undefined) {
        throw new RangeError(
          `\`${value}\` is not one of the supported values: ${members.join(', ')}`,
        );
      }
      return member;
    },
    encode: (value) => value,
  };
}
