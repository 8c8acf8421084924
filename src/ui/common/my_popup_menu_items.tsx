import { useId, useState, type ReactNode } from 'react';
import { AtGlyph } from '../../res/image/icon_glyphs';
import { IconGlyph } from './icon_glyph';
import { RoundRectLinearProgressIndicator } from './round_rect_linear_progress_indicator';
import { useThrottledPress } from './use_throttled_press';
import './my_popup_menu_items.css';

/** A menu row with a title and an arrow; without an action it does not react. */
export function MyPopupMenuArrowItem(props: { title: string; action?: () => void }): ReactNode {
  const press = useThrottledPress(props.action);
  const content = (
    <>
      <span className="menu-row-title">{props.title}</span>
      <IconGlyph codePoint={AtGlyph.arrowRight} size={24} color="var(--text-secondary)" />
    </>
  );
  if (!press) return <div className="menu-row menu-arrow-row">{content}</div>;
  return (
    <button type="button" className="kit-button menu-row menu-arrow-row" onClick={press}>
      {content}
    </button>
  );
}

/** The capacity row: title and size text over a progress bar; not pressable. */
export function MyPopupMenuProgressItem(props: {
  title: string;
  capacityDesc: string;
  /** Fraction 0…1; values outside are drawn limited. */
  value: number;
  /** 0xAARRGGBB colours. */
  progressColor: number;
  trackColor: number;
}): ReactNode {
  return (
    <div className="menu-row menu-progress-row">
      <div className="menu-progress-line">
        <span className="menu-row-title">{props.title}</span>
        <span className="menu-progress-desc">{props.capacityDesc}</span>
      </div>
      <RoundRectLinearProgressIndicator
        value={props.value}
        trackColor={props.trackColor}
        progressColor={props.progressColor}
        radius={3}
        minHeight={6}
        label={props.title}
        valueText={props.capacityDesc}
      />
    </div>
  );
}

/**
 * A row with a title and a small switch. It starts at `value`; a flip shows the new state
 * first, then reports it.
 */
export function MyPopupMenuSwitchItem(props: {
  title: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}): ReactNode {
  const [current, setCurrent] = useState(props.value);
  const titleId = useId();
  const flip = () => {
    const next = !current;
    setCurrent(next);
    props.onChanged(next);
  };
  return (
    <div className="menu-row menu-switch-row">
      <span id={titleId} className="menu-row-title">
        {props.title}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={current}
        aria-labelledby={titleId}
        className="menu-switch"
        onClick={flip}
      >
        <span className="menu-switch-thumb" />
      </button>
    </div>
  );
}
