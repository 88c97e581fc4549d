import type { ReactNode } from 'react';
import { useAuth } from '#/core/auth';
import { isEmployee } from '#/core/me';
import { FirstTabRedirect } from './FirstTabRedirect';
import type { Right } from './routeRights';

/**
 * The screen when the user may use it; otherwise the first tab, as a path that matches no route, so a
 * link typed or kept from before a change of rights leads nowhere it cannot work.
 */
export function Allowed({ right, children }: { right: Right; children: ReactNode }) {
  const { me, can } = useAuth();
  return right(can, isEmployee(me)) ? children : <FirstTabRedirect />;
}
