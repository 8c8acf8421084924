import { describe, expect, it, vi } from 'vitest';

describe('module loading', () => {
  // The HTTP client, the host's call handler and logout's steps share the host call;
  // whichever of them an engine imports first must load.
  it.each([
    './client/interceptor/host_interceptor',
    './client/interceptor/pan_host_interceptor',
    './client/interceptor/kestrova_host_interceptor',
    './manager/channel/host_call_handler',
    './logout_steps',
  ])('loads %s first without error', async (path) => {
    vi.resetModules();
    await expect(import(/* @vite-ignore */ path)).resolves.toBeDefined();
  });
});
