export type Tab = { to: string; label: string; icon: string };

type Candidate = Tab & { shown(has: (p: string) => boolean, isEmployee: boolean): boolean };

const anyOf =
  (...permissions: string[]) =>
  (has: (p: string) => boolean) =>
    permissions.some(has);

const CANDIDATES: Candidate[] = [
  { to: '/tong-quan', label: 'Tổng quan', icon: '📊', shown: anyOf('client.view', 'violation.review') },
  { to: '/', label: 'Ca trực', icon: '🕘', shown: (_has, isEmployee) => isEmployee },
  { to: '/doi', label: 'Đội', icon: '👥', shown: anyOf('attendance.view', 'patrol.view') },
  { to: '/su-co', label: 'Sự cố', icon: '🚨', shown: anyOf('incident.view') },
  {
    to: '/duyet',
    label: 'Duyệt',
    icon: '✅',
    shown: anyOf(
      'violation.propose',
      'violation.review',
      'handover.review',
      'leave.review',
      'attendance.correct.propose',
    ),
  },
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
  anyOf('client.view', 'violation.review')((p) => permissions.includes(p)) &&
  !tabsFor(permissions, isEmployee).some((t) => t.to === '/tong-quan');
