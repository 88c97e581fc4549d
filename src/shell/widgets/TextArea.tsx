import type { TextareaHTMLAttributes } from 'react';
import basics from './basics.module.css';
import css from './widgets.module.css';

/** Several lines of text, drawn like the one-line input beside it; the guard may drag it taller. */
export function TextArea({ className, ...rest }: TextareaHTMLAttributes<HTMLTextAreaElement>) {
  return <textarea className={[basics.input, css.textArea, className].filter(Boolean).join(' ')} {...rest} />;
}
