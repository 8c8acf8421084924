/*
 * Starts one seeded server for the whole suite and sends two kinds of bad body to each route that
 * takes JSON. The routes come from the server's own OpenAPI document, so a newly documented one is
 * tried without editing the tests. The deeply nested body goes through fetch, while the oversized
 * one goes over a raw socket, where the test decides when the rest of the body is written.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/start_test_server';

let server: TestServer;
let token: string;
/** Every route of the OpenAPI document that takes a JSON body, paths filled with "x". */
let bodyRoutes: [string, string][];

beforeAll(async () => {
  server = await startTestServer({ seed: true });
  token = await server.signIn();
  const document = (await (await fetch(`${server.baseUrl}/openapi.json`)).json()) as {
    paths: Record<string, Record<string, { requestBody?: unknown }>>;
  };
  // Flattens paths and methods into pairs: a "post" under "/a/{id}/b" becomes ["POST", "/a/x/b"].
  bodyRoutes = Object.entries(document.paths).flatMap(([path, operations]) =>
    Object.entries(operations)
      .filter(([, operation]) => operation.requestBody !== undefined)
      .map(([method, _]): [string, string] => [
        method.toUpperCase(),
        path.replaceAll(/\{[^}]+\}/g, 'x'),
      ]),
  );
});
afterAll(async () => {
  await server.close();
});

interface Answer {
  status: number;
  body: unknown;
}

/**
 * Sends the headers and the first 64 KiB, waits until the answer starts to arrive, then
 * writes the rest of the body and reads the answer to its end: a client that is still
 * writing when the service refuses.
 */
function refusedWhileWriting(method: string, path: string, body: Buffer): Promise<Answer> {
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    // With allowHalfOpen the socket stays writable after the server ends its side, so the
    // remaining pieces can still go out.
    const socket = connect({ host: hostname, port: Number(port), allowHalfOpen: true });
    const received: Buffer[] = [];
    let answered: () => void = () => undefined;
    // The executor runs at once, so answered is already the real resolver when the first data
    // event calls it.
    const answerStarted = new Promise<void>((started) => (answered = started));
    socket.on('data', (chunk: Buffer) => {
      received.push(chunk);
      answered();
    });
    socket.on('error', reject);
    socket.on('end', () => {
      const text = Buffer.concat(received).toString('utf8');
      // The status line "HTTP/1.1 413 ..." split on spaces has the status at index 1; everything
      // after the blank line is parsed as JSON.
      const [head = '', rest = ''] = text.split('\r\n\r\n', 2);
      resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(rest) as unknown });
      socket.destroy();
    });
    const write = (data: Buffer | string) =>
      new Promise<void>((done, fail) =>
        socket.write(data, (error) => (error ? fail(error) : done())),
      );
    const piece = 64 * 1024;
    void (async () => {
      await write(
        `${method} ${path} HTTP/1.1\r\nhost: ${hostname}:${port}\r\n` +
          `authorization: OAuth2 ${token}\r\ncontent-type: application/json\r\n` +
          `content-length: ${body.length}\r\n\r\n`,
      );
      await write(body.subarray(0, piece));
      await answerStarted;
      // A 5 MiB body is 80 pieces of 64 KiB; the first has gone, so 79 follow here.
      for (let at = piece; at < body.length; at += piece) {
        await write(body.subarray(at, at + piece));
      }
      socket.end();
    })().catch(reject);
  });
}

describe('bodies the services refuse', () => {
  it('finds the JSON-body routes to try', () => {
    // Guards the loops below, which would pass without testing anything if the list were empty.
    expect(bodyRoutes.length).toBeGreaterThanOrEqual(13);
  });

  it('answers a body nested 20,000 levels deep with 400 in the error shape, on every route', async () => {
    // 20,000 times 5 characters, the 1, and 20,000 closing braces make 120,001 bytes, far below
    // the 1 MiB body limit, so only the depth can be refused.
    const deep = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`;
    for (const [method, path] of bodyRoutes) {
      const answer = await fetch(`${server.baseUrl}${path}`, {
        method,
        headers: { authorization: `OAuth2 ${token}`, 'content-type': 'application/json' },
        body: deep,
      });
      // The route is part of the compared value so that a failure names it.
      expect({ route: `${method} ${path}`, status: answer.status }).toEqual({
        route: `${method} ${path}`,
        status: 400,
      });
      expect(await answer.json()).toEqual({
        success: false,
        errorCode: 'INVALID_REQUEST',
        message: expect.stringContaining('deeper'),
      });
    }
  });

  it('lets a client still writing a 5 MiB body read its 413, on every route', async () => {
    // Spaces between two braces are valid JSON, which leaves size as the only reason to refuse.
    const body = Buffer.alloc(5 * 1024 * 1024, ' ');
    body.write('{');
    body.write('}', body.length - 1);
    for (const [method, path] of bodyRoutes) {
      const answer = await refusedWhileWriting(method, path, body);
      expect({ route: `${method} ${path}`, ...answer }).toEqual({
        route: `${method} ${path}`,
        status: 413,
        body: { success: false, errorCode: 'BODY_TOO_LARGE', message: expect.any(String) },
      });
    }
  });
});
