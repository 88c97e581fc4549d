import type { HTMLAttributes } from 'react';
import css from './widgets.module.css';

/** The title over one part of a screen's list ("Hôm nay", "Đơn nghỉ"): a level-two heading, set off above. */
export function SectionHeading({ className, ...rest }: HTMLAttributes<HTMLHeadingElement>) {
  return <h2 className={[css.sectionHeading, className].filter(Boolean).join(' ')} {...rest} />;
}
