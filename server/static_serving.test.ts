/*
 * Runs a test server over a small front end written to a temporary directory and checks how it is
 * served over real HTTP. The tests cover page contents, the content security policy of the pages,
 * the host origins written into an engine page, and the JSON errors that must keep working beside
 * the static files. They share one server and one directory, set up once and not changed by the
 * tests.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/start_test_server';

let server: TestServer;
let dist: string;
/**
 * The order matters: both the `frame-ancestors` list and the meta tag are expected to name the
 * origins in this order.
 */
const hostOrigins = ['https://app.example', 'http://127.0.0.1:9000'];
const enginePage =
  '<!doctype html>\n<html>\n  <head>\n    <title>container</title>\n  </head>\n</html>';

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'drive-dist-'));
  await mkdir(join(dist, 'host'));
  await writeFile(join(dist, 'host', 'index.html'), '<title>host</title>');
  await writeFile(join(dist, 'main.html'), '<title>main</title>');
  await writeFile(join(dist, 'container.html'), enginePage);
  await writeFile(join(dist, 'app.js'), 'void 0;');
  server = await startTestServer({ staticDir: dist, seed: false, hostOrigins });
});
// The server is closed before the directory it serves from is deleted.
afterAll(async () => {
  await server.close();
  await rm(dist, { recursive: true, force: true });
});

// '/' and '/host/index.html' must give the same page, so the root is the host page and not
// main.html.
it.each([
  ['/', 200, '<title>host</title>'],
  ['/main.html', 200, '<title>main</title>'],
  ['/host/index.html', 200, '<title>host</title>'],
])('serves the built front end: %s', async (path, status, text) => {
  const response = await fetch(`${server.baseUrl}${path}`);
  expect(response.status).toBe(status);
  expect(await response.text()).toBe(text);
});

describe('the pages', () => {
  // '/' does not end in '.html', so it counts as the host page along with '/host/index.html':
  // those two must have a `frame-src`, the other two must not.
  it.each(['/', '/main.html', '/container.html', '/host/index.html'])(
    '%s may be framed only by the listed hosts and its own origin, and runs only its own scripts',
    async (path) => {
      const response = await fetch(`${server.baseUrl}${path}`);
      expect(response.status).toBe(200);
      // Turns the header into a map from directive to sources: "script-src 'self'; object-src
      // 'none'" becomes two keys with one source each. A missing header yields no such keys, so
      // the match below fails.
      const policy = Object.fromEntries(
        (response.headers.get('content-security-policy') ?? '').split('; ').map((directive) => {
          const [name = '', ...sources] = directive.split(' ');
          return [name, sources];
        }),
      );
      // Other directives may be present, but the source lists named here must match in full, so an
      // extra script source fails the test.
      expect(policy).toMatchObject({
        'frame-ancestors': ["'self'", ...hostOrigins],
        'script-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
      });
      expect(policy['default-src']).toEqual(["'self'", server.baseUrl]);
      // Only the host page frames other pages: the web views it plays.
      expect(policy['frame-src'] === undefined).toBe(
        path.endsWith('.html') && path !== '/host/index.html',
      );
    },
  );

  it('carry the listed host origins into the engine pages, for the engines to read', async () => {
    const page = await (await fetch(`${server.baseUrl}/container.html`)).text();
    // Compares the whole page, so the meta tag must be the sole change and must come directly
    // after the opening head tag.
    expect(page).toBe(
      enginePage.replace(
        '<head>',
        '<head>\n    <meta name="kestrova-host-origins" content="https://app.example http://127.0.0.1:9000" />',
      ),
    );
  });

  it('leave other files without a policy of their own', async () => {
    const script = await fetch(`${server.baseUrl}/app.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-security-policy')).toBeNull();
  });
});

it('keeps the services and JSON 404s alongside the static files', async () => {
  // A 401 rather than a 404 shows that the request reached the service route and was refused for
  // its missing token.
  expect((await fetch(`${server.panHost}users/me`)).status).toBe(401);
  const missing = await fetch(`${server.baseUrl}/nothing-here.js`);
  expect(missing.status).toBe(404);
  expect(await missing.json()).toMatchObject({ errorCode: 'NOT_FOUND' });
});

/**
 * One character over the limit of 100.
 */
const long = 'a'.repeat(101);
it.each([
  ['a node id', `/pan/nodes/${long}`],
  ['an object id', `/objects/files/${long}?x-kvb-expires=1`],
  ['a static file name', `/${long}.js`],
])('answers %s over 100 characters with 414 in the JSON error shape', async (_case, path) => {
  const response = await fetch(`${server.baseUrl}${path}`);
  expect(response.status).toBe(414);
  expect(await response.json()).toMatchObject({ success: false, errorCode: 'URI_TOO_LONG' });
});

// The padding alone is 17,408 bytes, past 16,384 whatever other headers are sent.
it('answers headers over 16 KB with 431 in the JSON error shape', async () => {
  const response = await fetch(`${server.panHost}users/me`, {
    headers: { 'x-padding': 'a'.repeat(17 * 1024) },
  });
  expect(response.status).toBe(431);
  expect(await response.json()).toEqual({
    success: false,
    errorCode: 'HEADERS_TOO_LARGE',
    message: expect.any(String),
  });
});
