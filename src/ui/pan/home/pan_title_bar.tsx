import type { ReactNode } from 'react';
import './pan_home.css';

/** A drive page's large one-line title. */
export function PanTitleBar(props: { title: string }): ReactNode {
  return <h1 className="pan-title-bar">{props.title}</h1>;
}
