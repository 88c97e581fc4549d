/*
 * Wraps its children in a styled `section`, adding the caller's class to its own.
 */
import type { HTMLAttributes } from 'react';
import css from './widgets.module.css';

export function Card({ className, ...rest }: HTMLAttributes<HTMLElement>) {
  return <section className={[css.card, className].filter(Boolean).join(' ')} {...rest} />;
}
