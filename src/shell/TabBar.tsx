/*
 * Draws the matched tab route through the outlet, followed by links to the tabs that the user's
 * permissions and employee status allow.
 */
import { Link, Outlet, useLocation } from 'react-router';
import { useAuth } from '#/core/auth';
import { isEmployee } from '#/core/me';
import css from './tabBar.module.css';
import { tabsFor } from './tabs';

/** The layout of the tab routes: the current tab's screen, with the bar fixed at the bottom. */
export function TabBar() {
  const { me } = useAuth();
  const { pathname } = useLocation();
  // Without a user the permissions fall back to an empty list, so the bar can still be drawn.
  const tabs = tabsFor(me?.permissions ?? [], isEmployee(me));
  return (
    <>
      <Outlet />
      <nav className={css.bar} aria-label="Thanh điều hướng">
        {tabs.map((tab) => {
          // Only an exact path marks a tab: one that leads to `/a` is not current on `/a/1`.
          const current = tab.to === '/' ? pathname === '/' : pathname === tab.to;
          return (
            <Link
              key={tab.to}
              to={tab.to}
              className={[css.tab, current && css.current].filter(Boolean).join(' ')}
              aria-current={current ? 'page' : undefined}
            >
              <span className={css.icon} aria-hidden="true">
                {tab.icon}
              </span>
              {tab.label}
            </Link>
          );
        })}
      </nav>
    </>
  );
}
