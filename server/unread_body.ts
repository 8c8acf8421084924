import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * How much of a refused body is read and dropped so its client can read the answer; past
 * this the connection is cut as before.
 */
export const maxDroppedBodyBytes = 64 * 1024 * 1024;

/**
 * A refused request whose body is still arriving: closing its connection at once would
 * reset it under a client that is still writing, which then never sees the answer. Reads
 * the rest and drops it instead, keeping the connection, up to `maxDroppedBodyBytes`.
 */
export function dropUnreadBody(request: FastifyRequest, reply: FastifyReply): void {
  const raw = request.raw;
  if (raw.complete || raw.destroyed) return;
  if (Number(raw.headers['content-length']) > maxDroppedBodyBytes) return;
  // Fastify asks for a close after a body it would not read; the body is read here instead.
  reply.removeHeader('connection');
  let dropped = 0;
  raw.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > maxDroppedBodyBytes) raw.socket.destroy();
  });
  raw.resume();
}
