import { useLocation } from 'react-router';
import { useAuth } from '#/core/auth';
import { isEmployee } from '#/core/me';
import { SosButton } from './SosButton';
import css from './sos.module.css';
import { sosPlace } from './sosPlace';

/**
 * The SOS control of every duty screen, drawn once for all of them and pinned to the foot of the
 * screen (above the tab bar on the shift list), so a guard in trouble mid-round never has to go back or
 * scroll. It stays in the page's flow, so it never hides the end of a screen, and it is the same control
 * from one duty screen to the next, so a result it shows survives the move.
 */
export function SosBar() {
  const { me, can } = useAuth();
  const { pathname } = useLocation();
  const place = can('incident.report') ? sosPlace(pathname, isEmployee(me)) : null;
  if (!place) return null;
  return (
    <aside aria-label="Khẩn cấp" className={place === 'above-tabs' ? css.barAboveTabs : css.barAtFoot}>
      <SosButton />
    </aside>
  );
}
