/** A class used as the lookup key of the service it constructs. */
export type ServiceToken<T> = abstract new (...args: never[]) => T;

/** Lazily created singletons, looked up by class; a factory runs on the first lookup only. */
export class ServiceRegistry {
  private readonly factories = new Map<ServiceToken<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceToken<unknown>, unknown>();

  registerLazySingleton<T>(token: ServiceToken<T>, factory: () => T): void {
    if (this.factories.has(token)) throw new Error(`${token.name} is registered already`);
    this.factories.set(token, factory);
  }

  get<T>(token: ServiceToken<T>): T {
    if (this.instances.has(token)) return this.instances.get(token) as T;
    const factory = this.factories.get(token);
    if (!factory) throw new Error(`${token.name} is not registered`);
    const instance = factory() as T;
    this.instances.set(token, instance);
    return instance;
  }

  isRegistered(token: ServiceToken<unknown>): boolean {
    return this.factories.has(token);
  }

  /** The registered tokens in registration order. */
  registeredTokens(): ServiceToken<unknown>[] {
    return [...this.factories.keys()];
  }

  /** Forgets every registration and instance; for tests that set up their own services. */
  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

/** This engine's registry. */
export const locator = new ServiceRegistry();
