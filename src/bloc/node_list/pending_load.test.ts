/*
 * Checks the rule that decides whether a newly added load takes the place of one still pending.
 * Table rows each lay a small change over a shared base event and name the verdict, so a field
 * left out of the comparison fails a row of its own. A last case covers two loads that both lack a
 * place.
 */
import { describe, expect, it } from 'vitest';
import { NodeSortType } from '../../model/entity/node_sort_type';
import { LoadNodesEvent } from './node_list_event';
import { supersedes } from './pending_load';

type Fields = ConstructorParameters<typeof LoadNodesEvent>[0];

/**
 * The pending load of the table's cases. Spreading `{}` over it gives a second event with equal
 * fields, which must not supersede the first.
 */
const running: Fields = {
  isLoadMore: false,
  spaceId: 's',
  parentId: 'root',
  driveId: 'd',
  sortType: NodeSortType.time,
  place: { userId: 'u', orgId: 'o' },
};

describe('a first page asked while another is pending', () => {
  it.each<[string, Partial<Fields>, boolean]>([
    ['the same wish again', {}, false],
    ['the same drive under an equal place', { place: { userId: 'u', orgId: 'o' } }, false],
    ['another order', { sortType: NodeSortType.name }, true],
    ['another folder', { parentId: 'sub' }, true],
    ['another space', { spaceId: 's2' }, true],
    ['another drive', { driveId: 'd2' }, true],
    ['another user', { place: { userId: 'u2', orgId: 'o' } }, true],
    ['another organization', { place: { userId: 'u', orgId: 'o2' } }, true],
    ['no place where one was', { place: undefined }, true],
    ['the next page in another order', { isLoadMore: true, sortType: NodeSortType.name }, false],
  ])('%s: takes its place = %s', (_, change, expected) => {
    const event = new LoadNodesEvent({ ...running, ...change });
    expect(supersedes(event, new LoadNodesEvent(running))).toBe(expected);
  });

  // Two absent places match by identity in `supersedes`, before `samePlace` is asked.
  it('a wish with no place does not take the place of one with none', () => {
    const none = new LoadNodesEvent({ ...running, place: undefined });
    expect(supersedes(new LoadNodesEvent({ ...running, place: undefined }), none)).toBe(false);
  });
});
