import type { ReactNode } from 'react';
import './pan_home.css';

/** A drive page's large one-line title, isolated for direction: a folder name can be Arabic. */
export function PanTitleBar(props: { title: string }): ReactNode {
  return (
    <h1 className="pan-title-bar" dir="auto">
      {props.title}
    </h1>
  );
}
