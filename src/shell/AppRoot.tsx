import { useEffect, useRef } from 'react';
import { LoginScreen } from '#/account/LoginScreen';
import { useAuth } from '#/core/auth';
import { useCoreServices } from '#/services';
import { Splash } from './Splash';
import { type ShellLoader, useShellCode } from './shellCode';

type Props = {
  /** The signed-in app's code and services, fetched while the profile loads. */
  shell: ShellLoader;
  /** Called once, after the first screen that is not the splash has been drawn. */
  onFirstScreen?: () => void;
};

export function AppRoot({ shell, onFirstScreen }: Props) {
  const { state, me } = useAuth();
  const { platform } = useCoreServices();
  const signedIn = state === 'in' && me !== null;
  const code = useShellCode(shell, signedIn, platform.events);
  const signInShown = state !== 'loading' && !signedIn;
  useOnce(signInShown || (signedIn && code !== null), onFirstScreen);

  if (signInShown) {
    // The sign-in and device screens have no frame of their own: this is their main landmark.
    return (
      <main>
        <LoginScreen />
      </main>
    );
  }
  // Until the profile and the shell's code and services are all in hand, the splash.
  if (!signedIn || !code || !me) return <Splash />;
  return <code.Shell services={code.services} forced={me.user.must_change_password} />;
}

/** Calls `callback` once, after the first drawing in which `ready` holds. */
function useOnce(ready: boolean, callback: (() => void) | undefined): void {
  const called = useRef(false);
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!ready || called.current) return;
    called.current = true;
    latest.current?.();
  }, [ready]);
}
