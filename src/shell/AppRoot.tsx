import { useAuth } from '#/core/auth';
import { AppRoutes } from './AppRoutes';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { LoginScreen } from './LoginScreen';
import { NotificationsProvider } from './notifications';
import { Splash } from './Splash';

export function AppRoot() {
  const { state, me } = useAuth();
  if (state === 'loading') return <Splash />;
  if (state === 'out' || !me) return <LoginScreen />;
  // While a password change is forced nothing else runs: no routes, no polling, no outbox flush.
  if (me.user.must_change_password) return <ChangePasswordScreen forced />;
  return (
    <NotificationsProvider>
      <AppRoutes />
    </NotificationsProvider>
  );
}
