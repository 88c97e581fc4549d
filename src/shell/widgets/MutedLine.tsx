import type { HTMLAttributes } from 'react';
import css from './basics.module.css';

/** A quiet grey line, centred: what stands where a list has nothing yet, or an aside at a screen's foot. */
export function MutedLine({ className, ...rest }: HTMLAttributes<HTMLParagraphElement>) {
  return <p className={[css.mutedLine, className].filter(Boolean).join(' ')} {...rest} />;
}
