/*
 * Renders the overview behind SignedIn on the fake server and checks what a reader of the screen
 * would see. A shared setup signs in and routes all four sources, then each test swaps a route,
 * cuts the connection or narrows the permissions. Loads are triggered by the screen's appearance
 * or by the reload button, so the assertions wait for the text to arrive. The last test holds
 * answers back by hand to control the order in which they come.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { OFFLINE_MESSAGE } from '#/core/errors';
import type { FakeAnswer } from '#/testing/fakeServer';
import { makeMe, makeTestServices, renderApp, signIn } from '#/testing/renderApp';
import { SignedIn } from '../signedIn.fixtures';
import { OverviewScreen } from './OverviewScreen';

/**
 * Covers the permission of each of the four sources; violation.review opens none of them.
 */
const MANAGER = ['client.view', 'violation.view', 'violation.review', 'patrol.view', 'incident.view'];

/**
 * One incident is still new and the severities split one critical to two high, which gives the
 * card its total of 3, the unattended line and two chips.
 */
const INCIDENTS = [
  { id: 'i1', status: 'new', severity: 'critical' },
  { id: 'i2', status: 'acknowledged', severity: 'high' },
  { id: 'i3', status: 'in_progress', severity: 'high' },
];
/**
 * The third site has no gap and must be left out of the card. The first comes before the second
 * because missed rounds sort ahead, and the second qualifies through its suspicious round alone.
 */
const PATROL = [
  { site_id: 's1', site_name: 'Cao ốc Hòa Bình', missed: 1, partial: 1, suspicious: 0 },
  { site_id: 's2', site_name: 'Kho hàng Tân Thuận', missed: 0, partial: 0, suspicious: 1 },
  { site_id: 's3', site_name: 'Chung cư Phú Mỹ Xanh', missed: 0, partial: 0, suspicious: 0 },
];
const COMPANY = {
  guards: { active: 14, deployed: 13, idle: 1 },
  shortfalls: [{ site_id: 's3' }],
  expiring_contracts: [{ id: 'c1' }, { id: 'c2' }],
};

/**
 * The first three cards are links, while staffing is found by its label, so the absence of all
 * four takes two queries.
 */
function expectNoCards() {
  expect(screen.queryByRole('link', { name: /Sự cố đang mở|Tuần tra hôm nay|Vi phạm chờ xử lý/ })).toBeNull();
  expect(screen.queryByLabelText('Nhân sự & hợp đồng')).toBeNull();
}

/**
 * Signs in and sets the routes before rendering, since a request without a route is rejected as if
 * the server could not be reached. A narrower permission list leaves the extra routes unasked.
 */
async function setup(permissions = MANAGER) {
  const t = makeTestServices();
  await signIn(t, makeMe({ permissions, user: { employee_id: null } }));
  t.server.on('GET /incidents', { data: INCIDENTS });
  t.server.on('GET /patrol/today', { data: PATROL });
  t.server.on('GET /violations/summary', { data: { auto: 2, proposed_confirm: 1, proposed_waive: 1 } });
  t.server.on('GET /dashboard/company', { data: COMPANY });
  renderApp(
    <SignedIn>
      <OverviewScreen />
    </SignedIn>,
    t,
    '/tong-quan',
  );
  return { t, user: userEvent.setup() };
}

describe('OverviewScreen', () => {
  it('shows the four cards, each but staffing opening its screen', async () => {
    const { t } = await setup();
    const incidents = await screen.findByRole('link', { name: /Sự cố đang mở/ });
    expect(incidents).toHaveAttribute('href', '/su-co');
    // Text content joins neighbouring elements without a space: "31 chưa" is the total 3 followed
    // by the line "1 chưa ai tiếp nhận".
    expect(incidents).toHaveTextContent('Sự cố đang mở31 chưa ai tiếp nhậnKhẩn cấp: 1Cao: 2');
    const patrol = screen.getByRole('link', { name: /Tuần tra hôm nay/ });
    expect(patrol).toHaveAttribute('href', '/doi');
    expect(patrol).toHaveTextContent('Cao ốc Hòa Bình1 bỏ lỡ 1 thiếu Kho hàng Tân Thuận1 nghi vấn');
    expect(patrol).not.toHaveTextContent('Phú Mỹ');
    const violations = screen.getByRole('link', { name: /Vi phạm chờ xử lý/ });
    expect(violations).toHaveAttribute('href', '/duyet');
    // The total 4 is 2 automatic plus 1 and 1 proposed, and the 2 that follows it is the proposed
    // ones alone.
    expect(violations).toHaveTextContent('Vi phạm chờ xử lý42 đề xuất của đội trưởng chờ duyệt');
    const staffing = screen.getByLabelText('Nhân sự & hợp đồng');
    expect(staffing).toHaveTextContent('14Đang làm13Được điều động1Chưa có chỗ');
    // Says what the figure is, with no pointer to a page that does not exist.
    expect(staffing).toHaveTextContent(/1 vị trí khách đang thiếu người2 hợp đồng sắp hết hạn$/);
    expect(staffing.closest('a')).toBeNull();
    expect(t.server.callsTo('GET /incidents')[0].query.get('status')).toBe('open');
  });

  it('keeps the other cards when one source fails, names the failure, and recovers on the next load', async () => {
    const { t, user } = await setup();
    // Replaces the route from setup before the first load asks for it, as SignedIn holds the
    // screen back until the profile has answered.
    t.server.on('GET /incidents', { status: 500, error: { code: 'INTERNAL', message: 'Máy chủ gặp lỗi' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Một phần chưa tải được: Máy chủ gặp lỗi');
    expect(screen.queryByRole('link', { name: /Sự cố đang mở/ })).not.toBeInTheDocument();
    expect(screen.getByRole('link', { name: /Tuần tra hôm nay/ })).toBeInTheDocument();
    expect(screen.getByLabelText('Nhân sự & hợp đồng')).toBeInTheDocument();

    // An empty list is still a successful answer, so the card returns with 0; a missing card means
    // a failed or forbidden source.
    t.server.on('GET /incidents', { data: [] });
    await user.click(screen.getByRole('button', { name: 'Tải lại' }));
    expect(await screen.findByRole('link', { name: /Sự cố đang mở/ })).toHaveTextContent('Sự cố đang mở0');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('names the first failure in table order; offline, the offline message', async () => {
    const { t, user } = await setup();
    await screen.findByRole('link', { name: /Sự cố đang mở/ });
    // From here each request is rejected by the transport, whatever its route. The reload builds a
    // fresh record with no parts, so cards already on the screen go away too.
    t.server.offline = true;
    await user.click(screen.getByRole('button', { name: 'Tải lại' }));
    // loadOverview copies the message of the rejected request, so the transport's TypeError must
    // have become an error carrying OFFLINE_MESSAGE before it gets there.
    expect(await screen.findByRole('alert')).toHaveTextContent(`Một phần chưa tải được: ${OFFLINE_MESSAGE}`);
    expectNoCards();
  });

  it('shows only the frame to a reviewer without any source permission', async () => {
    const { t } = await setup(['violation.review']);
    // The checks below are about things being absent and would pass on a screen not yet mounted.
    // Waiting for the profile request and then flushing pending updates lets the screen appear
    // first.
    await waitFor(() => expect(t.server.callsTo('GET /auth/me').length).toBeGreaterThan(0));
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Tổng quan' })).toBeInTheDocument();
    expectNoCards();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The profile and the notification count belong to being signed in; any other path here would
    // mean a source was asked without its permission.
    expect(t.server.calls.filter((c) => c.path !== '/auth/me' && c.path !== '/me/notifications')).toEqual([]);
  });

  it("shows the newest load's record when a reload is asked for while a load runs", async () => {
    const { t, user } = await setup(['patrol.view']);
    // Holds the resolver of each patrol request in order of arrival, so the test decides when a
    // load ends. With patrol.view alone, one load makes one request.
    const answers: ((a: FakeAnswer) => void)[] = [];
    t.server.on('GET /patrol/today', () => new Promise<FakeAnswer>((resolve) => answers.push(resolve)));
    await waitFor(() => expect(answers).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Tải lại' }));
    // The reload was clicked while the first request was still open. Answering that one lets the
    // queued load start, which shows as a second resolver.
    await act(async () => answers[0]({ data: [{ ...PATROL[0], site_name: 'Cũ' }] }));
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]({ data: [{ ...PATROL[0], site_name: 'Mới' }] }));
    expect(await screen.findByText('Mới')).toBeInTheDocument();
    expect(screen.queryByText('Cũ')).not.toBeInTheDocument();
  });
});
