/*
 * Sends real HTTP requests through the client to a loopback server and checks what the host is
 * asked, what the server receives and what ends up in logs and errors. The host answers with the
 * token and with base URLs that point at the server, so a test changes an answer to provoke a
 * failure. A recurring rule is that the token appears in the authorization header and nowhere
 * else. The last group checks the joining of base URL and path directly, without a server.
 */
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client } from './client';
import { formRequestUrl } from './request_url';
import { Server } from './server';
import { fakeHost, type FakeHost } from '../platform/testing/fake_host';
import { startLoopbackServer, type LoopbackServer } from './testing/loopback_server';

// A leading space and odd characters must reach the service untouched.
const token = ' tok.EN/with+odd=chars';

describe('Client against a loopback server', () => {
  let server: LoopbackServer;
  let host: FakeHost;
  let log: string[];
  let client: Client;

  beforeAll(async () => {
    // The path picks the answer: `/status/` gives a 503, `/text` a body that is not JSON, and
    // other requests get their own URL back as JSON.
    server = await startLoopbackServer((request) => {
      if (request.url.includes('/status/')) return { status: 503, body: { reason: 'down' } };
      if (request.url.includes('/text')) return { text: 'not json' };
      return { body: { seen: request.url } };
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // One server serves all tests of this group, so its recorded requests are emptied in place;
    // host, log and client are made anew.
    server.requests.length = 0;
    host = fakeHost(['qx_channel'], {
      getAccessToken: token,
      getPanHost: `${server.origin}/pan/`,
      getKestrovaHost: `${server.origin}/kestrova/`,
    });
    log = [];
    client = new Client((text) => log.push(text));
  });

  // Token and base URLs are kept separately: the first request to the second service asks for its
  // base URL but not for the token again. After a reset all are asked for once more.
  it('asks the host for the token and each base URL once, and again after reset', async () => {
    const pan = client.get(Server.pan);
    await pan.request({ method: 'GET', url: 'users/me' });
    expect(host.takeMethods()).toEqual(['getAccessToken', 'getPanHost']);
    await pan.request({ method: 'GET', url: 'users/me' });
    expect(host.takeMethods()).toEqual([]);
    await client.get(Server.kestrova).request({ method: 'GET', url: 'organizations/personal' });
    expect(host.takeMethods()).toEqual(['getKestrovaHost']);

    client.reset();
    await pan.request({ method: 'GET', url: 'users/me' });
    expect(host.takeMethods()).toEqual(['getAccessToken', 'getPanHost']);
    await client.get(Server.kestrova).request({ method: 'GET', url: 'organizations/personal' });
    expect(host.takeMethods()).toEqual(['getKestrovaHost']);

    expect(server.requests.map((request) => request.url)).toEqual([
      '/pan/users/me',
      '/pan/users/me',
      '/kestrova/organizations/personal',
      '/pan/users/me',
      '/kestrova/organizations/personal',
    ]);
    // A reset drops the kept answers but not the service object, so callers may hold on to `pan`.
    expect(client.get(Server.pan)).toBe(pan);
  });

  // The token begins with a space, so the header has two spaces after "OAuth2"; trimming or
  // encoding the token would fail here.
  it('sends "OAuth2 " and the token exactly, to both services', async () => {
    await client.get(Server.pan).request({ method: 'GET', url: 'users/me' });
    await client.get(Server.kestrova).request({ method: 'GET', url: 'organizations/personal' });
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      `OAuth2 ${token}`,
      `OAuth2 ${token}`,
    ]);
  });

  it('logs the request after the other interceptors, with the token masked', async () => {
    await client.get(Server.pan).request({
      method: 'POST',
      url: 'nodes/archive',
      data: { nodeIds: ['n1'] },
      params: { q: 1 },
    });
    const text = log.join('\n');
    // The full URL in the first log entry shows that the base URL had already been joined when the
    // request was logged.
    expect(log[0]).toContain(`--> POST ${server.origin}/pan/nodes/archive`);
    expect(text).toMatch(/"authorization":"\*+"/i);
    expect(text).toContain('{"nodeIds":["n1"]}');
    expect(text).toContain('<-- 200');
    // Trimmed, so that the token is also found if it was logged without its leading space.
    expect(text).not.toContain(token.trim());
  });

  // A null token is not kept: the second request asks for it again, while the base URL from the
  // first is reused.
  it('asks again while the host gives no token, and sends no authorization then', async () => {
    host.answers.getAccessToken = null;
    await client.get(Server.pan).request({ method: 'GET', url: 'users/me' });
    await client.get(Server.pan).request({ method: 'GET', url: 'users/me' });
    expect(host.takeMethods()).toEqual(['getAccessToken', 'getPanHost', 'getAccessToken']);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      undefined,
    ]);
  });

  // 42 is not a string and so gives no base URL. The token from the failed attempt is kept, which
  // is why only `getPanHost` is asked twice, and only the second request reaches the server.
  it('fails a request without a base URL, and asks again next time', async () => {
    host.answers.getPanHost = 42;
    const failure = client.get(Server.pan).request({ method: 'GET', url: 'users/me' });
    await expect(failure).rejects.toBeInstanceOf(AxiosError);
    await expect(failure).rejects.toMatchObject({ code: AxiosError.ERR_INVALID_URL });
    host.answers.getPanHost = `${server.origin}/pan/`;
    await client.get(Server.pan).request({ method: 'GET', url: 'users/me' });
    expect(host.takeMethods()).toEqual(['getAccessToken', 'getPanHost', 'getPanHost']);
    expect(server.requests).toHaveLength(1);
  });

  // The second case fails although its status is 200, because the body cannot be parsed; the
  // response stays attached so that a caller can still read the status.
  it.each([
    ['a status outside 2xx', 'status/503', 503],
    ['a body that is not JSON', 'text', 200],
  ])('fails on %s with the response attached', async (_case, path, status) => {
    const failure = client.get(Server.pan).request({ method: 'GET', url: path });
    await expect(failure).rejects.toBeInstanceOf(AxiosError);
    await expect(failure).rejects.toMatchObject({ response: { status } });
    expect(log.join('\n')).toContain('<-- error');
    expect(log.join('\n')).not.toContain(token.trim());
  });

  // The cases cover failures before sending, while connecting and after an answer, since the error
  // is built at a different point in each. A null host keeps the loopback address set up before
  // the test.
  it.each([
    ['a status outside 2xx', null, 'status/503'],
    ['a body that is not JSON', null, 'text'],
    ['a refused connection', 'http://127.0.0.1:1/', 'users/me'],
    ['no base URL', 42, 'users/me'],
  ])('keeps the token out of the error of %s', async (_case, panHost, path) => {
    if (panHost !== null) host.answers.getPanHost = panHost;
    // Turns the rejection into a value that can be searched. A request that succeeds gives
    // undefined and fails the instance check below.
    const error: unknown = await client
      .get(Server.pan)
      .request({ method: 'GET', url: path })
      .then(
        () => undefined,
        (failure: unknown) => failure,
      );
    expect(error).toBeInstanceOf(AxiosError);
    expect(reachableTexts(error).filter((text) => text.includes(token.trim()))).toEqual([]);
    // Checked apart from the walk above because an object's `toJSON` can put out other content
    // than its enumerable properties.
    expect(JSON.stringify(error)).not.toContain(token.trim());
  });

  // An empty or host-less base is refused by the client itself, so the server's request list stays
  // empty.
  it.each(['', '/pan/'])(
    'fails a request whose base URL is "%s" before anything is sent',
    async (panHost) => {
      host.answers.getPanHost = panHost;
      const failure = client.get(Server.pan).request({ method: 'GET', url: 'users/me' });
      await expect(failure).rejects.toMatchObject({
        code: AxiosError.ERR_INVALID_URL,
        message: expect.stringContaining(`The base URL "${panHost}" has no scheme and host`),
      });
      expect(server.requests).toEqual([]);
    },
  );

  // No slash is added between the parts: a base ending in `/pan` and the path `users/me` become
  // `/panusers/me`. The space in the query is sent as a plus sign.
  it('joins base and path as they are and appends the query', async () => {
    host.answers.getPanHost = `${server.origin}/pan`;
    await client
      .get(Server.pan)
      .request({ method: 'GET', url: 'users/me', params: { a: 'x y', b: 2 } });
    expect(server.requests[0]?.url).toBe('/panusers/me?a=x+y&b=2');
  });
});

// Every text reachable through enumerable properties, as a logger printing the value sees it.
function reachableTexts(value: unknown, seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') return [value];
  // Errors can refer back to themselves through their request and response; skipping objects
  // already visited ends the walk.
  if (typeof value !== 'object' || value === null || seen.has(value)) return [];
  seen.add(value);
  return Object.values(value).flatMap((item: unknown) => reachableTexts(item, seen));
}

describe('formRequestUrl', () => {
  it.each([
    ['https://h/pan/', 'users/me', 'https://h/pan/users/me'],
    ['https://h/pan', 'users/me', 'https://h/panusers/me'],
    ['https://h/pan/', '/users//me', 'https://h/pan/users/me'],
    ['https://h//pan//', 'nodes', 'https://h/pan/nodes'],
    ['https://h/pan/', 'http://other/x//y', 'http://other/x/y'],
    ['https://h/pan/', 'HTTPS://other/x', 'HTTPS://other/x'],
    [undefined, 'https://other/x', 'https://other/x'],
  ])('base %s and path %s give %s', (base, path, url) => {
    expect(formRequestUrl(base, path)).toBe(url);
  });

  it.each([
    [undefined, 'No base URL for users/me'],
    ['', 'The base URL "" has no scheme and host'],
    ['/pan/', 'The base URL "/pan/" has no scheme and host'],
    ['//h/pan/', 'The base URL "//h/pan/" has no scheme and host'],
    ['https:///pan/', 'The base URL "https:///pan/" has no scheme and host'],
  ])('refuses base %s: %s', (base, message) => {
    expect(() => formRequestUrl(base, 'users/me')).toThrow(message);
  });
});
