import { RIGHTS, type Right } from './routeRights';

export type Tab = { to: string; label: string; icon: string };

type Candidate = Tab & { shown: Right };

const CANDIDATES: Candidate[] = [
  { to: '/tong-quan', label: 'Tổng quan', icon: '📊', shown: RIGHTS.overview },
  { to: '/', label: 'Ca trực', icon: '🕘', shown: RIGHTS.employee },
  { to: '/doi', label: 'Đội', icon: '👥', shown: RIGHTS.team },
  { to: '/su-co', label: 'Sự cố', icon: '🚨', shown: RIGHTS.incidents },
  { to: '/duyet', label: 'Duyệt', icon: '✅', shown: RIGHTS.approvals },
  { to: '/toi', label: 'Tôi', icon: '👤', shown: () => true },
];

export const MAX_TABS = 5;

export function tabsFor(permissions: readonly string[], isEmployee: boolean): Tab[] {
  const has = (p: string) => permissions.includes(p);
  const tabs = CANDIDATES.filter((c) => c.shown(has, isEmployee)).map(({ to, label, icon }) => ({
    to,
    label,
    icon,
  }));
  // Only all six can qualify; the overview then moves to a link on the profile tab.
  if (tabs.length > MAX_TABS) tabs.shift();
  return tabs.slice(0, MAX_TABS);
}

/** The overview tab gave way to the others; the profile tab offers a link to it instead. */
export const overviewMovedToProfile = (permissions: readonly string[], isEmployee: boolean) =>
  RIGHTS.overview((p) => permissions.includes(p), isEmployee) &&
  !tabsFor(permissions, isEmployee).some((t) => t.to === '/tong-quan');
