import type { ReactNode } from 'react';
import {
  CloudButtonFailed,
  CloudButtonSuccess,
  CloudButtonUploading,
  type CloudButtonState,
} from '../../../bloc/upload/cloud_button_state';
import { AtGlyph } from '../../../res/image/icon_glyphs';
import { IconGlyph } from '../../common/icon_glyph';
import './cloud_button.css';

/** The pill's text: the count, or "99+" from 100 on. */
function badgeCountText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The cloud button's mark for `state`: a count pill, a success or failure mark, or nothing. */
export function Badge(props: { state: CloudButtonState }): ReactNode {
  const { state } = props;
  if (state instanceof CloudButtonUploading) {
    return (
      <span className="cloud-badge-pill" data-testid="cloud-badge" data-mark="count">
        {badgeCountText(state.count)}
      </span>
    );
  }
  if (state instanceof CloudButtonSuccess)
    return <Mark kind="success" codePoint={AtGlyph.success} color="var(--success)" />;
  if (state instanceof CloudButtonFailed)
    return <Mark kind="failure" codePoint={AtGlyph.failure} color="var(--warning)" />;
  return null;
}

/** A white disc with the mark's glyph, which is a little larger so its circle covers the disc. */
function Mark(props: { kind: string; codePoint: number; color: string }): ReactNode {
  return (
    <span className="cloud-badge-mark" data-testid="cloud-badge" data-mark={props.kind}>
      <IconGlyph codePoint={props.codePoint} size={20} color={props.color} />
    </span>
  );
}
