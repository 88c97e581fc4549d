// The signed-in app: loaded as a chunk of its own, with the path router, so that the sign-in screen, which
// needs no router, carries none of it.

import type { ComponentType } from 'react';
import { BrowserRouter } from 'react-router';
import { ChangePasswordScreen } from '#/account/ChangePasswordScreen';
import { preloadScreenAt } from './AppRoutes';
import { SignedInShell } from './SignedInShell';
import type { ShellProps } from './shellCode';

/** The signed-in app as the browser runs it, under the path router over the page's address. */
export function SignedInApp(props: ShellProps) {
  return (
    <BrowserRouter>
      <SignedInView {...props} />
    </BrowserRouter>
  );
}

/**
 * What a signed-in user sees, under whichever router runs it. While a password change is forced nothing
 * else runs: no routes, no polling, no outbox flush.
 */
export function SignedInView({ services, forced }: ShellProps) {
  return forced ? <ChangePasswordScreen forced /> : <SignedInShell services={services} />;
}

/** The signed-in app with the code of the screen at the page's address in hand, so its first drawing waits for nothing. */
export async function loadSignedInApp(): Promise<ComponentType<ShellProps>> {
  await preloadScreenAt(window.location.pathname);
  return SignedInApp;
}
