import type { ReactNode } from 'react';
import { ContextCubit } from '../../../bloc/context/context_cubit';
import { glyphFonts, QxGlyph } from '../../../res/image/icon_glyphs';
import { IconGlyph } from '../../common/icon_glyph';
import { useThrottledPress } from '../../common/use_throttled_press';
import { useOverlay } from '../../page_container/container_overlay';
import { useBlocState, useProvided } from '../../state/bloc_provider';
import { StopUploadBanner } from '../stop_upload/stop_upload_banner';
import './pan_home.css';

/** The drive pages' round "+": uploading new files has stopped, so it tells so. */
export function FloatPlusButton(): ReactNode {
  const overlay = useOverlay();
  const press = useThrottledPress(() => StopUploadBanner.show(overlay));
  return (
    <button type="button" className="float-plus-button" aria-label="上传" onClick={press}>
      <IconGlyph font={glyphFonts.qx} codePoint={QxGlyph.plus} size={23} color="#fff" />
    </button>
  );
}

/** The home page's "+", drawn again on every state of the user context. */
export function PanHomeFloatButton(): ReactNode {
  useBlocState(useProvided(ContextCubit));
  return <FloatPlusButton />;
}
