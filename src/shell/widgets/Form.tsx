import type { FormHTMLAttributes } from 'react';
import css from './widgets.module.css';

type Props = Omit<FormHTMLAttributes<HTMLFormElement>, 'onSubmit'> & { onSubmit(): void };

/** Fields one below the other; sending it is the app's to do, the browser never loads a page for it. */
export function Form({ onSubmit, className, ...rest }: Props) {
  return (
    <form
      className={[css.form, className].filter(Boolean).join(' ')}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      {...rest}
    />
  );
}
