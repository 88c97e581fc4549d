/*
 * A one-line text input that adds the caller's class to the shared style.
 */
import type { InputHTMLAttributes } from 'react';
import css from './basics.module.css';

export function TextInput({ className, ...rest }: InputHTMLAttributes<HTMLInputElement>) {
  return <input className={[css.input, className].filter(Boolean).join(' ')} {...rest} />;
}
