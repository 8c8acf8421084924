/*
 * Pins down the JSON of an upload record, the errors raised for bad input, and the identity by
 * which records are compared. One sample record and its exact JSON text serve both directions:
 * encoding must give the text, and decoding the text must give the same fields.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { DecodeError } from './decode_error';
import { UploadErrorReason } from './upload_error_reason';
import { UploadRecord, type UploadRecordChanges } from './upload_record';
import { UploadStatus } from './upload_status';

/**
 * The last argument is 250 microseconds, written as `.000250Z` in the text below.
 */
const created = DateTime.utc(2021, 3, 1, 10, 0, 0, 0, 250);

/**
 * `updated` is not given here, yet its key must still appear in the JSON, with null.
 */
const record = new UploadRecord({
  nodeId: 'n1',
  vrnFileId: 'v1',
  uploadId: 'u1',
  path: '/data/报告.pdf',
  name: '报告.pdf',
  orgId: 'o1',
  driveId: 'd1',
  spaceId: 's1',
  parentName: '文档',
  parentNodeId: 'p1',
  parentVrnFileId: 'pv1',
  uploadUrls: ['https://store/1', 'https://store/2'],
  size: 20971520,
  progress: 10485760,
  index: 1,
  created,
  finished: DateTime.local(2021, 3, 2, 8, 5, 9, 120),
  status: UploadStatus.finished,
  errorReason: UploadErrorReason.netFailed,
  speed: 2048,
});

const recordText =
  '{"nodeId":"n1","vrnFileId":"v1","uploadId":"u1","path":"/data/报告.pdf","name":"报告.pdf",' +
  '"orgId":"o1","driveId":"d1","spaceId":"s1","parentName":"文档","parentNodeId":"p1",' +
  '"parentVrnFileId":"pv1","uploadUrls":["https://store/1","https://store/2"],' +
  '"size":20971520,"progress":10485760,"index":1,"created":"2021-03-01T10:00:00.000250Z",' +
  '"updated":null,"finished":"2021-03-02T08:05:09.120","status":"finished",' +
  '"errorReason":"netFailed","speed":2048}';

describe('UploadRecord JSON', () => {
  it('writes all keys in order, compact, non-ASCII as is, local times without zone', () => {
    expect(JSON.stringify(record.toJson())).toBe(recordText);
  });

  it('reads its own text back field for field, local times staying local', () => {
    const decoded = UploadRecord.fromJson(JSON.parse(recordText));
    // `equals` would look at name, size and creation time only; comparing the JSON covers the
    // other fields too.
    expect(decoded.toJson()).toEqual(record.toJson());
    expect(decoded.finished?.isUtc).toBe(false);
    expect(decoded.finished?.equals(record.finished)).toBe(true);
  });

  it('reads an empty object as a record with every field absent', () => {
    const empty = UploadRecord.fromJson({});
    expect(Object.values(empty.toJson()).every((value) => value === null)).toBe(true);
    // One key for each schema entry, so a field added to the schema changes this number.
    expect(Object.keys(empty.toJson())).toHaveLength(21);
  });

  it.each([
    [
      'status',
      'paused',
      '`paused` is not one of the supported values: pending, uploading, pausing, errorUploading, errorCompleting, completing, finished',
    ],
    [
      'errorReason',
      'NetFailed',
      '`NetFailed` is not one of the supported values: netFailed, fileModified, other',
    ],
  ])('refuses an unknown %s text with an argument error', (key, value, message) => {
    const decode = () => UploadRecord.fromJson({ [key]: value });
    // An unknown enumeration text gives a RangeError, whereas a value of the wrong JSON type, such
    // as status 3 in the next table, gives a DecodeError.
    expect(decode).toThrow(RangeError);
    expect(decode).toThrow(new RangeError(message));
  });

  it.each([
    ['size', '12'],
    ['size', 12.5],
    ['created', 'yesterday'],
    ['uploadUrls', ['https://store/1', null]],
    ['status', 3],
  ])('refuses %s = %j', (key, value) => {
    expect(() => UploadRecord.fromJson({ [key]: value })).toThrow(DecodeError);
  });
});

describe('UploadRecord identity and copies', () => {
  // The changed `created` differs by only 250 microseconds, and the local copy only in its UTC
  // flag; either is enough to make the records unequal.
  it.each([
    ['status and progress differ', { status: UploadStatus.pausing, progress: 0 }, true],
    ['name differs', { name: 'other.pdf' }, false],
    ['size differs', { size: 1 }, false],
    ['created differs', { created: DateTime.utc(2021, 3, 1, 10) }, false],
    ['created is the same instant in local time', { created: created.toLocal() }, false],
  ])('%s → equal: %s', (_, changes, equal) => {
    const other = new UploadRecord({ ...record, ...changes });
    expect(record.equals(other)).toBe(equal);
    // The hash is checked for equal records only, because unequal ones may collide.
    if (equal) expect(other.hashCode).toBe(record.hashCode);
  });

  it('treats absent identity fields as equal to absent ones', () => {
    // `path` is no part of the identity, so both records have the same three absent fields.
    expect(new UploadRecord({ path: '/a' }).equals(new UploadRecord({ path: '/b' }))).toBe(true);
    expect(new UploadRecord({}).equals(new UploadRecord({ created }))).toBe(false);
  });

  it('replaces given fields and never clears one', () => {
    const paused = record.copyWith({ status: UploadStatus.pausing });
    expect(paused.status).toBe(UploadStatus.pausing);
    expect(paused.errorReason).toBe(UploadErrorReason.netFailed);
    const unchanged = record.copyWith({ nodeId: undefined, finished: undefined });
    expect(unchanged.toJson()).toEqual(record.toJson());
    expect(record.status).toBe(UploadStatus.finished);
    // The cast gets `orgId` past the type checker; at run time `copyWith` walks its own list of
    // replaceable names, so the extra key is ignored.
    const destination = record.copyWith({ orgId: 'elsewhere' } as UploadRecordChanges);
    expect(destination.orgId).toBe('o1');
  });
});
