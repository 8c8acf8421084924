/*
 * Checks Node's JSON round trip, its decode errors and its copies, mostly starting from one filled
 * sample. That sample doubles as the reference for key order and as a valid base in which single
 * fields are broken or replaced. Decoding must name the exact path of a bad value, while missing
 * and null fields are accepted as absent.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { DecodeError } from './decode_error';
import { Node } from './node';
import { PreviewData } from './preview_data';

const creator = {
  _id: 'u1',
  name: 'Lin',
  email: 'lin@example.com',
  avatarUrl: 'https://img/a.png',
  region: 'cn',
  lang: 'zh',
  isRobot: false,
  openId: 'o1',
  phoneForLogin: '+86 100',
  pinyin: 'lin',
};

// Every key, in table order, so that encoding must give back this very text.
const fullNode = {
  id: 7,
  kind: 'file',
  nodeId: 'n1',
  name: 'plan.pdf',
  versionId: 'v1',
  created: '2021-07-01T08:30:00.000Z',
  updated: '2021-07-01T08:30:00.123456Z',
  deleted: '2021-07-01T08:30:00.000',
  pos: 3,
  parentId: 'p1',
  vrnParentFileId: 'vp1',
  vrnFileId: 'vf1',
  driveId: 'd1',
  status: 'active',
  archived: false,
  creatorId: 'u1',
  archivedBy: 'u2',
  hidden: false,
  starred: true,
  containerId: 'c1',
  isShared: true,
  shareId: 's1',
  ext: 'pdf',
  category: 'document',
  contentType: 'application/pdf',
  uploadId: 'up1',
  uploadUrl: ['https://obj/1', null],
  thumbnail: 'https://img/t.png',
  downloadUrl: 'https://obj/d',
  url: 'https://obj/u',
  size: 1024,
  isSpriteReady: true,
  previewData: { thumbnails: ['https://img/1.png'], count: 4 },
  creator,
  discussionCount: 2,
  fileId: 'f1',
  fileExtension: 'pdf',
  isShareWithMe: false,
};

describe('Node JSON', () => {
  it('gives back the compact text of a full node, key for key in order', () => {
    const text = JSON.stringify(fullNode);
    const node = Node.fromJsonText(text);
    expect(node.toJsonText()).toBe(text);
    // toEqual compares the fields of both objects, so the UTC flag must match as well as the
    // instant.
    expect(node.created).toEqual(DateTime.utc(2021, 7, 1, 8, 30));
    // The text of `deleted` ends without "Z", so it is read as local time and written back without
    // one.
    expect(node.deleted?.isUtc).toBe(false);
    expect(node.creator?.id).toBe('u1');
    expect(node.previewData?.count).toBe(4);
  });

  it('decodes an empty object (and one of nulls) to absent fields, written back as nulls', () => {
    const empty = Node.fromJson({});
    const json = empty.toJson();
    // Object.keys lists these keys in insertion order, so this fails when a field is added,
    // dropped or moved without updating the sample.
    expect(Object.keys(json)).toEqual(Object.keys(fullNode));
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    expect(Node.fromJson(json).toJson()).toEqual(json);
    expect(empty.isFolder).toBe(false);
  });

  it.each([
    [{ kind: 'folder' }, true],
    [{ kind: 'Folder' }, false],
    [{ kind: 'file' }, false],
  ])('isFolder of %j is %s', (json, expected) => {
    expect(Node.fromJson(json).isFolder).toBe(expected);
  });

  // A wrong value overrides one key of a valid node, so only that field can fail. The path grows
  // with depth, and list elements add their index: the 2 in ['a', 2] is reported at uploadUrl[1].
  it.each([
    [{ name: 3 }, 'node.name: expected text, got number'],
    [{ id: '7' }, 'node.id: expected integer, got text'],
    [{ size: 12.5 }, 'node.size: expected integer, got number 12.5'],
    [{ archived: 'true' }, 'node.archived: expected boolean, got text'],
    [{ created: '1 July 2021' }, 'node.created: not an ISO-8601 date-time: "1 July 2021"'],
    [{ updated: 1625128200000 }, 'node.updated: expected ISO-8601 text, got number'],
    [{ uploadUrl: 'https://obj/1' }, 'node.uploadUrl: expected array, got text'],
    [{ uploadUrl: ['a', 2] }, 'node.uploadUrl[1]: expected text, got number'],
    [{ creator: { name: 1 } }, 'node.creator.name: expected text, got number'],
    [{ creator: [] }, 'node.creator: expected object, got array'],
    [
      { previewData: { thumbnails: [true] } },
      'node.previewData.thumbnails[0]: expected text, got boolean',
    ],
  ])('refuses %j with "%s"', (json, message) => {
    // Catching by hand lets both the class and the whole message be checked; if nothing is thrown,
    // `caught` stays undefined and the instance check fails.
    let caught: unknown;
    try {
      Node.fromJson({ ...fullNode, ...json });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodeError);
    expect((caught as DecodeError).message).toBe(message);
  });

  // Each row is an argument list, so [[]] passes an empty array, which typeof alone would take for
  // an object.
  it.each([[[]], ['node'], [null], [3]])('refuses a non-object %j', (json) => {
    expect(() => Node.fromJson(json)).toThrow(DecodeError);
  });

  it('takes 12.0 as the integer 12', () => {
    expect(Node.fromJsonText('{"size":12.0}').size).toBe(12);
  });

  it('refuses a text that is not JSON', () => {
    expect(() => Node.fromJsonText('{"name":')).toThrow('node: not JSON text');
  });
});

describe('Node.copyWith', () => {
  const node = Node.fromJson(fullNode);

  it('replaces only the given fields and keeps every other one', () => {
    const renamed = node.copyWith({ name: 'final.pdf' });
    expect(renamed.name).toBe('final.pdf');
    // Nested records are shared with the source, not cloned.
    expect(renamed.previewData).toBe(node.previewData);
    expect(renamed.creator).toBe(node.creator);
    // With the old name put back into the copy's JSON, nothing may differ.
    expect({ ...renamed.toJson(), name: 'plan.pdf' }).toEqual(node.toJson());
    expect(node.name).toBe('plan.pdf');
  });

  it('replaces each of its fields', () => {
    const previewData = new PreviewData({ count: 9 });
    const copy = node.copyWith({
      nodeId: 'n2',
      name: 'b',
      previewData,
      isShareWithMe: true,
      archived: true,
      size: 1,
    });
    expect([
      copy.nodeId,
      copy.name,
      copy.previewData,
      copy.isShareWithMe,
      copy.archived,
      copy.size,
    ]).toEqual(['n2', 'b', previewData, true, true, 1]);
    expect(copy.copyWith().toJson()).toEqual(copy.toJson());
  });

  it('is immutable', () => {
    // The cast drops `readonly` so the assignment compiles; at run time the frozen object rejects
    // it with a TypeError, because module code runs in strict mode.
    expect(() => {
      (node as { name?: string }).name = 'x';
    }).toThrow(TypeError);
  });
});
