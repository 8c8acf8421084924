import type { FastifyRequest } from 'fastify';
import { maskUrlSignatures } from '../src/platform/url_signature_mask';

/** A request as the log shows it: a signed URL copied from the log must not work. */
export function loggedRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: maskUrlSignatures(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket.remotePort,
  };
}
