/*
 * Draws each read-only screen of a table through the app's test services. The first test opens a
 * screen with its answers, unmounts it, cuts the server off and draws it again on the same
 * services, expecting the saved content under a banner with the time of the first visit. The
 * second makes the screen's own requests fail from the start and expects the offline message as an
 * alert. Each row supplies the address, the server's answers, a text that proves the content was
 * drawn, and the banner.
 */
import { screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationsScreen } from '#/account/notificationList/NotificationsScreen';
import { makeNotification } from '#/account/notificationList/notifications.fixtures';
import { useAuth } from '#/core/auth';
import { OFFLINE_MESSAGE } from '#/core/errors';
import { PayslipScreen } from '#/requests/PayslipScreen';
import { PayslipsScreen } from '#/requests/PayslipsScreen';
import { RequestsScreen } from '#/requests/RequestsScreen';
import { makeLeaveRequest } from '#/requests/requests.fixtures';
import type { FakeAnswer } from '#/testing/fakeServer';
import { makeTestServices, renderApp, signIn, type TestServices } from '#/testing/renderApp';

/**
 * `path` is the address opened and `route` the pattern it has to match. The keys of `answers` are
 * the method and path given to `t.server.on`; the second test uses the keys alone.
 */
type ReadScreen = {
  path: string;
  route: string;
  element: ReactElement;
  answers: Record<string, FakeAnswer>;
  /** A text of the screen drawn from its answers. */
  shows: string | RegExp;
  banner: string;
};

/**
 * The amounts agree with each other: `net` is `gross` less `deductions`, 8,000,000 − 1,019,500 =
 * 6,980,500.
 */
const PAYSLIP = {
  period_id: 'p-05',
  month: '2024-05',
  net: 6_980_500,
  status: 'paid',
  paid_on: '2024-06-05',
  unit: 'cong',
  shifts: 24,
  normal_units: 24,
  holiday_units: 0,
  overtime_units: 0,
  base_amount: 8_000_000,
  holiday_amount: 0,
  overtime_amount: 0,
  allowance_amount: 0,
  gross: 8_000_000,
  violation_amount: 0,
  social_insurance: 840_000,
  deductions: 1_019_500,
  adjustments: [],
  detail: { fixed: { unpaid_days: 0 }, violations: {} },
};

/**
 * The time is the clock set in `beforeEach`; if one changes, the other must follow.
 */
const LIST_BANNER = 'Không có mạng — đang dùng danh sách lúc 07:20 03/05/2024';

const SCREENS: [string, ReadScreen][] = [
  [
    'the payslip list',
    {
      path: '/phieu-luong',
      route: '/phieu-luong',
      element: <PayslipsScreen />,
      answers: {
        'GET /me/payslips': {
          data: [{ period_id: 'p-05', month: '2024-05', net: 6_980_500, status: 'paid', paid_on: null }],
        },
      },
      shows: 'Tháng 5/2024',
      banner: LIST_BANNER,
    },
  ],
  [
    'a payslip',
    {
      path: '/phieu-luong/p-05',
      route: '/phieu-luong/:id',
      element: <PayslipScreen />,
      answers: { 'GET /me/payslips/p-05': { data: PAYSLIP } },
      shows: 'Thực lĩnh',
      banner: 'Không có mạng — đang dùng phiếu lương lúc 07:20 03/05/2024',
    },
  ],
  [
    'the requests list',
    {
      path: '/don',
      route: '/don',
      element: <RequestsScreen />,
      answers: {
        'GET /me/leave-requests': { data: [makeLeaveRequest({ reason: 'Về quê' })] },
        'GET /me/attendance-corrections': { data: [] },
        'GET /me/leave-balance': { data: { year: 2024, allowance: 12, remaining: 10, used: 2 } },
      },
      shows: /Về quê/,
      banner: LIST_BANNER,
    },
  ],
  [
    'the notification list',
    {
      path: '/thong-bao',
      route: '/thong-bao',
      element: <NotificationsScreen />,
      answers: { 'GET /me/notifications': { data: { items: [makeNotification()], unread: 1 } } },
      shows: 'Bạn có ca trực mới',
      banner: LIST_BANNER,
    },
  ],
];

/**
 * Shared by both drawings in a test, so what the first one saved is there for the second.
 */
let t: TestServices;

beforeEach(async () => {
  // Only `Date` is faked: the `findBy` queries wait on real timers and could hang if those were
  // frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-03T07:20:00+07:00'));
  t = makeTestServices();
  await signIn(t);
});
afterEach(() => vi.useRealTimers());

/** The screen as the shell shows it: only once the session is in, with the read cache's scope set. */
function SignedIn({ children }: { children: ReactNode }) {
  return useAuth().state === 'in' ? children : null;
}

function show(s: ReadScreen) {
  return renderApp(
    <SignedIn>
      <Routes>
        <Route path={s.route} element={s.element} />
      </Routes>
    </SignedIn>,
    t,
    s.path,
  );
}

describe('screens that only read', () => {
  it.each(SCREENS)('%s, opened once, opens without signal from its saved copy', async (_, s) => {
    for (const [route, answer] of Object.entries(s.answers)) t.server.on(route, answer);
    const online = show(s);
    expect((await screen.findAllByText(s.shows)).length).toBeGreaterThan(0);
    expect(screen.queryByText(s.banner)).not.toBeInTheDocument();
    // Otherwise the first drawing would still be in the document and could satisfy the queries
    // meant for the second.
    online.unmount();

    // The clock moves on 25 minutes while the banner must still say 07:20, which tells the time of
    // saving from the time of viewing.
    vi.setSystemTime(new Date('2024-05-03T07:45:00+07:00'));
    t.server.offline = true;
    show(s);
    expect(await screen.findByText(s.banner)).toBeInTheDocument();
    expect(screen.getAllByText(s.shows).length).toBeGreaterThan(0);
    // The failed request must not show as an error when a saved copy is drawn.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each(SCREENS)('%s, never opened, says that the network is missing', async (_, s) => {
    // The profile answers; the screen's own paths do not.
    for (const route of Object.keys(s.answers)) {
      t.server.on(route, () => {
        throw new TypeError('Failed to fetch');
      });
    }
    show(s);
    expect(await screen.findByRole('alert')).toHaveTextContent(OFFLINE_MESSAGE);
    expect(screen.queryByText(s.banner)).not.toBeInTheDocument();
  });
});
