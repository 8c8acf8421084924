import {
  concatMap,
  distinctUntilChanged,
  from,
  merge,
  share,
  takeUntil,
  tap,
  type Observable,
} from 'rxjs';
import { Logger } from '../../platform/logger';
import { locator } from '../../platform/service_registry';
import type { ContextState } from '../context/context_state';
import type { QuickAccessBloc } from './quick_access_bloc';
import { LoadGuessYouWant } from './quick_access_event';
import type { QuickAccessSources } from './quick_access_sources';
import { QuickAccessTracking } from './quick_access_tracking';

/** What the switch acts on besides its own value. */
export interface QuickAccessSwitchTargets {
  readonly bloc: Pick<QuickAccessBloc, 'add'>;
  readonly contextCubit: { readonly state: ContextState };
}

/**
 * Whether the strip is shown: the stored switch, then each host message that differs from
 * the host's previous one. A host message is stored first; then it is tracked, a message
 * that switches on loads the current organization's entries, and it becomes the value. A
 * host message that comes before the stored value is read wins over it.
 */
export function quickAccessSwitch(
  sources: Pick<QuickAccessSources, 'prefs' | 'hostMessages'>,
  targets: QuickAccessSwitchTargets,
): Observable<boolean> {
  const { prefs } = sources;
  const hostValues = sources.hostMessages.pipe(distinctUntilChanged(), share());
  const applied = hostValues.pipe(
    concatMap(async (isOn) => {
      // The host has switched already; a failed write only loses the value at the next start.
      await prefs
        .setIsQuickAccessOn(isOn)
        .catch((error: unknown) =>
          locator.get(Logger).e('Storing the quick-access switch failed', error),
        );
      return isOn;
    }),
    // After the write, and only while someone still listens: a strip gone meanwhile does nothing.
    tap((isOn) => {
      QuickAccessTracking.toggle(isOn);
      if (isOn) targets.bloc.add(loadForContext(targets.contextCubit.state));
    }),
  );
  const stored = from(prefs.isQuickAccessOn()).pipe(takeUntil(hostValues));
  return merge(stored, applied);
}

/** The current organization's load, absent parts passed as they are. */
function loadForContext(state: ContextState): LoadGuessYouWant {
  const organization = state.context.organization;
  return new LoadGuessYouWant(organization?.driveId, organization?.id, state.context.place);
}
