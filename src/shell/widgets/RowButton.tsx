import type { ButtonHTMLAttributes } from 'react';
import css from './widgets.module.css';

/** One of a list of people or things to pick, a whole-width row: the name first, what tells it apart after. */
export function RowButton({ className, ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type="button" className={[css.rowButton, className].filter(Boolean).join(' ')} {...rest} />;
}
