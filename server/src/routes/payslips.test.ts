/*
 * Runs the payslip endpoints against a fresh test server for each test, closed again afterwards.
 * The get helper signs the given phone in and sends a GET with its token, while periodOf looks up
 * the seeded id of a month, since ids are not known beforehand. The cases cover the list, the full
 * amounts of a payslip, separation between employees, and the shared 404 for whatever the caller
 * has no payslip for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, makeTestServer, signIn, type TestServer } from '../testing/testServer';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(() => t.close());

// The test clock stands in March 2025: February is closed, January and December are paid.
const get = async (phone: string, path: string) => {
  const { access_token } = await signIn(t.app, phone);
  return t.app.inject({ method: 'GET', url: `/api${path}`, headers: bearer(access_token) });
};
/**
 * Reads the id straight from the current server's database, so it only works once beforeEach has
 * run. A month without a row gives an empty id instead of throwing here.
 */
const periodOf = (month: string) =>
  t.db.prepare<[string], { id: string }>('SELECT id FROM pay_periods WHERE month = ?').get(month)?.id ?? '';

describe('GET /me/payslips', () => {
  it('lists the closed months, the latest first, without the open one', async () => {
    const res = await get('0900000001', '/me/payslips');
    // toEqual compares the whole array, so both the order and the absence of the open month
    // 2025-03 are checked. Only February's net is pinned to a figure.
    expect(res.json().data).toEqual([
      { period_id: periodOf('2025-02'), month: '2025-02', net: 6_375_000, status: 'closed', paid_on: '' },
      {
        period_id: periodOf('2025-01'),
        month: '2025-01',
        net: expect.any(Number),
        status: 'paid',
        paid_on: '2025-02-10',
      },
      {
        period_id: periodOf('2024-12'),
        month: '2024-12',
        net: expect.any(Number),
        status: 'paid',
        paid_on: '2025-01-10',
      },
    ]);
  });

  it('answers a manager, who is not an employee, an empty list', async () => {
    expect((await get('0900000004', '/me/payslips')).json()).toEqual({ data: [] });
  });
});

describe('GET /me/payslips/{period id}', () => {
  it('answers a per-unit payslip with its amounts, adjustments and violations', async () => {
    const res = await get('0900000001', `/me/payslips/${periodOf('2025-02')}`);
    // The amounts add up: 7,680,000 base + 720,000 overtime + 600,000 allowance = 9,000,000 gross.
    // Deductions are 100,000 violations + 525,000 insurance + the 2,000,000 advance = 2,625,000,
    // which leaves 6,375,000 net.
    expect(res.json().data).toEqual({
      period_id: periodOf('2025-02'),
      month: '2025-02',
      net: 6_375_000,
      status: 'closed',
      paid_on: '',
      unit: 'cong',
      shifts: 24,
      normal_units: 24,
      holiday_units: 0,
      overtime_units: 1.5,
      base_amount: 7_680_000,
      holiday_amount: 0,
      overtime_amount: 720_000,
      allowance_amount: 600_000,
      gross: 9_000_000,
      violation_amount: 100_000,
      social_insurance: 525_000,
      deductions: 2_625_000,
      adjustments: [{ kind: 'advance', amount: -2_000_000, note: 'Tạm ứng giữa tháng' }],
      detail: { violations: { late_check_in: 2 } },
    });
  });

  it('marks a fixed salary with its unpaid days', async () => {
    const res = await get('0900000003', `/me/payslips/${periodOf('2025-02')}`);
    // Net is again gross less deductions: 10,934,615 - 1,207,500 = 9,727,115.
    expect(res.json().data).toMatchObject({
      base_amount: 9_134_615,
      gross: 10_934_615,
      deductions: 1_207_500,
      net: 9_727_115,
      detail: { fixed: { unpaid_days: 1 }, violations: {} },
    });
  });

  it("gives each employee their own payslip of a period and nobody else's", async () => {
    const period = periodOf('2025-02');
    const an = (await get('0900000001', `/me/payslips/${period}`)).json().data;
    const binh = (await get('0900000002', `/me/payslips/${period}`)).json().data;
    expect(binh.unit).toBe('gio');
    expect(binh.net).not.toBe(an.net);
  });

  // The periods are functions because this table is built while tests are collected, before
  // beforeEach has made a server to query.
  it.each([
    ['the open month', '0900000001', () => periodOf('2025-03')],
    ['an unknown period', '0900000001', () => 'khong-co'],
    ['a manager', '0900000004', () => periodOf('2025-02')],
  ])('refuses %s', async (_, phone, period) => {
    const res = await get(phone, `/me/payslips/${period()}`);
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toMatchObject({
      code: 'PAYSLIP_NOT_FOUND',
      message: 'Không tìm thấy phiếu lương này.',
    });
  });
});
