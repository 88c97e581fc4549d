import type { ReactNode } from 'react';
import { useAuth } from '#/core/auth';

/** Shows its children once the profile is loaded, as the app's shell does. */
export function SignedIn({ children }: { children: ReactNode }) {
  return useAuth().me ? children : null;
}
