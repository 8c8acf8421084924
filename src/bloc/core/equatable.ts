/** A value that compares by the fields it lists instead of by identity. */
export interface Equatable {
  readonly props: readonly unknown[];
}

interface HasEquals {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as Partial<Equatable>).props)
  );
}

function hasEquals(value: unknown): value is HasEquals {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<HasEquals>).equals === 'function'
  );
}

/**
 * Identity, except for values that name `props` (same class, equal props) or have an
 * `equals` method (entities, date-times), and arrays of such values.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isEquatable(a) && isEquatable(b)) {
    return a.constructor === b.constructor && valueEquals(a.props, b.props);
  }
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  return false;
}
