/*
 * Draws the app bar's more button and sends a press down one of two paths. On a folder page it
 * hands the folder's node, the page name and the repository to the node menu; otherwise it opens
 * the home menu, placed from the button's box in the window. Both menus open asynchronously and
 * the press does not wait for them, so a rejection ends in the log.
 */
import { useRef, type ReactNode } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { NodeListTracking } from '../../../bloc/node_list/node_list_tracking';
import { pageNameText } from '../../../manager/boost_container/page_name';
import { TrackManager } from '../../../manager/track_manager';
import type { Node } from '../../../model/entity/node';
import { PanRepository } from '../../../model/repositories/pan_repository';
import { Logger } from '../../../platform/logger';
import { locator } from '../../../platform/service_registry';
import { AtGlyph } from '../../../res/image/icon_glyphs';
import { IconGlyph } from '../../common/icon_glyph';
import { useProvided } from '../../state/bloc_provider';
import { MoreMenuDispatcher } from '../more_menu/more_menu_dispatcher';
import { useCurrentPageName } from '../node_list/node_list_hooks';
import { openHomeMenu } from './home_menu';
import './pan_home.css';

const control = 'Tool Bar';

/**
 * The app bar's "更多" (not throttled): on a folder page the folder's node menu, on the home
 * page the home menu.
 */
export function MoreButton(props: { isFolderPage: boolean; node: Node | undefined }): ReactNode {
  const contextCubit = useProvided(ContextCubit);
  // The context as it was when the bar was last drawn.
  const contextState = contextCubit.state;
  const repository = useProvided(PanRepository);
  const page = useCurrentPageName();
  const buttonRef = useRef<HTMLButtonElement>(null);
  // The first call fixes the message and returns the handler for `catch`; the logger is looked up
  // only when something has failed.
  const logFailure = (what: string) => (error: unknown) => locator.get(Logger).e(what, error);

  const press = () => {
    const { isFolderPage, node } = props;
    if (isFolderPage) {
      NodeListTracking.moreAction(page, control);
      // The press is tracked before this check, so one made while the folder's node is unknown is
      // counted but opens nothing.
      if (!node) return;
      MoreMenuDispatcher.open(contextState, control, pageNameText(page), node, repository).catch(
        logFailure('The node menu failed'),
      );
      return;
    }
    void TrackManager.track('home page more');
    const button = buttonRef.current;
    if (!button) return;
    // Measured at the press, in the same viewport coordinates as the window's size. A button at x
    // 340, 40 wide, in a 390 px window gives a menu left of 370 and right of 20.
    const box = button.getBoundingClientRect();
    const overlay = { width: window.innerWidth, height: window.innerHeight };
    openHomeMenu(contextState, box, overlay).catch(logFailure('The home menu failed'));
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className="pan-app-bar-more"
      aria-label="更多"
      onClick={press}
    >
      <IconGlyph codePoint={AtGlyph.more} size={24} color="var(--text)" />
    </button>
  );
}
