import { createContext, useContext, useState, type ReactNode } from 'react';
import {
  engineQuickAccessSources,
  type QuickAccessSources,
} from '../../../bloc/quick_access/quick_access_sources';

const SourcesContext = createContext<QuickAccessSources | null>(null);

/** Replaces the engine's preferences, engine messages and synchronizer for the strips below. */
export function QuickAccessSourcesScope(props: {
  sources: QuickAccessSources;
  children: ReactNode;
}): ReactNode {
  return <SourcesContext.Provider value={props.sources}>{props.children}</SourcesContext.Provider>;
}

/** The sources of the scope above, or the engine's, taken once per view. */
export function useQuickAccessSources(): QuickAccessSources {
  const given = useContext(SourcesContext);
  const [sources] = useState(() => given ?? engineQuickAccessSources());
  return sources;
}
