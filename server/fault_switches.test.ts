/*
 * Checks over HTTP which requests may turn on the expired-URL switch of a running test server. The
 * cases share one server, and the switches are reset after each, so none of them sees a fault left
 * by another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/start_test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => server.faults.reset());
afterAll(() => server.close());

function switchOn(headers: Record<string, string>, body?: string) {
  return fetch(`${server.baseUrl}/dev/faults/expired-urls`, { method: 'POST', headers, body });
}

describe('fault switches', () => {
  it.each([
    ['no body', {}, undefined, 400],
    [
      'a text body, as a form can send with no preflight',
      { 'content-type': 'text/plain' },
      '{}',
      400,
    ],
    [
      'a JSON body from a page elsewhere',
      { 'content-type': 'application/json', origin: 'https://attacker.example' },
      '{}',
      403,
    ],
  ])('stay off for %s', async (_case, headers, body, status) => {
    const answer = await switchOn(headers, body);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ success: false, errorCode: expect.any(String) });
    // The state is read straight from the server's own injector, so a handler that set the switch
    // and then answered an error would still fail here.
    expect(server.faults.state().expiredUrls).toBeNull();
  });

  it('switch on for a JSON body from a loopback page or with no origin', async () => {
    const json = { 'content-type': 'application/json' };
    // The echoed count of 2 shows that the body's value reaches the switch.
    const answer = await switchOn({ ...json, origin: 'http://localhost:5173' }, '{"count": 2}');
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ expiredUrls: { count: 2 } });
    expect((await switchOn(json, '{}')).status).toBe(200);
  });
});
