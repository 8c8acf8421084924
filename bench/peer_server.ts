// The part of a peer server that runs in its own process: it notes when each part request
// arrives and when its answer is sent, hands those spans over at GET /spans, and prints its
// address once listening.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One part request as the server saw it, in milliseconds of the server's `performance.now()`. */
export interface PartSpan {
  readonly arrived: number;
  readonly answered: number;
}

/** What a peer server prints once it listens; the first group is its address. */
export const peerListening = /peer server on (http:\/\/\S+)\n/;

/** The path at which the spans since the last request for them are answered, as JSON. */
export const spansPath = '/spans';

/** Serves `handle` on a free loopback port until SIGTERM, then runs `cleanUp` and exits. */
export async function servePeer(
  handle: (request: IncomingMessage, response: ServerResponse) => void,
  isPart: (request: IncomingMessage) => boolean,
  cleanUp: () => Promise<void> = async () => {},
): Promise<void> {
  let spans: PartSpan[] = [];
  const server = createServer((request, response) => {
    if (request.method === 'GET' && request.url === spansPath) {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(spans));
      spans = [];
      return;
    }
    if (isPart(request)) {
      const arrived = performance.now();
      response.on('finish', () => spans.push({ arrived, answered: performance.now() }));
    }
    handle(request, response);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  process.once('SIGTERM', () => {
    server.closeAllConnections();
    server.close(() => void cleanUp().then(() => process.exit(0)));
  });
  process.stdout.write(`peer server on http://127.0.0.1:${port}\n`);
}
