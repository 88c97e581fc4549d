import type { ReactNode } from 'react';
import css from './widgets.module.css';

/** The title over one part of a screen's list ("Hôm nay", "Đơn nghỉ"): a level-two heading, set off above. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className={css.sectionHeading}>{children}</h2>;
}
