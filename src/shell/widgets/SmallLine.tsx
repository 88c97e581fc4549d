import type { HTMLAttributes } from 'react';
import css from './widgets.module.css';

/** A line in small grey type: a day over a card, a note under a form. */
export function SmallLine(props: HTMLAttributes<HTMLParagraphElement>) {
  return <p className={css.smallLine} {...props} />;
}
