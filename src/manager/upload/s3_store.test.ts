/*
 * Uploads a file through `UploadTask` to an S3 store started for the test, using presigned part
 * URLs. The test plays the drive service at both ends: it creates the upload and presigns its
 * parts beforehand, then completes it with part ETags computed from the source file. The stored
 * object's hash proves the bytes, and the recorded PUT requests show the part order and the
 * headers.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { lastValueFrom } from 'rxjs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startS3Store, type S3Store } from '../../../testing/s3_store';
import { startUploadHarness, type UploadHarness } from '../../../testing/upload_harness';
import { UploadStatus } from '../../model/entity/upload_status';
import { chunkSize } from './chunk_plan';
import { UploadTask } from './upload_task';

let harness: UploadHarness;
let s3: S3Store;

beforeAll(async () => {
  [harness, s3] = await Promise.all([startUploadHarness({ quiet: true }), startS3Store()]);
});
afterAll(async () => {
  await Promise.all([harness.close(), s3.close()]);
});

/** S3's part ETags: the quoted MD5 of each part's bytes. */
async function partEtags(path: string, size: number): Promise<string[]> {
  const etags: string[] = [];
  for (let start = 0; start < size; start += chunkSize) {
    const hash = createHash('md5');
    // `end` is inclusive in `createReadStream`, hence the - 1: for 26214400 bytes, part 3 runs
    // from offset 20971520 to 26214399.
    const end = Math.min(size, start + chunkSize) - 1;
    for await (const piece of createReadStream(path, { start, end })) hash.update(piece as Buffer);
    etags.push(`"${hash.digest('hex')}"`);
  }
  return etags;
}

it('sends a file to S3 UploadPart URLs presigned by the AWS SDK, with no credential but the URL', async () => {
  const file = await harness.writeFile('to-s3.bin', 25 * 1024 * 1024);
  const key = 'drive/to-s3.bin';
  const uploadId = await s3.createUpload(key);
  // The count has to match the chunks, because the task plans one chunk per URL: 25 MiB at 10 MiB
  // each gives 10 + 10 + 5.
  const urls = await s3.presignParts(key, uploadId, 3);
  // As the drive service would have announced it: the store's upload and its part URLs.
  const record = harness.record(file, {
    nodeId: 'n1',
    vrnFileId: 'v1',
    uploadId,
    uploadUrls: urls,
  });

  const task = new UploadTask(record, harness.services());
  const last = await lastValueFrom(task.recordStream);

  // The stream ends at `completing`, with the parts sent but not assembled, so the object's hash
  // can be read only after `complete`.
  expect(last).toMatchObject({ status: UploadStatus.completing, progress: file.size });
  await s3.complete(key, uploadId, await partEtags(file.path, file.size));
  expect(await s3.objectSha256(key)).toBe(file.sha256);
  const puts = s3.requests.filter((request) => request.method === 'PUT');
  expect(
    puts.map((put) => new URL(put.url, 'http://store').searchParams.get('partNumber')),
  ).toEqual(['1', '2', '3']);
  for (const put of puts) {
    expect(put.headers.authorization).toBeUndefined();
    // The URL signs only the host: any x-amz-* header would have to be signed too.
    expect(new URL(put.url, 'http://store').searchParams.get('X-Amz-SignedHeaders')).toBe('host');
    expect(Object.keys(put.headers).filter((name) => name.startsWith('x-amz-'))).toEqual([]);
  }
});
