/*
 * Tables the outcomes of valueEquals over identity, props, equals methods and arrays, including
 * nested mixes of them. Each row gives a name, two values and the expected answer, and one shared
 * body compares them.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../model/entity/date_time';
import { valueEquals } from './equatable';

class Point {
  constructor(
    readonly x: unknown,
    readonly y: unknown,
  ) {}
  get props(): readonly unknown[] {
    return [this.x, this.y];
  }
}
/**
 * Inherits props unchanged, so only the constructor comparison can tell it from a Point with the
 * same values.
 */
class OtherPoint extends Point {}

const at = (minute: number) => DateTime.utc(2026, 1, 1, 0, minute);
/**
 * Used on both sides of one row to hit the identity check; two separate literals with the same
 * field are unequal.
 */
const same = { n: 1 };

describe('valueEquals', () => {
  // The prefix is tried in both orders because every walks only the left array: without the length
  // check, [1] against [1, 2] would pass.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same object', same, same, true],
    ['plain objects with the same fields', { n: 1 }, { n: 1 }, false],
    ['equal props of one class', new Point(1, 'a'), new Point(1, 'a'), true],
    ['props that differ in one place', new Point(1, 'a'), new Point(1, 'b'), false],
    ['equal props of another class', new Point(1, 'a'), new OtherPoint(1, 'a'), false],
    ['props holding equal date-times', new Point(at(1), [at(2)]), new Point(at(1), [at(2)]), true],
    ['props holding different date-times', new Point(at(1), 0), new Point(at(3), 0), false],
    ['date-times naming one instant', at(5), at(5), true],
    ['date-times naming two instants', at(5), at(6), false],
    ['arrays equal item by item', [1, new Point(2, 3)], [1, new Point(2, 3)], true],
    ['an array and its prefix', [1, 2], [1], false],
    ['a prefix and a longer array', [1], [1, 2], false],
    ['arrays that differ in their last item', [1, 2], [1, 3], false],
    ['a value against null', new Point(1, 2), null, false],
    ['null against a value', null, new Point(1, 2), false],
    ['null against undefined', null, undefined, false],
    ['an object whose equals is no method', { equals: true }, { equals: true }, false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
  ])('%s: %s', (_case, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});
