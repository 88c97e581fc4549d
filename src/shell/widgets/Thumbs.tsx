import type { ReactNode } from 'react';
import css from './widgets.module.css';

/** The photos under a record: a wrapping row of small ones, or with `grid` three to a row across the card. */
export function Thumbs({ grid = false, children }: { grid?: boolean; children: ReactNode }) {
  return <div className={grid ? css.thumbGrid : css.thumbRow}>{children}</div>;
}
