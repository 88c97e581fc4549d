import type { SelectHTMLAttributes } from 'react';
import css from './basics.module.css';

/** A list to pick from, drawn like the text input. */
export function Select({ className, ...rest }: SelectHTMLAttributes<HTMLSelectElement>) {
  return <select className={[css.input, className].filter(Boolean).join(' ')} {...rest} />;
}
