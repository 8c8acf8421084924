/*
 * Checks that records survive the trip from JSON to object and back, that a bad nested value is
 * reported with its full path, and that copies and equality follow the rules of their type. The
 * first group works mostly on encoded output; the second changes one field at a time and states
 * whether the two records still count as equal.
 */
import { describe, expect, it } from 'vitest';
import { FileDetailParam } from './file_detail_param';
import { Node } from './node';
import { Organization } from './organization';
import { PreviewData } from './preview_data';
import { QuickAccess } from './quick_access';
import { Space } from './space';
import { User } from './user';

describe('records', () => {
  it.each([
    ['User', User, { _id: 'u1', name: 'Lin', email: 'l@x', avatarUrl: 'https://a' }],
    [
      'Organization',
      Organization,
      { _id: 'o1', name: 'Acme', driveId: 'd1', totalSize: 10, usedSize: 2 },
    ],
    ['Space', Space, { id: 1, spaceId: 's1', rootId: 'r1', isPublic: false }],
    ['PreviewData', PreviewData, { thumbnails: [null, 'https://t'], count: 2 }],
  ])('%s gives back its JSON in order', (_name, type, json) => {
    // Comparing texts rather than objects also pins the key order, which toEqual would ignore.
    expect(JSON.stringify(type.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('QuickAccess decodes its node and creator and copies with another node', () => {
    const entry = QuickAccess.fromJson({
      _id: 'q1',
      created: '2021-07-01T08:30:00.000Z',
      operationType: 'visit',
      category: 'shareWithMe',
      nodeInfo: { nodeId: 'n1' },
      creatorInfo: { _id: 'u1' },
    });
    expect(entry.nodeInfo?.nodeId).toBe('n1');
    expect(entry.creatorInfo?.id).toBe('u1');
    const other = new Node({ nodeId: 'n2' });
    const copy = entry.copyWith({ nodeInfo: other });
    // toBe demands the very same object: the copy holds the given node instead of a clone.
    expect(copy.nodeInfo).toBe(other);
    expect(copy.toJson()).toEqual({ ...entry.toJson(), nodeInfo: other.toJson() });
    expect(() => QuickAccess.fromJson({ nodeInfo: { name: false } })).toThrow(
      'quickAccess.nodeInfo.name: expected text, got boolean',
    );
  });

  it('PreviewData.copyWith replaces the count', () => {
    const preview = PreviewData.fromJson({ thumbnails: ['a'], count: 1 });
    expect(preview.copyWith({ count: 2 }).toJson()).toEqual({ thumbnails: ['a'], count: 2 });
  });

  it('FileDetailParam travels as compact text, keeping null nodes', () => {
    // toJson writes absent fields as null, so the node goes through it first; a bare
    // {"nodeId":"n1"} would come back longer than it went in.
    const text = JSON.stringify({
      index: 1,
      nodes: [Node.fromJson({ nodeId: 'n1' }).toJson(), null],
    });
    const param = FileDetailParam.fromJsonText(text);
    expect(param.nodes?.[0]?.nodeId).toBe('n1');
    expect(param.nodes?.[1]).toBeNull();
    expect(param.toJsonText()).toBe(text);
    // toThrow with a string matches part of the message, here the path of the non-integer index.
    expect(() => FileDetailParam.fromJson({ index: 1.5 })).toThrow('fileDetailParam.index');
  });
});

describe('equality', () => {
  const user = { _id: 'u1', name: 'Lin', email: 'l@x', avatarUrl: 'https://a' };
  const organization = { _id: 'o1', name: 'Acme', driveId: 'd1', totalSize: 10, usedSize: 2 };

  // Each change is spread over the base user, so a null email replaces the present one and must
  // break equality.
  it.each([
    ['same fields', {}, true],
    ['another name', { name: 'Li' }, false],
    ['another avatar', { avatarUrl: 'https://b' }, false],
    ['no email', { email: null }, false],
  ])('User with %s: equal is %s', (_case, change, equal) => {
    expect(User.fromJson(user).equals(User.fromJson({ ...user, ...change }))).toBe(equal);
  });

  // Sizes may differ between equal organizations; id, name and drive may not. Code that uses
  // equals to detect changes therefore won't notice a new used size.
  it.each([
    ['same fields', {}, true],
    ['another used size', { usedSize: 9 }, true],
    ['another total size', { totalSize: 99 }, true],
    ['another drive', { driveId: 'd2' }, false],
    ['another name', { name: 'Beta' }, false],
    ['another id', { _id: 'o2' }, false],
  ])('Organization with %s: equal is %s', (_case, change, equal) => {
    expect(
      Organization.fromJson(organization).equals(
        Organization.fromJson({ ...organization, ...change }),
      ),
    ).toBe(equal);
  });
});
