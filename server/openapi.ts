import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { entitySchemas } from './schemas/entities';
import { ErrorBody } from './schemas/errors';
import { nameSchemas } from './schemas/names';

/** The header every drive and collaboration request carries. */
export const tokenSecurity = [{ token: [] }];

const description = [
  'The reference drive service (`/pan`), collaboration service (`/kestrova`), object store',
  '(`/objects`) and development endpoints (`/dev`). Errors are JSON in the `ErrorBody` shape,',
  'always 4xx for bad input. Names in paths and bodies are ids of at most 128 characters.',
].join(' ');

/**
 * Builds the OpenAPI 3.1 document from the routes' own schemas, served at /openapi.json and
 * drawn at /docs. Registered before the routes, so it sees each one as it is added.
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  for (const schema of [...entitySchemas, ErrorBody, ...nameSchemas]) app.addSchema(schema);
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Drive reference services', version: '1.0.0', description },
      components: {
        securitySchemes: {
          token: {
            type: 'apiKey',
            in: 'header',
            name: 'authorization',
            description: '"OAuth2 <token>", the token the host answers to "getAccessToken"',
          },
        },
      },
      tags: [
        { name: 'drive', description: 'The drive service, at the "getPanHost" address' },
        { name: 'collaboration', description: 'At the "getKestrovaHost" address' },
        { name: 'objects', description: 'The object store: signed URLs, no token' },
        { name: 'development', description: 'Sign-in and fault switches for development' },
      ],
    },
    // Shared schemas keep their own names in the document's components.
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
  });
  await app.register(fastifySwaggerUi, { routePrefix: '/docs' });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
