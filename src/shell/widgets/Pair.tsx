import type { HTMLAttributes } from 'react';
import css from './widgets.module.css';

/** Two things side by side in equal halves (a pair of buttons, two date fields); more wrap into rows of two. */
export function Pair({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div className={[css.pair, className].filter(Boolean).join(' ')} {...rest} />;
}
