/*
 * Draws the app bar button whose badge and press share one bloc. An effect feeds upload counts
 * into that bloc, its state comes back through `useBlocState` to redraw the badge, and a press
 * hands the same bloc to `openUploadList`.
 */
import { useEffect, type ReactNode } from 'react';
import { CloudButtonBloc } from '../../../bloc/upload/cloud_button_bloc';
import { followUploadCounts } from '../../../bloc/upload/cloud_button_counts';
import { openUploadList } from '../../../bloc/upload/open_upload_list';
import { AtGlyph } from '../../../res/image/icon_glyphs';
import { IconGlyph } from '../../common/icon_glyph';
import { useThrottledPress } from '../../common/use_throttled_press';
import { useBlocState, useProvided } from '../../state/bloc_provider';
import { getCurrentPageName, useViewContext } from '../page_name_scope';
import { Badge } from './badge';
import './cloud_button.css';

/**
 * The app bar's upload button: a cloud with the uploads' mark, opening "传输列表". While it
 * is shown it feeds the app's `CloudButtonBloc` with the upload counts.
 */
export function AppBarCloudButton(): ReactNode {
  const bloc = useProvided(CloudButtonBloc);
  const state = useBlocState(bloc);
  const page = getCurrentPageName(useViewContext());
  // Subscribes after mount and again only when the provided bloc changes; the cleanup ends the old
  // subscription first, so one button never keeps two feeds.
  useEffect(() => {
    const subscription = followUploadCounts(bloc);
    return () => subscription.unsubscribe();
  }, [bloc]);
  // The throttle calls the action of the latest committed render, so a changed `page` is used
  // without restarting it.
  const press = useThrottledPress(() => openUploadList(bloc, page));
  return (
    <button type="button" className="cloud-button" aria-label="传输列表" onClick={press}>
      <IconGlyph codePoint={AtGlyph.cloud} size={25} color="var(--text)" />
      <span className="cloud-button-badge">
        <Badge state={state} />
      </span>
    </button>
  );
}
