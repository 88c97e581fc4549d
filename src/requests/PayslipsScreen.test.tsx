/*
 * Checks the list of payslips: the text and order of its cards, the move to a single payslip, and
 * the separate messages for an empty list and a failed one. Each test opens the screen with one
 * server answer, next to a stub for the detail route, so a tap can be followed without loading a
 * real payslip.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { makeTestServices, renderApp, renderedPath, signIn } from '#/testing/renderApp';
import { PayslipsScreen } from './PayslipsScreen';
import type { PayslipSummary } from './payslipRules';

/**
 * The answer has to be in place before rendering, since the list is requested as soon as the
 * screen opens.
 */
async function open(answer: object) {
  const t = makeTestServices();
  await signIn(t);
  t.server.on('GET /me/payslips', answer);
  renderApp(
    <Routes>
      <Route path="/phieu-luong" element={<PayslipsScreen />} />
      <Route path="/phieu-luong/:id" element={<p>chi tiết</p>} />
    </Routes>,
    t,
    '/phieu-luong',
  );
  return t;
}

/**
 * Covers a closed month without a payment date, a paid one with a date, and a net of zero, which
 * must still show an amount.
 */
const SUMMARIES: PayslipSummary[] = [
  { period_id: 'p-06', month: '2024-06', net: 7_250_000, status: 'closed', paid_on: null },
  { period_id: 'p-05', month: '2024-05', net: 6_980_500, status: 'paid', paid_on: '2024-06-05' },
  { period_id: 'p-12', month: '2023-12', net: 0, status: 'paid', paid_on: '' },
];

describe('PayslipsScreen', () => {
  it('shows each payslip in the server order with its month, net amount and payment state', async () => {
    const t = await open({ data: SUMMARIES });
    // The pattern keeps only links whose name starts with the month, leaving out others the frame
    // might hold.
    const links = await screen.findAllByRole('link', { name: /^Tháng/ });
    // textContent joins the parts of a card without spaces, so the year 2024 runs straight into
    // the amount 7.250.000. Comparing the whole array also fixes the order.
    expect(links.map((l) => l.textContent)).toEqual([
      'Tháng 6/20247.250.000 đĐã chốt — chờ trả',
      'Tháng 5/20246.980.500 đĐã trả ngày 05/06/2024',
      'Tháng 12/20230 đĐã trả ngày ',
    ]);
    expect(screen.getByRole('heading', { name: 'Phiếu lương' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Quay lại' })).toBeInTheDocument();
    expect(t.server.callsTo('GET /me/payslips')).toHaveLength(1);
  });

  it('opens the payslip of the tapped card', async () => {
    await open({ data: SUMMARIES });
    await userEvent.click(await screen.findByRole('link', { name: /Tháng 5\/2024/ }));
    // The path is built from period_id and not from the month shown on the card.
    expect(renderedPath()).toBe('/phieu-luong/p-05');
  });

  it('says when there is no payslip yet', async () => {
    // An empty array is a successful answer, so it gets an explanation instead of an alert.
    await open({ data: [] });
    expect(
      await screen.findByText(
        'Chưa có phiếu lương nào. Phiếu lương hiện sau khi kế toán chốt bảng lương tháng.',
      ),
    ).toBeInTheDocument();
  });

  // In the second case the error has a message, but an empty one, which must count as none and
  // lead to the general text.
  it.each([
    [
      'the server message',
      { status: 500, error: { code: 'INTERNAL', message: 'Máy chủ đang bận' } },
      'Máy chủ đang bận',
    ],
    ['the fallback', { status: 500, error: { code: 'INTERNAL', message: '' } }, 'Có lỗi xảy ra'],
  ])('shows %s when the list fails', async (_name, answer, message) => {
    await open(answer);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // After a failure it is unknown whether payslips exist, so the screen must not claim there are
    // none.
    expect(screen.queryByText(/Chưa có phiếu lương/)).not.toBeInTheDocument();
  });
});
