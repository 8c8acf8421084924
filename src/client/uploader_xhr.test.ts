// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { lastValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '../platform/logger';
import { xhrBodySender } from '../platform/browser/xhr_body_sender';
import type { BodySender } from '../platform/body_sender';
import { locator } from '../platform/service_registry';
import { UploadRequestError } from './upload_request_error';
import { Uploader } from './uploader';

let server: Server;
let base: string;
const received: { sha256: string; authorization?: string; origin?: string }[] = [];
/**
 * Counts over the whole file: `beforeEach` leaves it alone, so it tells whether preflights have
 * happened, not how many one test caused.
 */
let preflights = 0;

// A pre-signed URL's store answers any origin, as object stores do for browser uploads.
function handle(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('access-control-allow-origin', '*');
  if (request.method === 'OPTIONS') {
    preflights += 1;
    response.setHeader('access-control-allow-methods', 'PUT');
    // Because `authorization` is allowed, a credential sent with a chunk would pass the preflight
    // and show up in `received`, instead of ending as a network error.
    response.setHeader('access-control-allow-headers', 'authorization, content-type');
    response.writeHead(204).end();
    // Leaves before the hashing below, so a preflight adds no entry to `received`.
    return;
  }
  const hash = createHash('sha256');
  request.on('data', (block: Buffer) => hash.update(block));
  request.on('end', () => {
    received.push({
      sha256: hash.digest('hex'),
      authorization: request.headers.authorization,
      origin: request.headers.origin,
    });
    response.writeHead(request.url === '/conflict' ? 409 : 200).end();
  });
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  received.length = 0;
  locator.reset();
  locator.registerLazySingleton(Logger, () => new Logger(false));
});

// The same through axios's own XHR adapter and through the browser's sender in its place.
const senders: [string, BodySender | undefined][] = [
  ['axios', undefined],
  ['the browser sender', xhrBodySender],
];

describe.each(senders)('Uploader over XHR, sent by %s', (_name, sender) => {
  // `map` runs over a zero-filled array and uses only the index: byte 252 is 252, byte 253 is 0
  // again. The length is 2097152.
  const bytes = new Uint8Array(2 * 1024 * 1024).map((_, i) => i % 253);

  it('sends a Blob body without the drive token and counts up to its size', async () => {
    const uploader = new Uploader(() => {}, sender);
    // This body has no `onRead`, so `Uploader` takes its counts from the request's
    // `onUploadProgress` events.
    const body = { length: bytes.length, payload: new Blob([bytes]) };
    const counts = await lastValueFrom(
      uploader.upload(`${base}/part`, body, bytes.length, new AbortController()).pipe(toArray()),
    );
    expect(received).toEqual([
      {
        sha256: createHash('sha256').update(bytes).digest('hex'),
        authorization: undefined,
        // Sent by the browser's XHR (with a CORS preflight), never by Node's http adapter.
        origin: expect.any(String) as unknown as string,
      },
    ]);
    expect(preflights).toBeGreaterThan(0);
    expect(counts.at(-1)).toBe(bytes.length);
  });

  it('writes the log of a request and its answer in order, once the request has gone out', async () => {
    const seen: string[] = [];
    const send = XMLHttpRequest.prototype.send;
    // A plain function rather than an arrow, so `this` is the request being sent. The entry is
    // made before the real `send` runs.
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      seen.push('sent');
      send.call(this, body);
    };
    try {
      // Keeps just the first line of each log text, which is enough to tell request from answer
      // and check their order.
      const uploader = new Uploader((text) => seen.push(text.split('\n')[0] ?? ''), sender);
      const body = { length: bytes.length, payload: new Blob([bytes]) };
      await lastValueFrom(
        uploader.upload(`${base}/part`, body, bytes.length, new AbortController()),
      );
      // The upload can complete before its log is written, so the test waits for all three
      // entries.
      await expect.poll(() => seen.length).toBe(3);
      expect(seen).toEqual([
        'sent',
        `*** Request *** PUT ${base}/part`,
        `*** Response *** 200 ${base}/part`,
      ]);
    } finally {
      // Put back even when an expectation fails, or later tests would run through the wrapper.
      XMLHttpRequest.prototype.send = send;
    }
  });

  it('counts a 409 as sent and ends a cancelled request as a cancellation', async () => {
    const uploader = new Uploader(() => {}, sender);
    const body = { length: bytes.length, payload: new Blob([bytes]) };
    // The 409 emits 2097152 and then completes, so `lastValueFrom` resolves with the full length.
    const conflict = await lastValueFrom(
      uploader.upload(`${base}/conflict`, body, bytes.length, new AbortController()),
    );
    expect(conflict).toBe(bytes.length);
    const token = new AbortController();
    // Aborted before `upload` is called, so the request starts with a spent signal and must still
    // end as a cancellation, not a plain failure. The same Blob serves both uploads, where a
    // stream would already be used up.
    token.abort();
    await expect(
      lastValueFrom(uploader.upload(`${base}/part`, body, bytes.length, token)),
    ).rejects.toMatchObject({ cancelled: true } satisfies Partial<UploadRequestError>);
  });
});
