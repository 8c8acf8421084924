// @vitest-environment jsdom
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { lastValueFrom } from 'rxjs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Logger } from '../platform/logger';
import { locator } from '../platform/service_registry';
import { Uploader } from './uploader';

// The test environment's own jsdom: the page is put on the store's origin before axios
// loads, because axios reads the page's origin once, and it adds the XSRF cookie only to
// same-origin requests unless told otherwise.
declare const jsdom: { reconfigure(options: { url: string }): void };

const received: IncomingHttpHeaders[] = [];
// jsdom's XHR keeps its first origin, so the store answers the preflight as stores do.
const server = createServer((request, response) => {
  response.setHeader('access-control-allow-origin', '*');
  response.setHeader('access-control-allow-methods', 'PUT');
  response.setHeader('access-control-allow-headers', 'authorization, content-type, x-xsrf-token');
  if (request.method === 'OPTIONS') {
    response.writeHead(204).end();
    return;
  }
  request.resume();
  request.on('end', () => {
    received.push(request.headers);
    response.writeHead(200).end();
  });
});
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  jsdom.reconfigure({ url: `${base}/page` });
  locator.reset();
  locator.registerLazySingleton(Logger, () => new Logger(false));
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it("sends no XSRF cookie with a chunk, even to a URL on the page's own origin", async () => {
  document.cookie = 'XSRF-TOKEN=from-the-cookie';
  const uploader = new Uploader(() => {});
  const bytes = new Uint8Array(1024);
  await lastValueFrom(
    uploader.upload(
      `${base}/part`,
      { length: bytes.length, payload: new Blob([bytes]) },
      bytes.length,
      new AbortController(),
    ),
  );
  expect(received).toHaveLength(1);
  expect(received[0]?.authorization).toBeUndefined();
  expect(received[0]?.['x-xsrf-token']).toBeUndefined();
});
