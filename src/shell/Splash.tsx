/*
 * Shows a shield emoji as one image labelled with the app's name, so a screen reader speaks the
 * name.
 */
import css from './layout.module.css';

export function Splash() {
  return (
    <div className={css.splash} role="img" aria-label="Korvent">
      🛡️
    </div>
  );
}
