import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from './loopback';

/** A page origin we serve or trust: a loopback one, or the public origin itself. */
export function trustedOrigin(origin: string, publicOrigin: string): boolean {
  return origin === publicOrigin || loopbackOrigin(origin);
}

function loopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopback(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Lets pages on another loopback port (a front-end dev server) call the services; pages served
 * by this process need none of it.
 */
export async function loopbackCors(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const origin = request.headers.origin;
  if (origin === undefined || !loopbackOrigin(origin)) return;
  void reply
    .header('access-control-allow-origin', origin)
    .header('vary', 'origin')
    .header('access-control-expose-headers', 'content-range, content-length, accept-ranges, etag');
  if (request.method === 'OPTIONS') {
    await reply
      .header('access-control-allow-methods', 'GET, HEAD, PUT, POST, DELETE')
      .header('access-control-allow-headers', 'authorization, content-type, range, if-range')
      .header('access-control-max-age', '600')
      .code(204)
      .send();
  }
}
