/*
 * Draws an error text as an alert, or nothing when it is missing or empty.
 */
import css from './basics.module.css';

export function ErrorLine({ error, className }: { error?: string | null; className?: string }) {
  if (!error) return null;
  return (
    <p role="alert" className={[css.error, className].filter(Boolean).join(' ')}>
      {error}
    </p>
  );
}
