/*
 * Checks that a failed load is forgotten and a successful one kept. The first part drives a real
 * `Client` against a loopback server while the `service_http` import is made to fail once; the
 * second settles promises by hand to test `lazy` alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Client } from './client';
import { lazy } from './http_client';
import { Server } from './server';
import { fakeHost } from '../platform/testing/fake_host';
import { startLoopbackServer, type LoopbackServer } from './testing/loopback_server';

const chunkLoadFailure = new TypeError('Failed to fetch dynamically imported module');

describe('loading the HTTP library on first use', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer((request) => ({ body: { seen: request.url } }));
  });
  afterAll(() => server.close());
  // Without this the replaced module would stay registered for imports made by later tests.
  afterEach(() => vi.doUnmock('./service_http'));

  it('loads again on the next request after the first load failed', async () => {
    let loads = 0;
    vi.doMock('./service_http', async (importOriginal) => {
      loads += 1;
      if (loads === 1) throw chunkLoadFailure;
      return importOriginal();
    });
    fakeHost(['qx_channel'], { getAccessToken: 'token', getPanHost: `${server.origin}/pan/` });
    // The same `pan` object makes both requests, so recovery needs both nested `lazy` calls in
    // `Client`, the shared factory and the per-server client, to drop the failed promise.
    const pan = new Client(() => undefined).get(Server.pan);

    // The test runner wraps a failing module factory's error in its own.
    await expect(pan.request({ method: 'GET', url: 'users/me' })).rejects.toMatchObject({
      cause: chunkLoadFailure,
    });
    await expect(pan.request({ method: 'GET', url: 'users/me' })).resolves.toMatchObject({
      data: { seen: '/pan/users/me' },
    });
    expect(loads).toBe(2);
  });
});

describe('lazy', () => {
  it('shares one load among callers and keeps it once it succeeded', async () => {
    const load = vi.fn(async () => 'axios');
    const get = lazy(load);
    await expect(Promise.all([get(), get()])).resolves.toEqual(['axios', 'axios']);
    await get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails every caller of a failed load, then loads again', async () => {
    let fail: (error: Error) => void = () => undefined;
    // The first promise stays pending until `fail` is called, so both callers below join one
    // attempt.
    const load = vi
      .fn<() => Promise<string>>()
      .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
      .mockResolvedValueOnce('axios');
    const get = lazy(load);
    const waiting = [get(), get()];
    fail(chunkLoadFailure);
    // `lazy` attached its own rejection handler first, so the failed attempt is already cleared
    // when this wait ends.
    await expect(Promise.allSettled(waiting)).resolves.toEqual([
      { status: 'rejected', reason: chunkLoadFailure },
      { status: 'rejected', reason: chunkLoadFailure },
    ]);
    await expect(get()).resolves.toBe('axios');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
