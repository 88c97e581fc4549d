import type { ReactNode } from 'react';
import css from './widgets.module.css';

/** Controls that answer together under one name (the photos of a form), the name drawn like a Field's label. */
export function FieldGroup({ legend, children }: { legend: string; children: ReactNode }) {
  return (
    <fieldset className={css.group}>
      <legend className={css.groupLegend}>{legend}</legend>
      {children}
    </fieldset>
  );
}
