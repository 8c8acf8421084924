/*
 * Builds the app with fault injection off and checks over HTTP that the state can still be asked
 * for while a switch cannot be reached. The app works in a fresh temporary folder, which is
 * removed only after the app has closed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './build_app';

describe('fault switches when fault injection is off', () => {
  let dataDir: string;
  let built: Awaited<ReturnType<typeof buildApp>>;
  let baseUrl: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'drive-server-'));
    built = await buildApp({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      devSignIn: true,
      faults: false,
      staticDir: undefined,
      seed: false,
      uploadUrlTtlSeconds: 3600,
      log: false,
      now: Date.now,
    });
    // Port 0 lets the system pick a free port, so the address is known only once `listen` returns
    // it.
    baseUrl = await built.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await built.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('says they are off and refuses to switch any on', async () => {
    const state = await fetch(`${baseUrl}/dev/faults/`);
    expect(state.status).toBe(200);
    expect(await state.json()).toEqual({ enabled: false });
    // A JSON body without an origin is accepted when faults are on, so the 404 comes from the
    // setting and not from the form of the request.
    const switchOn = await fetch(`${baseUrl}/dev/faults/expired-urls`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(switchOn.status).toBe(404);
  });
});
