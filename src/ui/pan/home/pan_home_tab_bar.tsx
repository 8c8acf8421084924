/*
 * Draws a row of tabs whose selection belongs to the parent: a tap only reports its index, and the
 * row changes when `selected` comes back as a new prop. Each tab measures its own label and passes
 * the size to the underline drawn beneath it.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTextScale } from '../../common/use_text_scale';
import { RoundUnderlineTabIndicator } from './round_underline_tab_indicator';
import './pan_home.css';

const indicatorSide = { color: 'var(--accent)', width: 3 };

/** A scrollable row of tabs; `onTap` receives the tapped tab's index. */
export function PanHomeTabBar(props: {
  /**
   * Titles also serve as React keys, so they must differ from each other.
   */
  titles: readonly string[];
  selected: number;
  onTap: (index: number) => void;
}): ReactNode {
  return (
    <div className="pan-tab-bar">
      <div className="pan-tab-row" role="tablist">
        {props.titles.map((title, index) => (
          <PanHomeTab
            key={title}
            title={title}
            selected={index === props.selected}
            onTap={() => props.onTap(index)}
          />
        ))}
      </div>
    </div>
  );
}

function PanHomeTab(props: { title: string; selected: boolean; onTap: () => void }): ReactNode {
  const labelRef = useRef<HTMLSpanElement>(null);
  // Zero until measured, which holds the underline back. A label 60 wide in a tab 44 high then
  // gives a line from x 1.5 to 58.5 at y 42.5.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The label grows with the text size: measured again when it changes.
  const textScale = useTextScale();
  // A layout effect runs before the browser paints, so the underline does not arrive a frame late.
  useLayoutEffect(() => {
    const tab = labelRef.current?.parentElement;
    const label = labelRef.current;
    if (!tab || !label) return;
    setSize({ width: label.offsetWidth, height: tab.offsetHeight });
  }, [props.title, props.selected, textScale]);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className={props.selected ? 'pan-tab pan-tab-selected' : 'pan-tab'}
      onClick={props.onTap}
    >
      <span ref={labelRef}>{props.title}</span>
      {props.selected && size.width > 0 ? (
        <RoundUnderlineTabIndicator
          borderSide={indicatorSide}
          labelWidth={size.width}
          tabHeight={size.height}
        />
      ) : null}
    </button>
  );
}
