// A local S3-compatible object store (s3rver) with multipart uploads presigned by the AWS SDK,
// for tests of the upload engine against the object-store protocol it meets in production.
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  GetObjectCommand,
  S3Client,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import S3rver from 's3rver';

const bucket = 'drive';

export interface S3Store {
  /** The headers of every request the store received, in order. */
  readonly requests: { method: string; url: string; headers: IncomingHttpHeaders }[];
  /** Starts a multipart upload of `key`; gives its upload id. */
  createUpload(key: string): Promise<string>;
  /** UploadPart URLs for parts 1 … `parts`, presigned for `expiresIn` seconds. */
  presignParts(key: string, uploadId: string, parts: number, expiresIn?: number): Promise<string[]>;
  /** Completes the upload with these part ETags, in part order. */
  complete(key: string, uploadId: string, etags: readonly string[]): Promise<void>;
  /** The SHA-256 of the stored object. */
  objectSha256(key: string): Promise<string>;
  close(): Promise<void>;
}

export async function startS3Store(): Promise<S3Store> {
  const directory = await mkdtemp(join(tmpdir(), 's3rver-'));
  const store = new S3rver({
    directory,
    silent: true,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  await store.configureBuckets();
  const handle = store.callback();
  const requests: S3Store['requests'] = [];
  const server = createServer((request, response) => {
    // A copy: the store's middleware writes the query's signature fields into the headers.
    requests.push({
      method: request.method ?? '',
      url: request.url ?? '',
      headers: { ...request.headers },
    });
    handle(request, response);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const client = new S3Client({
    endpoint: `http://127.0.0.1:${port}`,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    // Checksums would be signed into each part URL, and the engine sends none.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });

  return {
    requests,
    async createUpload(key) {
      const answer = await client.send(
        new CreateMultipartUploadCommand({ Bucket: bucket, Key: key }),
      );
      if (!answer.UploadId) throw new Error('The store gave no upload id');
      return answer.UploadId;
    },
    presignParts(key, uploadId, parts, expiresIn = 3600) {
      return Promise.all(
        Array.from({ length: parts }, (_, i) =>
          getSignedUrl(
            client,
            new UploadPartCommand({
              Bucket: bucket,
              Key: key,
              UploadId: uploadId,
              PartNumber: i + 1,
            }),
            { expiresIn },
          ),
        ),
      );
    },
    async complete(key, uploadId, etags) {
      await client.send(
        new CompleteMultipartUploadCommand({
          Bucket: bucket,
          Key: key,
          UploadId: uploadId,
          MultipartUpload: { Parts: etags.map((ETag, i) => ({ ETag, PartNumber: i + 1 })) },
        }),
      );
    },
    async objectSha256(key) {
      const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
      const hash = createHash('sha256');
      for await (const piece of answer.Body as AsyncIterable<Uint8Array>) hash.update(piece);
      return hash.digest('hex');
    },
    async close() {
      client.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await rm(directory, { recursive: true, force: true });
    },
  };
}
