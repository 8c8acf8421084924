// @vitest-environment jsdom
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { xhrBodySender } from './xhr_body_sender';

let server: Server;
let base: string;
let received: { method?: string; headers: IncomingMessage['headers']; length: number }[] = [];
/** Requests to /held wait here until the test answers them. */
const held: ServerResponse[] = [];

/**
 * Serves the tests as another origin than the page's, so the PUT is preceded by an OPTIONS
 * preflight. That is answered without being recorded, which leaves only real uploads in received.
 * Without the expose header, the script could not read x-part from the answer.
 */
function handle(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('access-control-allow-origin', '*');
  response.setHeader('access-control-expose-headers', 'x-part');
  if (request.method === 'OPTIONS') {
    response.setHeader('access-control-allow-methods', 'PUT');
    response.setHeader('access-control-allow-headers', 'content-type, x-chunk');
    response.writeHead(204).end();
    return;
  }
  let length = 0;
  request.on('data', (block: Buffer) => (length += block.length));
  request.on('end', () => {
    received.push({ method: request.method, headers: request.headers, length });
    // By now the whole body has been read, so a held request lacks nothing but its answer.
    if (request.url === '/held') held.push(response);
    else if (request.url === '/refused') response.writeHead(500).end('no room');
    else response.writeHead(200, { 'x-part': ['1', '2'] }).end('{"partNumber":1}');
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port, so the base URL can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing waits for open connections to end, so those kept alive are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('xhrBodySender', () => {
  const body = new Blob([new Uint8Array(3 * 1024 * 1024).fill(7)]);

  it("sends the Blob with the request's headers but its own length, counts it, and answers", async () => {
    // The match below also checks the array's length, so uploads recorded earlier must go.
    received = [];
    const sent: number[] = [];
    const answer = await xhrBodySender({
      url: `${base}/part`,
      method: 'PUT',
      headers: { 'Content-Type': '', 'X-Chunk': 'a', 'Content-Length': '5' },
      body,
      onSent: (count) => sent.push(count),
    });
    expect(received).toMatchObject([
      {
        method: 'PUT',
        headers: { 'x-chunk': 'a', 'content-length': String(body.size) },
        length: body.size,
      },
    ]);
    expect(answer).toMatchObject({ status: 200, text: '{"partNumber":1}' });
    // Browsers join a repeated header into one line, jsdom lists each: either reads the same.
    expect([answer.headers['x-part']].flat().join(', ')).toBe('1, 2');
    // How many progress events come, and their counts, may vary; only the last one must equal the
    // body's 3145728 bytes.
    expect(sent.at(-1)).toBe(body.size);
  });

  it('answers an error status as an answer, with its body', async () => {
    const answer = await xhrBodySender({
      url: `${base}/refused`,
      method: 'PUT',
      headers: {},
      body,
    });
    // XHR reports a 500 through onload like any other answer; onerror is for requests that got
    // none.
    expect(answer).toMatchObject({ status: 500, text: 'no room' });
  });

  it.each([
    ['an abort while it is sent', true],
    ['an abort given before it starts', false],
  ])('rejects on %s', async (_case, inFlight) => {
    const token = new AbortController();
    // With the signal already aborted, the sender rejects before it opens a request, so nothing
    // reaches held.
    if (!inFlight) token.abort();
    const sending = xhrBodySender({
      url: `${base}/held`,
      method: 'PUT',
      headers: {},
      body,
      signal: token.signal,
    });
    if (inFlight) {
      // Exactly one is expected, which relies on the cleanup at the end of each case.
      await expect.poll(() => held.length).toBe(1);
      token.abort();
    }
    await expect(sending).rejects.toMatchObject({ name: 'AbortError' });
    for (const response of held.splice(0)) response.destroy();
  });

  it('rejects when no answer comes', async () => {
    // Relies on nothing listening at port 9 of this machine: the connection fails and onerror
    // gives the TypeError.
    await expect(
      xhrBodySender({ url: 'http://127.0.0.1:9/closed', method: 'PUT', headers: {}, body }),
    ).rejects.toBeInstanceOf(TypeError);
  });

  it('refuses a body that is not a Blob', async () => {
    // An async iterable is a body the Node sender takes, but here it is rejected before any
    // request is made.
    const stream = (async function* () {
      yield new Uint8Array(1);
    })();
    await expect(
      xhrBodySender({ url: `${base}/part`, method: 'PUT', headers: {}, body: stream }),
    ).rejects.toBeInstanceOf(TypeError);
  });
});
