import { flagLabel } from '#/duty/patrol/patrolLabels';
import css from './board.module.css';

/** "⚠ " and the flags' labels, in red; nothing without flags. */
export function Flags({ flags }: { flags: string[] }) {
  if (flags.length === 0) return null;
  return <p className={`${css.line} ${css.red}`}>⚠ {flags.map(flagLabel).join(', ')}</p>;
}
