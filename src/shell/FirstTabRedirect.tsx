/*
 * Sends the user to the first tab their rights give, or to /toi if there is none, replacing the
 * history entry so that going back does not return here.
 */
import { Navigate } from 'react-router';
import { useAuth } from '#/core/auth';
import { isEmployee } from '#/core/me';
import { tabsFor } from './tabs';

export function FirstTabRedirect() {
  const { me } = useAuth();
  const first = tabsFor(me?.permissions ?? [], isEmployee(me))[0];
  return <Navigate to={first?.to ?? '/toi'} replace />;
}
