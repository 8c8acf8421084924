// Test helper: runs only under Node, where the tests start a real HTTP server.
import { createServer, type IncomingHttpHeaders } from 'node:http';

/** A request as the loopback server received it; `body` is the parsed JSON, if any. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** What the server answers: JSON `body`, or raw `text`, with a status (200 by default). */
export interface CannedAnswer {
  status?: number;
  body?: unknown;
  text?: string;
}

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** Starts an HTTP server on loopback that records every request and answers with `answer`. */
export async function startLoopbackServer(
  answer: (request: RecordedRequest) => CannedAnswer,
): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: raw === '' ? undefined : (JSON.parse(raw) as unknown),
      };
      requests.push(request);
      const canned = answer(request);
      outgoing.statusCode = canned.status ?? 200;
      outgoing.setHeader('content-type', 'application/json');
      outgoing.end(canned.text ?? JSON.stringify(canned.body ?? null));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
