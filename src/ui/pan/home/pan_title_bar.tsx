import type { ReactNode } from 'react';
import './pan_home.css';

/**
 * A drive page's large one-line title, isolated for direction: a folder name can be Arabic.
 * `name` is what a screen reader says where the drawn title carries line-break marks, which
 * WebKit keeps in the heading's name.
 */
export function PanTitleBar(props: { title: string; name?: string | undefined }): ReactNode {
  return (
    <h1 className="pan-title-bar" dir="auto" aria-label={props.name} tabIndex={-1}>
      {props.title}
    </h1>
  );
}
