/*
 * Links to the notification list and adds a badge when the unread count is above zero. Emoji and
 * badge are hidden from screen readers, because the link's label is built from the same count.
 */
import { Link } from 'react-router';
import css from './frame.module.css';
import { bellLabel, unreadBadgeText, useNotifications } from './notifications';

export function UnreadBell() {
  const { unread } = useNotifications();
  return (
    <Link to="/thong-bao" aria-label={bellLabel(unread)} className={css.bell}>
      <span aria-hidden="true">🔔</span>
      {unread > 0 && (
        <span className={css.count} aria-hidden="true">
          {unreadBadgeText(unread)}
        </span>
      )}
    </Link>
  );
}
