/*
 * Checks that a registry runs a factory on demand, hands the same object back afterwards and
 * throws on misuse. Each case builds its own registry, so nothing passes between cases or through
 * the shared `locator`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from './service_registry';

class Alpha {
  readonly name = 'alpha';
}
class Beta {
  readonly name = 'beta';
}

describe('ServiceRegistry', () => {
  it('constructs a service on its first lookup only, and once', () => {
    const registry = new ServiceRegistry();
    const factory = vi.fn(() => new Alpha());
    registry.registerLazySingleton(Alpha, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.get(Alpha);
    expect(registry.get(Alpha)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('fails clearly for an unregistered service and a second registration', () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(Beta)).toThrow('Beta is not registered');
    registry.registerLazySingleton(Beta, () => new Beta());
    // The second factory is a different function, yet the call still throws: the class alone is
    // the key.
    expect(() => registry.registerLazySingleton(Beta, () => new Beta())).toThrow(
      'registered already',
    );
  });
});
