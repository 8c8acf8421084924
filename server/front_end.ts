import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { hostOriginsMetaName } from '../src/platform/host_origin';

/** The built front end at "/", and whom it lets frame its pages. */
export interface FrontEnd {
  /** The folder `vite build` wrote (dist/). */
  dir: string;
  /** Origins besides the services' own that may host the engines; none by default. */
  hostOrigins: readonly string[];
  /** The services' public origin, where the engines' requests and images go. */
  origin: () => string;
}

/** The engine pages, served with the deployment's host origins written into them. */
const enginePages = ['main.html', 'container.html'];

/**
 * The pages' policy: framed only by the listed hosts (and pages of their own origin),
 * scripts and styles only from their own origin, no plugins, no <base>, requests and images
 * only to themselves and the services. The reference host page also frames the web pages it
 * shows, as a native app's web view would.
 */
export function contentSecurityPolicy(
  frontEnd: Pick<FrontEnd, 'hostOrigins'>,
  origin: string,
  page: 'engine' | 'host',
): string {
  const own = [...new Set(["'self'", origin].filter(Boolean))].join(' ');
  return [
    `default-src ${own}`,
    ...(page === 'host' ? [`frame-src ${own} https: http:`] : []),
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${own} data: blob:`,
    `font-src ${own} data:`,
    "object-src 'none'",
    "base-uri 'none'",
    `frame-ancestors ${["'self'", ...frontEnd.hostOrigins].join(' ')}`,
  ].join('; ');
}

/** `html` with the host origins' meta element first in its head. */
export function withHostOrigins(html: string, hostOrigins: readonly string[]): string {
  const content = hostOrigins.join(' ').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const meta = `<meta name="${hostOriginsMetaName}" content="${content}" />`;
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/** Serves `frontEnd.dir` at "/" (the host page) and by file name, every HTML page under the policy. */
export async function serveFrontEnd(app: FastifyInstance, frontEnd: FrontEnd): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('onSend', async (request, reply, payload) => {
      const type = reply.getHeader('content-type');
      if (typeof type === 'string' && type.startsWith('text/html')) {
        const path = request.url.split('?', 1)[0] ?? '';
        const page = enginePages.some((name) => path === `/${name}`) ? 'engine' : 'host';
        void reply.header(
          'content-security-policy',
          contentSecurityPolicy(frontEnd, frontEnd.origin(), page),
        );
      }
      return payload;
    });
    await scope.register(fastifyStatic, { root: frontEnd.dir, prefix: '/', index: false });
    scope.get('/', { schema: { hide: true } }, (_request, reply) =>
      reply.sendFile('host/index.html'),
    );
    for (const page of enginePages) {
      scope.get(`/${page}`, { schema: { hide: true } }, async (_request, reply) => {
        const html = await readFile(join(frontEnd.dir, page), 'utf8');
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(withHostOrigins(html, frontEnd.hostOrigins));
      });
    }
  });
}
