import type { ReactNode, RefObject } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { refreshContext } from '../../../bloc/context/refresh_context';
import { NodeListAllFileBloc } from '../../../bloc/node_list/node_list_all_file_bloc';
import { useBlocState, useProvided } from '../../state/bloc_provider';
import { ActivitySpinner } from '../node_list/activity_spinner';
import { EmptyPageWidget } from '../node_list/empty_page_widget';
import { NodeListEmptyWidget } from '../node_list/node_list_empty_widget';

/**
 * The home list's place while it has no rows, fitted to the first screen under the strip.
 * Before the context can list, the start's loading block or, once it failed, the failed
 * view whose retry starts it again. Rows drawn already (those kept from the last start)
 * stay without either while the context is brought up to date.
 */
export function HomeListPlaceholder(props: {
  scrollElement: RefObject<HTMLElement | null>;
}): ReactNode {
  const contextCubit = useProvided(ContextCubit);
  const { context } = useBlocState(contextCubit);
  const run = useBlocState(contextCubit.run);
  const hasRows = useBlocState(useProvided(NodeListAllFileBloc)).nodes.length > 0;
  if (context.canLoadLists || hasRows) return <NodeListEmptyWidget fitInto={props.scrollElement} />;
  if (run === 'failed') {
    return (
      <EmptyPageWidget
        message="文件加载失败"
        buttonTitle="重试"
        onPress={() => refreshContext(contextCubit)}
        fitInto={props.scrollElement}
      />
    );
  }
  return (
    <div className="node-list-loading">
      <ActivitySpinner radius={14} />
    </div>
  );
}
