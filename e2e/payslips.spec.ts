/*
 * Checks the payslip list and single payslips against the seeded months, for a guard paid by the
 * work-day, a guard paid by the hour and a team leader on a monthly salary. Titles and payment
 * dates are computed from today's date, because the seed moves with the calendar, while the
 * amounts are fixed. One test holds back the screen's code and its data in turn to see the loading
 * state, and the table at the end yields one test for each payslip.
 */
import type { Page, Route } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/src/db/seed';
import { DEMO_PASSWORD, GUARD, TEAM_LEADER } from './accounts';
import { expect, test } from './fixtures';
import { openApp, signIn } from './pages/login';
import { type PayslipView, payslips } from './pages/payslips';
import { tabBar } from './pages/shell';
import { expectAccessible } from './support/axe';

// The seed closes the last three months (the latest still to be paid, the two before it paid on the
// 10th of the month after) and gives each employee a payslip in each; the figures below are the
// seeded months' pay worked out by hand.

const HOURLY_GUARD = DEMO_ACCOUNTS.find((a) => a.role === 'guard' && a.phone !== GUARD.phone);
// Stops the file while it loads if the seed has no guard besides GUARD, and lets the table below
// use the phone number without a check for undefined.
if (!HOURLY_GUARD) throw new Error('the demo seed has no second guard');

/**
 * Added to the current time so that the UTC getters read Vietnam's clock, whatever time zone the
 * tests run in: 18:00 UTC on 31 January already counts as 1 February.
 */
const VN_OFFSET_MS = 7 * 3_600_000;

/** Year and month (1–12) `back` months before the current one on the company's clock. */
function monthBefore(back: number): { year: number; month: number } {
  // Counting months in one number carries the step over a new year. For one month back from
  // January 2025, 2025 × 12 + 0 − 1 = 24299, which splits into year 2024 and remainder 11, so
  // month 12.
  const now = new Date(Date.now() + VN_OFFSET_MS);
  const index = now.getUTCFullYear() * 12 + now.getUTCMonth() - back;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

const titleOf = (back: number) => {
  const { year, month } = monthBefore(back);
  return `Tháng ${month}/${year}`;
};

/** The paid line of the payslip `back` months ago: paid on the 10th of the month after it. */
const paidOf = (back: number) => {
  // One step less back is the month after the payslip's own. In January 2025, paidOf(2) belongs to
  // November and gives "10/12/2024". The month is padded to two digits here, but not in titleOf.
  const { year, month } = monthBefore(back - 1);
  return `Đã trả ngày 10/${String(month).padStart(2, '0')}/${year}`;
};

const WAITING = 'Đã chốt — chờ trả';

/**
 * Expects a page that is not signed in yet and ends on the payslip list, reached through the
 * profile tab as a user would.
 */
async function openPayslips(page: Page, phone: string): Promise<void> {
  await openApp(page);
  await signIn(page, phone, DEMO_PASSWORD);
  await tabBar(page).getByRole('link', { name: 'Tôi' }).click();
  await expect(page.getByRole('heading', { name: 'Tôi', level: 1 })).toBeVisible();
  await expectAccessible(page);
  await payslips.openFromProfile(page);
}

test('the payslip list shows the latest month first, each with its net pay and whether it is paid', async ({
  page,
}) => {
  await openPayslips(page, GUARD.phone);
  await payslips.expectList(page, [
    { title: titleOf(1), net: '6.375.000 đ', paid: WAITING },
    { title: titleOf(2), net: '9.215.000 đ', paid: paidOf(2) },
    { title: titleOf(3), net: '7.115.000 đ', paid: paidOf(3) },
  ]);
  await expectAccessible(page);
});

test('opened on a slow network, the payslip list says "Đang tải…" while its screen and then its list arrive', async ({
  page,
}) => {
  // openPayslips is no use here: it would load the screen and the list before the holds are in
  // place.
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expect(tabBar(page)).toBeVisible();
  // Both start as functions that do nothing and are replaced once the matching request arrives. A
  // release called before that has no effect, and the request would then stay held.
  const held: Record<'code' | 'list', () => void> = { code: () => {}, list: () => {} };
  const hold = (what: keyof typeof held) => async (route: Route) => {
    await new Promise<void>((resolve) => {
      held[what] = resolve;
    });
    await route.continue();
  };
  // The wildcard covers the part of the file name that can change from build to build.
  await page.route(/\/assets\/PayslipsScreen-[^/]*\.js$/, hold('code'));
  await page.route('**/api/me/payslips', hold('list'));
  // Opened straight from its address, as from a bookmark: within the app, the screen before stays
  // shown until the next one's code is there.
  await page.goto('/phieu-luong');

  // A locator is looked up anew at each use, so this one serves for the waiting screen and for the
  // waiting list.
  const loading = page.getByRole('main').getByRole('status');
  await expect(loading).toHaveText('Đang tải…');
  await expect(page.getByRole('main')).toHaveAttribute('aria-busy', 'true');
  await expectAccessible(page);
  held.code();
  // The heading arrives with the code while the list is still held, so the loading text has to
  // stay.
  await expect(page.getByRole('heading', { name: 'Phiếu lương', level: 1 })).toBeVisible();
  await expect(loading).toHaveText('Đang tải…');
  await expectAccessible(page);
  held.list();
  await expect(page.getByRole('main').getByRole('link')).toHaveCount(3);
  await expect(loading).toHaveCount(0);
});

/**
 * Each view has to add up: in the first, 9.000.000 of income less 2.625.000 of deductions leaves
 * 6.375.000. Its 24 work-days at 7.680.000 make 320.000 a day, and the holiday work-day in the
 * second, at 960.000, is three times that.
 */
const PAYSLIPS: { who: string; phone: string; view: PayslipView }[] = [
  {
    who: 'paid by the work-day, with overtime, violations and an advance',
    phone: GUARD.phone,
    view: {
      title: titleOf(1),
      net: '6.375.000 đ',
      paid: WAITING,
      work: '24 ca · 24 công · 1.5 công tăng ca',
      income: [
        ['Lương theo công', '7.680.000 đ'],
        ['Tăng ca', '720.000 đ'],
        ['Phụ cấp', '600.000 đ'],
        ['Tổng thu nhập', '9.000.000 đ'],
      ],
      deductions: [
        ['Vi phạm (2 vào trễ)', '−100.000 đ'],
        ['BHXH', '−525.000 đ'],
        ['Tạm ứng: Tạm ứng giữa tháng', '−2.000.000 đ'],
        ['Tổng khấu trừ', '−2.625.000 đ'],
      ],
    },
  },
  {
    who: 'paid by the work-day, paid out, with holiday work and a bonus, without violations',
    phone: GUARD.phone,
    view: {
      title: titleOf(2),
      net: '9.215.000 đ',
      paid: paidOf(2),
      work: '25 ca · 24 công · 1 công ngày lễ',
      income: [
        ['Lương theo công', '7.680.000 đ'],
        ['Làm ngày lễ', '960.000 đ'],
        ['Phụ cấp', '600.000 đ'],
        ['Thưởng chuyên cần', '500.000 đ'],
        ['Tổng thu nhập', '9.740.000 đ'],
      ],
      deductions: [
        ['BHXH', '−525.000 đ'],
        ['Tổng khấu trừ', '−525.000 đ'],
      ],
    },
  },
  {
    who: 'paid by the hour, with fractional hours, two kinds of violation and tax',
    phone: HOURLY_GUARD.phone,
    view: {
      title: titleOf(1),
      net: '6.665.200 đ',
      paid: WAITING,
      work: '18 ca · 207.5 giờ · 12 giờ ngày lễ · 0.5 công tăng ca',
      income: [
        ['Lương theo công', '5.810.000 đ'],
        ['Làm ngày lễ', '1.008.000 đ'],
        ['Tăng ca', '168.000 đ'],
        ['Phụ cấp', '400.000 đ'],
        ['Tổng thu nhập', '7.386.000 đ'],
      ],
      deductions: [
        ['Vi phạm (1 vào trễ, 3 thiếu điểm)', '−80.000 đ'],
        ['BHXH', '−520.800 đ'],
        ['Thuế TNCN', '−120.000 đ'],
        ['Tổng khấu trừ', '−720.800 đ'],
      ],
    },
  },
  {
    who: 'on a fixed monthly salary, with a day of unpaid leave and a bonus',
    phone: TEAM_LEADER.phone,
    view: {
      title: titleOf(1),
      net: '9.727.115 đ',
      paid: WAITING,
      work: 'Lương tháng cố định · 24 ca đã trực · trừ 1 ngày nghỉ không lương',
      income: [
        ['Lương tháng', '9.134.615 đ'],
        ['Phụ cấp', '1.000.000 đ'],
        ['Thưởng đội trưởng', '800.000 đ'],
        ['Tổng thu nhập', '10.934.615 đ'],
      ],
      deductions: [
        ['BHXH', '−997.500 đ'],
        ['Thuế TNCN', '−210.000 đ'],
        ['Tổng khấu trừ', '−1.207.500 đ'],
      ],
    },
  },
];

for (const { who, phone, view } of PAYSLIPS) {
  test(`a payslip ${who}`, async ({ page }) => {
    await openPayslips(page, phone);
    // The title picks the payslip from the list, which is how the two entries of the same guard
    // are told apart.
    await payslips.open(page, view.title);
    await payslips.expectPayslip(page, view);
    await expectAccessible(page);
  });
}
