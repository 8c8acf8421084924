/*
 * Checks which origin is taken as the host's for a given engine URL query. Each row gives the
 * query parameters and the expected answer, with the engine's own origin as the fallback for a
 * name that is missing or not an exact origin.
 */
import { describe, expect, it } from 'vitest';
import { trustedHostOrigin } from './host_origin';
import { defaultSettings } from './settings';

describe('trustedHostOrigin', () => {
  const own = 'https://drive.example.com';
  it.each([
    ['no hostOrigin', {}, own],
    ['the named host', { hostOrigin: 'https://app.example.com' }, 'https://app.example.com'],
    ['the engine itself, named', { hostOrigin: own }, own],
    [
      'the built-in one, named',
      { hostOrigin: defaultSettings.hostOrigin },
      defaultSettings.hostOrigin,
    ],
    ['an empty name', { hostOrigin: '' }, own],
    ['a URL with a path', { hostOrigin: 'https://app.example.com/page' }, own],
    ['an opaque origin', { hostOrigin: 'null' }, own],
    ['no URL at all', { hostOrigin: 'app.example.com' }, own],
  ])('%s', (_case, params, trusted) => {
    expect(trustedHostOrigin(new URLSearchParams(params), own)).toBe(trusted);
  });

  it('never trusts the built-in origin unless named, wherever the engine is served', () => {
    expect(trustedHostOrigin(new URLSearchParams(), own)).not.toBe(defaultSettings.hostOrigin);
  });
});
