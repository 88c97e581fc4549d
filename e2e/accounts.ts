import { DEMO_ACCOUNTS, type DemoAccount } from '../server/src/db/seed';
import { DEFAULT_SETTINGS } from '../server/src/settings';

/** The password of every seeded account (the test servers keep the default). */
export const DEMO_PASSWORD = DEFAULT_SETTINGS.demoPassword;

function account(what: string, matches: (a: DemoAccount) => boolean): DemoAccount {
  const found = DEMO_ACCOUNTS.find(matches);
  if (!found) throw new Error(`the demo seed has no ${what}`);
  return found;
}

export const GUARD = account('guard', (a) => a.role === 'guard' && !a.must_change_password);
export const MANAGER = account('manager', (a) => a.role === 'manager');
export const TEAM_LEADER = account('team leader', (a) => a.role === 'team_leader');
/** Signs in with a password someone else set, so the app asks for a new one first. */
export const MUST_CHANGE_PASSWORD = account(
  'account with a forced password change',
  (a) => a.must_change_password,
);
