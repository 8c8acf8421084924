/*
 * Starts the real server once and checks the OpenAPI document it serves over HTTP. The tests share
 * that server but each fetches what it needs, so none depends on another having run. The README's
 * endpoint tables serve as the list of what must be described: a listed endpoint without a
 * described 200 answer fails, while a described route the README omits goes unnoticed.
 */
import { readFile } from 'node:fs/promises';
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/start_test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

type Document = Record<string, unknown> & {
  openapi: string;
  paths: Record<string, Record<string, unknown>>;
};

async function document(): Promise<Document> {
  const response = await fetch(`${server.baseUrl}/openapi.json`);
  expect(response.status).toBe(200);
  return (await response.json()) as Document;
}

/** "GET `/pan/nodes/{nodeId}`" rows of the services' README tables, as method and path. */
async function documentedEndpoints(): Promise<Array<[string, string]>> {
  const readme = await readFile(new URL('README.md', import.meta.url), 'utf8');
  // The path capture stops at a question mark, so a row for `/a/b?limit=5` yields `/a/b`. Only
  // table rows that start their line with the method match.
  const rows = readme.matchAll(/^\| (GET|PUT|POST|DELETE) `([^`?]+)[^`]*`/gm);
  return [...rows].map(([, method = '', path = '']) => [method.toLowerCase(), path]);
}

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const spec = await document();
    expect(spec.openapi).toBe('3.1.0');
    // The validator works on a copy, so nothing it does to its input can reach `spec`.
    const result = await new Validator().validate(structuredClone(spec));
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('describes every endpoint the README lists, with its answers', async () => {
    const spec = await document();
    const endpoints = await documentedEndpoints();
    // Guards the loop below: if the README's table format changed and no row matched, it would
    // pass without checking anything.
    expect(endpoints.length).toBeGreaterThan(25);
    // Parameter names and a final slash aside: the README writes "{n}" for "{partNumber}".
    const shape = (path: string) => path.replace(/\{[^}]+\}/g, '{}').replace(/(.)\/$/, '$1');
    // Both sides go through `shape`, so `/pan/nodes/{nodeId}` is looked up as `/pan/nodes/{}`.
    // Paths that differ only in parameter names share one key, and the later one wins.
    const paths = new Map(Object.entries(spec.paths).map(([path, item]) => [shape(path), item]));
    for (const [method, path] of endpoints) {
      const described = paths.get(shape(path))?.[method];
      expect(described, `${method.toUpperCase()} ${path}`).toMatchObject({
        responses: { 200: expect.anything() },
      });
    }
  });

  it('names every code a refused name answers with, on each route that takes a name', async () => {
    const spec = await document();
    const components = spec['components'] as {
      schemas: Record<string, { anyOf?: Array<{ enum: string[] }> }>;
    };
    // A missing schema gives an empty list, which fails the comparison below. That comparison is
    // also sensitive to order.
    const codes = (components.schemas['NameErrorCode']?.anyOf ?? []).flatMap((entry) => entry.enum);
    expect(codes).toEqual([
      'NAME_EMPTY',
      'NAME_TOO_LONG',
      'NAME_HAS_SEPARATOR',
      'NAME_IS_DOTS',
      'NAME_EDGE_SPACE',
      'INVALID_NAME',
    ]);
    for (const [path, method] of [
      ['/pan/nodes/{nodeId}', 'put'],
      ['/pan/nodes/folder', 'post'],
      ['/pan/nodes/file', 'post'],
    ] as const) {
      expect(spec.paths[path]?.[method], `${method} ${path}`).toMatchObject({
        responses: {
          400: {
            content: {
              'application/json': { schema: { $ref: '#/components/schemas/NameRefusal' } },
            },
          },
        },
      });
    }
  });

  it('is drawn at /docs', async () => {
    const page = await fetch(`${server.baseUrl}/docs`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
  });
});
