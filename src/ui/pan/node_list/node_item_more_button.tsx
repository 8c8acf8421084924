/*
 * Draws a row's more button and, on a press, tracks it and hands the node to the menu dispatcher.
 * The dispatcher's result is dropped here: a delete or rename reaches the lists through the
 * synchronizer, not through this button.
 */
import type { ReactNode } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { NodeListTracking } from '../../../bloc/node_list/node_list_tracking';
import { pageNameText } from '../../../manager/boost_container/page_name';
import { PanRepository } from '../../../model/repositories/pan_repository';
import type { NodeViewModel } from '../../../model/view_model/node_view_model';
import { AtGlyph } from '../../../res/image/icon_glyphs';
import { IconGlyph } from '../../common/icon_glyph';
import { Logger } from '../../../platform/logger';
import { locator } from '../../../platform/service_registry';
import { useProvided } from '../../state/bloc_provider';
import { MoreMenuDispatcher } from '../more_menu/more_menu_dispatcher';
import { useCurrentPageName } from './node_list_hooks';

/**
 * Goes out with the press event and, through the dispatcher, with the menu's rename and delete
 * events; the tests compare the exact text.
 */
const control = 'Cell Menue';

/** A node item's more button: opens the node menu (not throttled). */
export function NodeItemMoreButton(props: { viewModel: NodeViewModel }): ReactNode {
  const contextCubit = useProvided(ContextCubit);
  // The context as it was when the item was last drawn.
  const contextState = contextCubit.state;
  // Passed on so that a delete uses the page's client; without it the dispatcher creates a new
  // one.
  const repository = useProvided(PanRepository);
  const page = useCurrentPageName();
  const node = props.viewModel.node;
  const press = () => {
    NodeListTracking.moreAction(page, control);
    // Not awaited, so a rejection, such as a failing rename form, must be caught here. A failed
    // delete does not reject: the dispatcher shows its own toast.
    MoreMenuDispatcher.open(contextState, control, pageNameText(page), node, repository).catch(
      (error: unknown) => locator.get(Logger).e('The node menu failed', error),
    );
  };
  return (
    <button
      type="button"
      className="node-more-button"
      aria-label={`更多 ${node.name ?? ''}`}
      onClick={press}
    >
      <span className="node-more-backdrop">
        <IconGlyph codePoint={AtGlyph.moreSmall} size={16} color="var(--secondary)" />
      </span>
    </button>
  );
}
