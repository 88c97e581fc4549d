/*
 * Checks how one payslip is laid out, using two complete records: a fixed monthly salary and pay
 * per unit worked. The amounts in each record add up, so the expected rows can be verified by hand
 * against gross, deductions and net. Cards are found by their accessible region name and read as
 * pairs of label and amount, which tests wording, order and sign together. The remaining tests
 * cover a failed load and the encoding of the id taken from the address.
 */
import { screen, within } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { makeTestServices, renderApp, signIn } from '#/testing/renderApp';
import { PayslipScreen } from './PayslipScreen';
import type { PayslipDetail } from './payslipRules';

/**
 * Income is 8,000,000 + 500,000 allowance + 500,000 bonus = 9,000,000. Deductions are 840,000
 * insurance + 1,000,000 advance = 1,840,000, which leaves 7,160,000 net. Change one amount and the
 * totals have to follow.
 */
const FIXED: PayslipDetail = {
  period_id: 'p-fixed',
  month: '2024-05',
  net: 7_160_000,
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
  allowance_amount: 500_000,
  gross: 9_000_000,
  violation_amount: 0,
  social_insurance: 840_000,
  deductions: 1_840_000,
  adjustments: [
    { kind: 'bonus', amount: 500_000, note: 'Thưởng chuyên cần' },
    { kind: 'advance', amount: -1_000_000, note: '' },
  ],
  detail: { fixed: { unpaid_days: 1 }, violations: {} },
};

/**
 * Income is 5,010,000 + 495,000 + 120,000 + 200,000 = 5,825,000. Deductions are 150,000 + 51,544 +
 * 500,000 = 701,544, leaving 5,123,456. The adjustments include a positive, a negative and a zero
 * amount of the same kind, to show that the sign decides where each one goes.
 */
const PER_UNIT: PayslipDetail = {
  period_id: 'p-unit',
  month: '2024-12',
  net: 5_123_456,
  status: 'closed',
  paid_on: null,
  unit: 'gio',
  shifts: 21,
  normal_units: 250.5,
  holiday_units: 8.25,
  overtime_units: 1.5,
  base_amount: 5_010_000,
  holiday_amount: 495_000,
  overtime_amount: 120_000,
  allowance_amount: 0,
  gross: 5_825_000,
  violation_amount: 150_000,
  social_insurance: 0,
  deductions: 701_544,
  adjustments: [
    { kind: 'other', amount: 200_000, note: '' },
    { kind: 'tax', amount: -51_544, note: 'Quyết toán' },
    { kind: 'other', amount: -500_000, note: 'Đồng phục' },
    { kind: 'other', amount: 0, note: 'Không tính' },
  ],
  detail: { violations: { late_check_in: 2, absent: 1 } },
};

/**
 * The id goes into both the server route and the address, so the screen gets this answer only if
 * it requests the id it was opened with.
 */
async function open(id: string, answer: object) {
  const t = makeTestServices();
  await signIn(t);
  t.server.on(`GET /me/payslips/${id}`, answer);
  renderApp(
    <Routes>
      <Route path="/phieu-luong/:id" element={<PayslipScreen />} />
    </Routes>,
    t,
    `/phieu-luong/${id}`,
  );
  return t;
}

/** Label and amount of every row of a card, as read. */
const rowsOf = (title: string) =>
  within(screen.getByRole('region', { name: title }))
    .getAllByRole('term')
    .map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]);

describe('PayslipScreen', () => {
  it('lays out a fixed-salary payslip', async () => {
    await open('p-fixed', { data: FIXED });
    expect(await screen.findByRole('heading', { name: 'Tháng 5/2024' })).toBeInTheDocument();
    expect(screen.getByText('Thực lĩnh')).toBeInTheDocument();
    expect(screen.getByText('7.160.000 đ')).toBeInTheDocument();
    expect(screen.getByText('Đã trả ngày 05/06/2024')).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'Công trong tháng' })).getByText(
        'Lương tháng cố định · 24 ca đã trực · trừ 1 ngày nghỉ không lương',
      ),
    ).toBeInTheDocument();
    // Holiday and overtime pay are zero and get no row. The bonus has a note, which serves as its
    // label.
    expect(rowsOf('Thu nhập')).toEqual([
      ['Lương tháng', '8.000.000 đ'],
      ['Phụ cấp', '500.000 đ'],
      ['Thưởng chuyên cần', '500.000 đ'],
      ['Tổng thu nhập', '9.000.000 đ'],
    ]);
    // The advance is stored as a negative amount, yet it appears with a single minus sign. Without
    // a note it is labelled by its kind, and the zero violation amount gets no row.
    expect(rowsOf('Khấu trừ')).toEqual([
      ['BHXH', '−840.000 đ'],
      ['Tạm ứng', '−1.000.000 đ'],
      ['Tổng khấu trừ', '−1.840.000 đ'],
    ]);
    expect(screen.getByText('Thắc mắc về lương: liên hệ kế toán.')).toBeInTheDocument();
  });

  it('lays out a per-unit payslip in hours with violations and signed adjustments', async () => {
    await open('p-unit', { data: PER_UNIT });
    expect(await screen.findByRole('heading', { name: 'Tháng 12/2024' })).toBeInTheDocument();
    expect(screen.getByText('5.123.456 đ')).toBeInTheDocument();
    expect(screen.getByText('Đã chốt — chờ trả')).toBeInTheDocument();
    expect(screen.getByText('21 ca · 250.5 giờ · 8.25 giờ ngày lễ · 1.5 công tăng ca')).toBeInTheDocument();
    // Of the three adjustments of kind other, only the positive one belongs here. It has no note,
    // so the general label stands alone.
    expect(rowsOf('Thu nhập')).toEqual([
      ['Lương theo công', '5.010.000 đ'],
      ['Làm ngày lễ', '495.000 đ'],
      ['Tăng ca', '120.000 đ'],
      ['Khoản khác', '200.000 đ'],
      ['Tổng thu nhập', '5.825.000 đ'],
    ]);
    // The violation row lists its counts by type: 2 late check-ins and 1 absence. For deductions a
    // note follows the label after a colon. The adjustment of zero appears in neither card.
    expect(rowsOf('Khấu trừ')).toEqual([
      ['Vi phạm (2 vào trễ, 1 vắng ca)', '−150.000 đ'],
      ['Thuế TNCN: Quyết toán', '−51.544 đ'],
      ['Khoản khác: Đồng phục', '−500.000 đ'],
      ['Tổng khấu trừ', '−701.544 đ'],
    ]);
  });

  // The first answer carries a message, which is shown as it is. The second is a bare status, so
  // the general text has to step in.
  it.each([
    [
      'the server message',
      { status: 404, error: { code: 'NOT_FOUND', message: 'Không tìm thấy phiếu lương' } },
      'Không tìm thấy phiếu lương',
    ],
    ['the fallback', { status: 500 }, 'Có lỗi xảy ra'],
  ])('keeps the plain frame and shows %s when the payslip fails', async (_name, answer, message) => {
    await open('p-gone', answer);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Without a payslip there is no month for the title, so the general one stays, along with the
    // way back.
    expect(screen.getByRole('heading', { name: 'Phiếu lương' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Quay lại' })).toBeInTheDocument();
  });

  // The router decodes the parameter to a/../b. Put into the request path unencoded, that could
  // resolve to a different address; the expected call shows that the slashes are encoded again.
  it('asks for exactly the period in the address, encoded', async () => {
    const t = makeTestServices();
    await signIn(t);
    t.server.on('GET /me/payslips/a%2F..%2Fb', { data: FIXED });
    renderApp(
      <Routes>
        <Route path="/phieu-luong/:id" element={<PayslipScreen />} />
      </Routes>,
      t,
      '/phieu-luong/a%2F..%2Fb',
    );
    expect(await screen.findByRole('heading', { name: 'Tháng 5/2024' })).toBeInTheDocument();
    expect(t.server.callsTo('GET /me/payslips/a%2F..%2Fb')).toHaveLength(1);
  });
});
