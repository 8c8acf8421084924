import type { ContextCubit } from './context_cubit';

/**
 * The home page's pull and retry: a context that cannot list yet (its start failed) starts
 * again, unless a start is running; a complete one makes the lists reload.
 */
export function refreshContext(
  cubit: Pick<ContextCubit, 'state' | 'run' | 'init' | 'reloadIfNeed'>,
): void {
  if (cubit.state.context.canLoadLists) {
    cubit.reloadIfNeed();
    return;
  }
  if (cubit.run.state !== 'running') void cubit.init();
}
