/*
 * Checks the two values `UserContext` derives from what is known so far: whether the lists can
 * load, and whose drive it is. The tables leave out a whole part in some rows and only its id in
 * others, because an entity present without its id must count as unknown.
 */
import { describe, expect, it } from 'vitest';
import { Organization } from '../../model/entity/organization';
import { Space } from '../../model/entity/space';
import { User } from '../../model/entity/user';
import { UserContext } from './user_context';

const user = new User({ id: 'u' });
const organization = new Organization({ id: 'o', driveId: 'd' });
const space = new Space({ spaceId: 's', rootId: 'root' });

describe('UserContext', () => {
  it.each<[string, UserContext, boolean]>([
    ['space and drive known', new UserContext({ user, organization, space }), true],
    ['no space yet', new UserContext({ user, organization }), false],
    [
      'a space without id',
      new UserContext({ user, organization, space: new Space({ rootId: 'root' }) }),
      false,
    ],
    [
      'an organization without drive',
      new UserContext({ user, organization: new Organization({ id: 'o' }), space }),
      false,
    ],
    ['no organization', new UserContext({ user, space }), false],
  ])('lists load when %s: %s', (_, context, expected) => {
    // A `rootId` alone does not help: the getter asks for `spaceId` and `driveId`.
    expect(context.canLoadLists).toBe(expected);
  });

  it.each<[string, UserContext, { userId: string; orgId: string } | undefined]>([
    ['user and organization', new UserContext({ user, organization }), { userId: 'u', orgId: 'o' }],
    ['no organization', new UserContext({ user }), undefined],
    [
      'an organization without id',
      new UserContext({ user, organization: new Organization({}) }),
      undefined,
    ],
    ['no user', new UserContext({ organization }), undefined],
  ])('whose drive, with %s', (_, context, expected) => {
    // The getter builds a new object on each read, so the comparison is by content.
    expect(context.place).toEqual(expected);
  });
});
