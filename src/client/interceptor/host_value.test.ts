/*
 * Holds a host answer back by hand so that a reset can fall between the question and its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../platform/json_value';
import { CachedHostValue, type HostLookUp } from './host_value';

// Caching and asking again are covered through Client in client.test.ts.
describe('CachedHostValue', () => {
  it('does not keep an answer asked for before a reset', async () => {
    let answer: (value: JsonValue) => void = () => undefined;
    const lookUp = vi
      .fn<HostLookUp>()
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockResolvedValue('new user');
    const value = new CachedHostValue(lookUp, () => 'getAccessToken');
    const inFlight = value.get();
    // The pending `get` noted generation 0 and this raises it to 1, so the late answer reaches its
    // caller but is not stored, and the next `get` asks again.
    value.reset();
    answer('old user');
    await expect(inFlight).resolves.toBe('old user');
    await expect(value.get()).resolves.toBe('new user');
    expect(lookUp).toHaveBeenCalledTimes(2);
  });
});
