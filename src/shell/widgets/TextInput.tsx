/*
 * A plain input element drawn with the shared input style; other props go straight through.
 */
import type { InputHTMLAttributes } from 'react';
import css from './widgets.module.css';

export function TextInput({ className, ...rest }: InputHTMLAttributes<HTMLInputElement>) {
  return <input className={[css.input, className].filter(Boolean).join(' ')} {...rest} />;
}
