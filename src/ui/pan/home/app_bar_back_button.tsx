/*
 * Draws a throttled button that closes the surrounding container by its id. It has to be rendered
 * under a `ContainerScope`, since `useContainer` throws elsewhere.
 */
import type { ReactNode } from 'react';
import { Logger } from '../../../platform/logger';
import { locator } from '../../../platform/service_registry';
import { AtGlyph } from '../../../res/image/icon_glyphs';
import { IconGlyph } from '../../common/icon_glyph';
import { useThrottledPress } from '../../common/use_throttled_press';
import { useContainer } from '../../page_container/container_scope';
import './pan_home.css';

/** The app bar's "返回": closes the host container that holds this page. */
export function AppBarBackButton(): ReactNode {
  const { uniqueId, navigator } = useContainer();
  // Nothing awaits a press, so a rejected close is caught and logged here instead of becoming an
  // unhandled rejection.
  const press = useThrottledPress(() => {
    navigator
      .close(uniqueId)
      .catch((error: unknown) => locator.get(Logger).e('Closing the page failed', error));
  });
  return (
    <button type="button" className="pan-app-bar-back" onClick={press}>
      <IconGlyph codePoint={AtGlyph.back} size={24} color="var(--text)" />
      <span>返回</span>
    </button>
  );
}
