import { lazy, Suspense } from 'react';
import { LoginScreen } from '#/account/LoginScreen';
import { useAuth } from '#/core/auth';
import { Splash } from './Splash';

const ChangePasswordScreen = lazy(() =>
  import('#/account/ChangePasswordScreen').then((m) => ({ default: m.ChangePasswordScreen })),
);
const SignedInShell = lazy(() => import('./SignedInShell').then((m) => ({ default: m.SignedInShell })));

export function AppRoot() {
  const { state, me } = useAuth();
  if (state === 'loading') return <Splash />;
  if (state === 'out' || !me) {
    // The sign-in and device screens have no frame of their own: this is their main landmark.
    return (
      <main>
        <LoginScreen />
      </main>
    );
  }
  // While a password change is forced nothing else runs: no routes, no polling, no outbox flush.
  return (
    <Suspense fallback={<Splash />}>
      {me.user.must_change_password ? <ChangePasswordScreen forced /> : <SignedInShell />}
    </Suspense>
  );
}
