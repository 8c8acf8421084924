// The peers the upload engine is measured against, on loopback: a server that reads and
// discards part bodies, and tus-js-client (10 MiB chunks) against @tus/server with its file
// store. Both servers note when each request arrives and when its answer is sent, so the
// gap between one part's answer and the next part's request can be read off.
import { createReadStream } from 'node:fs';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileStore } from '@tus/file-store';
import { Server as TusServer } from '@tus/server';
import { Upload } from 'tus-js-client';

/** One part request as the server saw it, in milliseconds of `performance.now()`. */
export interface PartSpan {
  readonly arrived: number;
  readonly answered: number;
}

export interface PeerServer {
  readonly baseUrl: string;
  /** The spans of the part requests since the last `take`, which empties the list. */
  take(): PartSpan[];
  close(): Promise<void>;
}

/** Milliseconds between each part's answer and the next part's arrival. */
export function gapsOf(spans: readonly PartSpan[]): number[] {
  return spans.slice(1).map((span, i) => span.arrived - (spans[i]?.answered ?? span.arrived));
}

async function listen(
  handle: (request: IncomingMessage, response: ServerResponse) => void,
  isPart: (request: IncomingMessage) => boolean,
): Promise<{ server: Server; baseUrl: string; take: () => PartSpan[] }> {
  let spans: PartSpan[] = [];
  const server = createServer((request, response) => {
    if (isPart(request)) {
      const arrived = performance.now();
      response.on('finish', () => spans.push({ arrived, answered: performance.now() }));
    }
    handle(request, response);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const take = (): PartSpan[] => {
    const taken = spans;
    spans = [];
    return taken;
  };
  return { server, baseUrl: `http://127.0.0.1:${port}`, take };
}

async function closing(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
}

/** Answers every PUT 200 once its body has been read, keeping nothing. */
export async function startDiscardServer(): Promise<PeerServer> {
  const { server, baseUrl, take } = await listen(
    (request, response) => {
      request.resume();
      request.on('end', () => response.writeHead(200).end());
    },
    (request) => request.method === 'PUT',
  );
  return { baseUrl, take, close: () => closing(server) };
}

export interface TusPeer extends PeerServer {
  /** Sends the file with tus-js-client in 10 MiB chunks. */
  upload(path: string, size: number): Promise<void>;
}

export async function startTusPeer(chunkSize: number): Promise<TusPeer> {
  const directory = await mkdtemp(join(tmpdir(), 'tus-'));
  const tus = new TusServer({ path: '/files', datastore: new FileStore({ directory }) });
  const { server, baseUrl, take } = await listen(
    (request, response) => void tus.handle(request, response),
    (request) => request.method === 'PATCH',
  );
  return {
    baseUrl,
    take,
    upload: (path, size) =>
      new Promise<void>((resolve, reject) => {
        const upload = new Upload(createReadStream(path), {
          endpoint: `${baseUrl}/files`,
          chunkSize,
          uploadSize: size,
          retryDelays: [],
          onSuccess: () => resolve(),
          onError: reject,
        });
        upload.start();
      }),
    async close() {
      await closing(server);
      await rm(directory, { recursive: true, force: true });
    },
  };
}
