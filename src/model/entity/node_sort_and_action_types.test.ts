/*
 * Checks that sort orders and node actions survive the trip to text and back, and that unknown
 * text is handled differently by the two readers: sorting falls back to time, while an action
 * comes back undefined.
 */
import { describe, expect, it } from 'vitest';
import { NodeActionType, actionTypeByString, toQueryString } from './node_action_type';
import { NodeSortType, sortTypeByString, sortTypeToString } from './node_sort_type';

describe('NodeSortType', () => {
  it.each([
    ['updateTime', NodeSortType.time],
    ['size', NodeSortType.size],
    ['name', NodeSortType.name],
  ])('maps %s both ways', (text, sortType) => {
    expect(sortTypeByString(text)).toBe(sortType);
    expect(sortTypeToString(sortType)).toBe(text);
  });

  // `time` is the enum member's own value, not its text form `updateTime`, so it reaches the
  // default branch like an unknown text.
  it.each(['SIZE', 'time', '', null, undefined])('reads %j as time', (text) => {
    expect(sortTypeByString(text)).toBe(NodeSortType.time);
  });
});

describe('NodeActionType', () => {
  it('round-trips every action through its text form', () => {
    for (const action of Object.values(NodeActionType)) {
      expect(actionTypeByString(toQueryString(action))).toBe(action);
    }
  });

  it.each(['Delete', 'remove', '', null])('gives no action for %j', (text) => {
    expect(actionTypeByString(text)).toBeUndefined();
  });
});
