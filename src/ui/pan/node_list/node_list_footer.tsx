/*
 * Draws a retry button when the bloc's state accepts a retry, and otherwise nothing. The tap goes
 * to the loader, whose outcome returns through the bloc and removes or keeps the button.
 */
import type { ReactNode } from 'react';
import { NodeListAllFileBloc } from '../../../bloc/node_list/node_list_all_file_bloc';
import { acceptsRetry } from '../../../bloc/node_list/node_list_state';
import { useBlocState, useProvided } from '../../state/bloc_provider';
import { useLoaderContext, useNodeListLoader, useThrottledTap } from './node_list_hooks';
import './node_list.css';

/** Under the last row, after a next page failed: a tap asks for that page again. */
export function NodeListFooter(): ReactNode {
  const state = useBlocState(useProvided(NodeListAllFileBloc));
  const loaderContext = useLoaderContext();
  const loader = useNodeListLoader();
  // Throttled, so quick repeated taps don't each ask for the page.
  const retry = useThrottledTap(() => void loader.retryLoadMore(loaderContext));
  if (!acceptsRetry(state)) return null;
  return (
    <button type="button" className="node-list-footer" onClick={retry}>
      加载失败，点击重试
    </button>
  );
}
