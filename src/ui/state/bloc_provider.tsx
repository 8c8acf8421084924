import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Cubit } from '../../bloc/core/cubit';
import type { ServiceToken } from '../../platform/service_registry';

interface Closable {
  close(): unknown;
}

/** One provider in the chain: its token, the lazily created value, and the provider above. */
interface ProviderEntry {
  readonly token: ServiceToken<unknown>;
  readonly get: () => unknown;
  readonly parent: ProviderEntry | null;
}

const ProviderChain = createContext<ProviderEntry | null>(null);

/** Lazy holder: creates on first lookup, remembers whether it did, so unmount closes only what exists. */
class LazyValue<T> {
  private created: { value: T } | null = null;
  constructor(private readonly create: () => T) {}
  get(): T {
    this.created ??= { value: this.create() };
    return this.created.value;
  }
  dispose(close: (value: T) => void): void {
    if (this.created) close(this.created.value);
    this.created = null;
  }
}

/**
 * Makes the value built by `create` available to everything below, under `token`. It is
 * created on the first lookup, not before, and closed when the provider unmounts.
 */
export function Provider<T extends Closable>(props: {
  token: ServiceToken<T>;
  create: () => T;
  children: ReactNode;
}): ReactNode {
  const parent = useContext(ProviderChain);
  const lazy = useRef<LazyValue<T> | null>(null);
  lazy.current ??= new LazyValue(props.create);
  const entry = useRef<ProviderEntry | null>(null);
  entry.current ??= { token: props.token, get: () => lazy.current?.get(), parent };
  useEffect(() => {
    const holder = lazy.current;
    return () => holder?.dispose((value) => void value.close());
  }, []);
  return <ProviderChain.Provider value={entry.current}>{props.children}</ProviderChain.Provider>;
}

/** Makes an existing value (not owned, never closed) available below under `token`. */
export function ValueProvider<T>(props: {
  token: ServiceToken<T>;
  value: T;
  children: ReactNode;
}): ReactNode {
  const parent = useContext(ProviderChain);
  const { token, value } = props;
  const entry: ProviderEntry = { token, get: () => value, parent };
  return <ProviderChain.Provider value={entry}>{props.children}</ProviderChain.Provider>;
}

/** The nearest provided value of `token`; throws when no provider above has one. */
export function useProvided<T>(token: ServiceToken<T>): T {
  const value = lookUp(useContext(ProviderChain), token);
  if (value === undefined) throw new Error(`No provider of ${token.name} above this view`);
  return value;
}

function lookUp<T>(entry: ProviderEntry | null, token: ServiceToken<T>): T | undefined {
  for (let current = entry; current; current = current.parent) {
    if (current.token === token) return current.get() as T;
  }
  return undefined;
}

/** The latest state of a state holder; the view re-renders on every published state. */
export function useBlocState<S>(bloc: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = bloc.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => bloc.state,
  );
}

/**
 * One value taken from the latest state of a state holder; the view re-renders only when the
 * value changes (compared with `Object.is`), so `select` returns a field or a primitive, never
 * a new object.
 */
export function useBlocSelect<S, V>(bloc: Cubit<S>, select: (state: S) => V): V {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = bloc.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => select(bloc.state),
  );
}
