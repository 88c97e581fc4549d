/*
 * Draws a native button styled by tone, primary by default.
 */
import type { ButtonHTMLAttributes } from 'react';
import css from './basics.module.css';

export type ButtonTone = 'primary' | 'secondary' | 'danger';

type Props = ButtonHTMLAttributes<HTMLButtonElement> & { tone?: ButtonTone };

/**
 * HTML buttons submit their form by default; here that takes an explicit `type="submit"`.
 */
export function Button({ tone = 'primary', type = 'button', className, ...rest }: Props) {
  return (
    <button type={type} className={[css.button, css[tone], className].filter(Boolean).join(' ')} {...rest} />
  );
}
