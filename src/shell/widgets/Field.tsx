import type { ReactNode } from 'react';
import css from './widgets.module.css';

/** A label wrapped around its control, so tapping the label focuses the control. */
export function Field({
  label,
  children,
  className,
}: {
  label: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child that the label wraps
    <label className={[css.field, className].filter(Boolean).join(' ')}>
      <span className={css.fieldLabel}>{label}</span>
      {children}
    </label>
  );
}
