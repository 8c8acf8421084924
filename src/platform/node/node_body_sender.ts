import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Readable } from 'node:stream';
import type { BodyAnswer, BodySender } from '../body_sender';

function headersOf(message: IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) headers[name] = value;
  }
  return headers;
}

/**
 * Node's own HTTP client, straight from the body stream to the socket: no redirect is
 * followed, no proxy looked up, nothing decompressed. The body is piped, so the socket's
 * back pressure keeps at most a piece or two of it in memory; a body left unfinished (a
 * failure, an abort) is closed with the request.
 */
export const nodeBodySender: BodySender = (send) =>
  new Promise<BodyAnswer>((resolve, reject) => {
    const source = send.body instanceof Blob ? send.body.stream() : send.body;
    const body = source instanceof Readable ? source : Readable.from(source);
    const request = (send.url.startsWith('https:') ? httpsRequest : httpRequest)(send.url, {
      method: send.method,
      headers: send.headers,
      signal: send.signal,
    });
    request.once('error', reject);
    request.once('close', () => {
      if (!body.readableEnded) body.destroy();
    });
    request.once('response', (response) => {
      const pieces: Buffer[] = [];
      response.on('data', (piece: Buffer) => pieces.push(piece));
      response.once('error', reject);
      response.once('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          statusText: response.statusMessage ?? '',
          headers: headersOf(response),
          text: Buffer.concat(pieces).toString('utf8'),
        }),
      );
    });
    body.once('error', (error) => request.destroy(error));
    body.pipe(request);
    const { onSent } = send;
    if (onSent) {
      let sent = 0;
      body.on('data', (piece: Uint8Array) => onSent((sent += piece.length)));
    }
  });
