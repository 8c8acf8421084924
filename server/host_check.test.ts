/*
 * Checks which Host headers the server answers and which origin it writes into the URLs it hands
 * out. `rawRequest` lets a test name a host other than the address it connects to. The first suite
 * runs on the default settings, the second starts its own server with a public origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DriveApi, driveContext } from './testing/drive_api';
import { rawRequest } from './testing/raw_request';
import { startTestServer, type TestServer } from './testing/start_test_server';

let server: TestServer;
let port: string;

beforeAll(async () => {
  server = await startTestServer();
  port = new URL(server.baseUrl).port;
});
afterAll(() => server.close());

/**
 * The body names a known user, so the Host header alone decides between 200 and 421.
 */
function signIn(host: string) {
  return rawRequest(`${server.baseUrl}/dev/sign-in`, {
    method: 'POST',
    headers: { host, 'content-type': 'application/json' },
    body: JSON.stringify({ userId: server.userId('alice') }),
  });
}

describe('the Host a request names', () => {
  // The table is built before the server starts, so PORT stands in for the port and is filled in
  // when a case runs. The third name begins like a loopback address but is another host.
  it.each([
    'attacker.example',
    'attacker.example:PORT',
    '127.0.0.1.attacker.example:PORT',
    'attacker@127.0.0.1:PORT',
    '',
  ])('refuses %j with 421 in the JSON error shape', async (host) => {
    const answer = await signIn(host.replace('PORT', port));
    expect(answer.status).toBe(421);
    expect(JSON.parse(answer.text)).toEqual({
      success: false,
      errorCode: 'MISDIRECTED_REQUEST',
      message: expect.any(String),
    });
  });

  // The last name shows that neither upper case nor a port other than the server's own matters for
  // a loopback host.
  it.each(['127.0.0.1:PORT', 'localhost:PORT', '[::1]:PORT', 'LOCALHOST:5173'])(
    'serves the loopback name %j',
    async (host) => {
      expect((await signIn(host.replace('PORT', port))).status).toBe(200);
    },
  );

  // The request names `localhost`, yet the avatar URL must begin with the server's own base URL.
  it('builds absolute URLs from the listening address, never from the Host', async () => {
    const token = await server.signIn();
    const answer = await rawRequest(`${server.panHost}users/me`, {
      headers: { host: `localhost:${port}`, authorization: `OAuth2 ${token}` },
    });
    expect(JSON.parse(answer.text)).toMatchObject({
      avatarUrl: expect.stringMatching(new RegExp(`^${server.baseUrl}/objects/avatars/`)),
    });
  });
});

describe('a configured public origin', () => {
  let behindProxy: TestServer;
  beforeAll(async () => {
    behindProxy = await startTestServer({ publicOrigin: 'https://drive.example.test' });
  });
  afterAll(() => behindProxy.close());

  it('is the one other host served, and every absolute and signed URL is on it', async () => {
    const api = await DriveApi.signIn(behindProxy, 'alice');
    const ctx = await driveContext(api, behindProxy);
    const token = await behindProxy.signIn();
    // Connects straight to the server but names the given host, as a proxy does when it passes the
    // Host on.
    const asProxied = (host: string) =>
      rawRequest(
        `${behindProxy.panHost}nodes?spaceId=${ctx.spaceId}&parentId=${ctx.rootId}&driveId=${ctx.driveId}`,
        { headers: { host, authorization: `OAuth2 ${token}` } },
      );
    // 443 is the default port of https, so both spellings mean the same origin.
    for (const host of ['drive.example.test', 'drive.example.test:443']) {
      const answer = await asProxied(host);
      expect(answer.status).toBe(200);
      const urls = answer.text.match(/"(?:downloadUrl|thumbnail|avatarUrl)":"[^"]+"/g) ?? [];
      // Without this the loop below would pass on an answer that holds no URL at all.
      expect(urls.length).toBeGreaterThan(0);
      for (const url of urls) expect(url).toMatch(/:"https:\/\/drive\.example\.test\/objects\//);
    }
    expect((await asProxied('other.example.test')).status).toBe(421);
  });
});
