/**
 * Outside data of the wrong shape. `path` names the offending field from the record
 * being decoded, e.g. "node.creator.name".
 */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`);
  }

  /** A wrong JSON type at `path`. */
  static expected(path: string, expected: string, value: unknown): DecodeError {
    return new DecodeError(path, `expected ${expected}, got ${describeJsonType(value)}`);
  }
}

function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'number' : `number ${value}`;
  return typeof value;
}
