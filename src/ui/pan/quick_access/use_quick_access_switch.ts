/*
 * Binds the quick-access switch stream to React state. Each emitted value goes straight into the
 * state, and the effect unsubscribes on unmount or when an argument changes. After such a change
 * the last value stays until the new stream emits, so callers must pass stable objects.
 */
import { useEffect, useState } from 'react';
import type { ContextCubit } from '../../../bloc/context/context_cubit';
import type { QuickAccessBloc } from '../../../bloc/quick_access/quick_access_bloc';
import type { QuickAccessSources } from '../../../bloc/quick_access/quick_access_sources';
import { quickAccessSwitch } from '../../../bloc/quick_access/quick_access_switch';

/** The switch's latest value while the view lives; null until the stored value is read. */
export function useQuickAccessSwitch(
  sources: QuickAccessSources,
  bloc: QuickAccessBloc,
  contextCubit: ContextCubit,
): boolean | null {
  const [isOn, setIsOn] = useState<boolean | null>(null);
  useEffect(() => {
    const subscription = quickAccessSwitch(sources, { bloc, contextCubit }).subscribe(setIsOn);
    return () => subscription.unsubscribe();
  }, [sources, bloc, contextCubit]);
  return isOn;
}
