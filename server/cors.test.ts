/*
 * Sends preflights to a running server, shared by the cases, and checks which page origins may
 * call it from another port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/start_test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('cross-origin calls', () => {
  // Hosts that merely begin like a loopback address must be refused; the text `null` does not
  // parse as a URL, so it is refused too.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:5173', true],
    ['http://[::1]:5173', true],
    ['http://127.0.0.1.attacker.example', false],
    ['http://127.attacker.example', false],
    ['https://attacker.example', false],
    ['null', false],
  ])('answers a preflight from %s: allowed %s', async (origin, allowed) => {
    const response = await fetch(`${server.baseUrl}/dev/sign-in`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});
