import { useMemo, useRef } from 'react';
import { throttle } from '../../../basic_functions';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { NodeListAllFileBloc } from '../../../bloc/node_list/node_list_all_file_bloc';
import {
  NodeListLoader,
  type NodeListLoaderContext,
} from '../../../bloc/node_list/node_list_loader';
import type { PageName } from '../../../manager/boost_container/page_name';
import { useProvided } from '../../state/bloc_provider';
import { getCurrentPageName, useViewContext } from '../page_name_scope';

/** The page's list state machine and the user context, as the loader takes them. */
export function useLoaderContext(): NodeListLoaderContext<NodeListAllFileBloc> {
  const bloc = useProvided(NodeListAllFileBloc);
  const contextCubit = useProvided(ContextCubit);
  return useMemo(() => ({ bloc, contextCubit }), [bloc, contextCubit]);
}

/** The loader; it holds no data, so one per view is as good as a shared one. */
export function useNodeListLoader(): NodeListLoader {
  return useMemo(() => new NodeListLoader(), []);
}

/** The name of the page this view sits in, for tracking. */
export function useCurrentPageName(): PageName | null {
  return getCurrentPageName(useViewContext());
}

/** A stable tap handler that drops taps within 300 ms of the previous one, running the latest `action`. */
export function useThrottledTap(action: () => void): () => void {
  const latest = useRef(action);
  latest.current = action;
  return useMemo(() => throttle(() => latest.current()), []);
}
