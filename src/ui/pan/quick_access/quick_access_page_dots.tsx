/*
 * Turns a zero-based page index into a row of dots with one highlighted; assistive technology gets
 * the whole row as a single image labelled with a one-based position, so index 0 of 3 reads "1 /
 * 3".
 */
import type { ReactNode } from 'react';

/** One dot per page, the shown one marked. */
export function QuickAccessPageDots(props: { count: number; current: number }): ReactNode {
  const { count, current } = props;
  return (
    <div className="quick-access-dots" role="img" aria-label={`${current + 1} / ${count}`}>
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className={
            index === current ? 'quick-access-dot quick-access-dot-current' : 'quick-access-dot'
          }
        />
      ))}
    </div>
  );
}
