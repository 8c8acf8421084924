/*
 * Uploads chunks through `Uploader` to a real HTTP server on loopback, then checks what arrived,
 * what was counted and what was logged. The whole suite runs twice with the same expectations,
 * once over axios's own adapter and once over the platform's body sender. Finished bodies go to
 * `received` and logger lines to `logs`. Tests share both arrays, the server and a temporary
 * folder, so they must run one after another, with the arrays emptied before each.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { lastValueFrom, tap, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeBodySender } from '../platform/node/node_body_sender';
import { NodeDeviceFiles } from '../platform/node/node_device_files';
import { Logger } from '../platform/logger';
import { locator } from '../platform/service_registry';
import { UploadRequestError } from './upload_request_error';
import { Uploader } from './uploader';

interface Received {
  headers: IncomingMessage['headers'];
  sha256: string;
  length: number;
}

let server: Server;
let base: string;
let folder: string;
const received: Received[] = [];
const files = new NodeDeviceFiles();

// /ok stores the body's digest, /status/N answers N, /stall reads a little and then stops.
function handle(request: IncomingMessage, response: ServerResponse): void {
  const url = request.url ?? '';
  if (url.startsWith('/status/')) {
    request.resume();
    // "/status/" is 8 characters long, so "/status/409" leaves 409. The answer waits for "end",
    // which comes only because `resume` drains the body.
    request.on('end', () => response.writeHead(Number(url.slice(8))).end('no'));
    return;
  }
  if (url === '/stall') {
    // After the first block nothing more is read and no answer is written, so during a test such a
    // request ends only when the client gives it up.
    request.once('data', () => request.pause());
    return;
  }
  const hash = createHash('sha256');
  let length = 0;
  request.on('data', (block: Buffer) => {
    hash.update(block);
    length += block.length;
  });
  request.on('end', () => {
    // Recorded before the answer is written, so an upload that completed through /ok has its entry
    // here. A body cut short never reaches "end" and leaves none.
    received.push({ headers: request.headers, sha256: hash.digest('hex'), length });
    response.writeHead(200).end('done');
  });
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  folder = await mkdtemp(join(tmpdir(), 'uploader-'));
});

afterAll(async () => {
  // `close` waits for open connections, and a stalled one could hold it up, so they are dropped
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

const logs: { level: string; lines: readonly string[] }[] = [];
beforeEach(() => {
  // Emptied in place, because `handle` and the logger's callback keep writing to these same
  // arrays.
  logs.length = 0;
  received.length = 0;
  locator.reset();
  locator.registerLazySingleton(
    Logger,
    () => new Logger(true, (level, lines) => logs.push({ level, lines })),
  );
});

async function sourceFile(size: number): Promise<{ path: string; bytes: Buffer }> {
  const bytes = Buffer.alloc(size);
  // The pattern repeats every 251 bytes, starting 7, 38, 69. A block of 65536 bytes is no multiple
  // of that, so two neighbouring blocks that changed places would change the digest.
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + 7) % 251;
  const path = join(folder, `f${size}`);
  await writeFile(path, bytes);
  return { path, bytes };
}

describe.each([
  { through: "axios's own adapter", sender: undefined },
  { through: "the platform's body sender", sender: nodeBodySender },
])('Uploader through $through', ({ sender }) => {
  it('streams the byte range with its length and an empty content type, no credential, and counts up to the length; the log masks the signature', async () => {
    const printed: string[] = [];
    const uploader = new Uploader((text) => printed.push(text), sender);
    const { path, bytes } = await sourceFile(3 * 1024 * 1024);
    // Of 3145728 bytes, the range from 1000 up to but not including 3145723 is sent, 3144723 in
    // all. It touches neither end of the file, so sending the whole file would show in both length
    // and digest.
    const start = 1000;
    const end = bytes.length - 5;
    const body = await files.readRange(path, start, end);

    const url = `${base}/ok?x-kvb-expires=4102444800&x-kvb-signature=chunk-secret`;
    const counts = await lastValueFrom(
      uploader.upload(url, body, end - start, new AbortController()).pipe(toArray()),
    );

    expect(received).toHaveLength(1);
    const [put] = received;
    expect(put?.length).toBe(end - start);
    expect(put?.sha256).toBe(createHash('sha256').update(bytes.subarray(start, end)).digest('hex'));
    expect(put?.headers['content-length']).toBe(String(end - start));
    expect(put?.headers['content-type']).toBe('');
    // The URL's signature is the authority; the object store refuses a second credential.
    const standard = ['accept', 'accept-encoding', 'connection', 'content-length', 'content-type'];
    expect(
      Object.keys(put?.headers ?? {}).filter(
        (name) => ![...standard, 'host', 'user-agent'].includes(name),
      ),
    ).toEqual([]);
    expect(counts.at(-1)).toBe(end - start);
    // Counts may repeat but must not fall. The comparator is needed because a plain `sort`
    // compares numbers as text.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // The log is written a task after its request and answer.
    await expect.poll(() => printed.length).toBe(2);
    expect(printed.find((text) => text.includes('*** Request ***'))).toContain(
      'x-kvb-signature=***',
    );
    expect(printed.join('\n')).not.toContain('chunk-secret');
    // Progress is logged even at the full length, though that count is kept from the subscriber
    // until the store answers: 3144723 / 3144723 prints as 1.00.
    expect(logs.some((log) => log.lines.some((line) => line.includes('<<==rogress 1.00')))).toBe(
      true,
    );
  });

  it('counts a 409 as the whole chunk sent', async () => {
    const uploader = new Uploader(() => {}, sender);
    const { path } = await sourceFile(2048);
    const counts = await lastValueFrom(
      uploader
        .upload(
          `${base}/status/409`,
          await files.readRange(path, 0, 2048),
          2048,
          new AbortController(),
        )
        .pipe(toArray()),
    );
    expect(counts.at(-1)).toBe(2048);
  });

  // The URLs are functions because the table is built before `beforeAll` sets `base`. A refused
  // connection brings no response, hence no status.
  it.each([
    ['an error status', () => `${base}/status/500`, 500],
    ['a refused connection', () => 'http://127.0.0.1:9/refused', undefined],
  ])('fails with %s, never counting the whole body as sent', async (_case, url, statusCode) => {
    const printed: string[] = [];
    const uploader = new Uploader((text) => printed.push(text), sender);
    const { path } = await sourceFile(2048);
    const counts: number[] = [];
    // /status/500 reads every byte before it answers: the body went out, the part was refused.
    const failure = lastValueFrom(
      uploader
        .upload(url(), await files.readRange(path, 0, 2048), 2048, new AbortController())
        .pipe(tap((count) => counts.push(count))),
    );
    await expect(failure).rejects.toBeInstanceOf(UploadRequestError);
    await expect(failure).rejects.toMatchObject({ cancelled: false, statusCode });
    // Bytes sent may reach 2048 before the 500 arrives, but `Uploader` passes on only smaller
    // counts until the part is accepted.
    expect(counts.filter((count) => count >= 2048)).toEqual([]);
    await expect.poll(() => printed.some((text) => text.startsWith('*** Error ***'))).toBe(true);
    const errorLog = printed.find((text) => text.startsWith('*** Error ***')) ?? '';
    // `[^]*` also crosses line breaks, so the body "no" may stand several lines below the status.
    if (statusCode !== undefined) expect(errorLog).toMatch(/status: 500\n[^]*data: no/);
    else expect(errorLog).not.toBe('');
    expect(
      logs.some(
        (log) =>
          log.level === 'error' &&
          log.lines.some((line) => line.includes('<<==rogress catchError: ')),
      ),
    ).toBe(true);
  });

  it('fails, not as a cancellation, when the body cannot be read to its end', async () => {
    const uploader = new Uploader(() => {}, sender);
    const length = 4 * 65536;
    // Yields 65536 of the 262144 bytes announced and then throws. The token is never aborted, so
    // the failure must not read as a cancellation.
    const blocks = (async function* () {
      yield new Uint8Array(65536);
      throw new Error('the file went away');
    })();
    const failure = lastValueFrom(
      uploader.upload(
        `${base}/ok`,
        { length, payload: Readable.from(blocks) },
        length,
        new AbortController(),
      ),
    );
    await expect(failure).rejects.toMatchObject({ cancelled: false, statusCode: undefined });
    expect(received).toEqual([]);
  });

  it('ends with a cancellation when its token is aborted mid-body', async () => {
    const uploader = new Uploader(() => {}, sender);
    // 64 MiB is 1024 blocks of 65536 bytes, made one at a time as the stream is read. The server
    // stops reading early, so the body is still unfinished when the abort comes.
    const length = 64 * 1024 * 1024;
    const blocks = (async function* () {
      for (let sent = 0; sent < length; sent += 65536) yield new Uint8Array(65536);
    })();
    const token = new AbortController();
    const counts: number[] = [];
    // Resolves with the error itself or with "completed", so an upload that wrongly succeeds fails
    // the expectation below instead of leaving the test waiting.
    const done = new Promise<unknown>((resolve) => {
      uploader
        .upload(`${base}/stall`, { length, payload: Readable.from(blocks) }, length, token)
        .subscribe({
          next: (count) => {
            counts.push(count);
            // The first count aborts the request; aborting again on a later count does nothing.
            token.abort();
          },
          error: resolve,
          complete: () => resolve('completed'),
        });
    });
    const outcome = await done;
    expect(outcome).toBeInstanceOf(UploadRequestError);
    expect(outcome).toMatchObject({ cancelled: true });
    expect(counts.at(-1)).toBeLessThan(length);
  });
});
