/*
 * Runs the contacts screen on its real route against fake services, first with server answers,
 * then from copies saved on the phone. Each test gets fresh services in `t`, which the helpers
 * read when called. The first block renders directly; the second signs in and fills the stored
 * preferences before rendering, because the loaders start when the screen mounts.
 */
import { screen, within } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '#/core/auth';
import { localDate } from '#/core/time/wallClock';
import { makeShift } from '#/duty/shifts/shifts.fixtures';
import { contactsCacheName, shiftsCacheName } from '#/platform/storageKeys';
import { makeTestServices, renderApp, signIn, type TestServices } from '#/testing/renderApp';
import { ContactsScreen } from './ContactsScreen';
import { makeContact } from './incidents.fixtures';

let t: TestServices;
beforeEach(() => {
  t = makeTestServices();
});

const show = () =>
  renderApp(
    <Routes>
      <Route path="/lien-he/:siteId" element={<ContactsScreen />} />
    </Routes>,
    t,
    '/lien-he/s-1',
  );

/**
 * Kept as one constant because it is checked both ways: present for an empty list, absent after a
 * refusal.
 */
const EMPTY = 'Mục tiêu chưa có đầu mối nào bạn được liên hệ — gọi đội trưởng.';

describe('ContactsScreen', () => {
  it('lists the contacts in order: phone and chat, mail only without them', async () => {
    t.server.on('GET /sites/s-1/contacts', {
      data: [
        makeContact({ zalo: '0903 123', email: 'x@example.com' }),
        makeContact({
          id: 'c-2',
          full_name: 'Chị Lan',
          title: null,
          hours: null,
          phone: null,
          email: 'lan@example.com',
        }),
      ],
    });
    show();
    const thoa = within(await screen.findByRole('region', { name: 'Chị Thoa' }));
    expect(thoa.getByText('Trưởng ban quản lý · 07:00–19:00')).toBeInTheDocument();
    // The first contact has an email too, but no mail button may appear beside phone and chat.
    expect(thoa.getAllByRole('button').map((b) => b.textContent)).toEqual(['📞 Gọi 0903123456', '💬 Zalo']);
    const lan = within(screen.getByRole('region', { name: 'Chị Lan' }));
    expect(lan.getAllByRole('button').map((b) => b.textContent)).toEqual(['✉️ Email']);
    thoa.getByRole('button', { name: '💬 Zalo' }).click();
    await screen.findByText('Chị Thoa');
    // The space in '0903 123' must arrive as %20, so that the chat name stays one path segment of
    // the link.
    expect(t.platform.links.opened).toEqual([`${t.services.config.chatBase}/0903%20123`]);
  });

  it('offers no call for a number that is no phone number, and mail in its place', async () => {
    t.server.on('GET /sites/s-1/contacts', {
      data: [makeContact({ phone: 'gọi qua lễ tân', zalo: null, email: 'thoa@example.com' })],
    });
    show();
    const thoa = within(await screen.findByRole('region', { name: 'Chị Thoa' }));
    expect(thoa.getAllByRole('button').map((b) => b.textContent)).toEqual(['✉️ Email']);
  });

  it.each<[string, object]>([
    ['an empty list', { data: [] }],
    [
      'a site the server does not know',
      { status: 404, error: { code: 'SITE_NOT_FOUND', message: 'Không tìm thấy' } },
    ],
  ])('shows its empty text for %s', async (_, answer) => {
    t.server.on('GET /sites/s-1/contacts', answer);
    show();
    expect(await screen.findByText(EMPTY)).toBeInTheDocument();
  });

  it('shows only the message of another failure', async () => {
    t.server.on('GET /sites/s-1/contacts', {
      status: 403,
      error: { code: 'SITE_FORBIDDEN', message: 'Bạn không phụ trách mục tiêu này' },
    });
    show();
    // A 403 must not pass for an empty list: only a 404 is turned into one, so here the server's
    // own message shows.
    expect(await screen.findByRole('alert')).toHaveTextContent('Bạn không phụ trách mục tiêu này');
    expect(screen.queryByText(EMPTY)).toBeNull();
  });
});

/**
 * Holds the screen back until sign-in is complete. The saved copies are stored under the user's
 * id, so a load begun earlier could not be counted on to find them.
 */
function SignedIn() {
  return useAuth().state === 'in' ? <ContactsScreen /> : null;
}

describe('ContactsScreen without data', () => {
  beforeEach(() => {
    // Only Date is faked: the real timers must go on running, or the findBy queries would wait for
    // polls that never come.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-03T09:00:00+07:00'));
  });
  afterEach(() => vi.useRealTimers());

  // Writes an entry as the read cache stores it, under the name of user u-guard. The default time,
  // 01:30 UTC, is 08:30 on the +07:00 clock of these tests, half an hour before the set time of
  // 09:00.
  const saved = (name: string, data: unknown, at = '2024-05-03T01:30:00.000Z') =>
    t.platform.preferences.set(`cache.u-guard.${name}`, JSON.stringify({ data, at }));
  // Saves a shift list for today, with a leader at s-1, in every test that calls it. A contact
  // copy has to be saved before this call, since it ends by rendering the screen.
  async function showSignedIn() {
    await signIn(t);
    // The name holds today's date, so it has to be worked out after the clock is set, or the
    // screen would look under another day.
    await saved(shiftsCacheName(localDate(0)), [
      makeShift({ site_id: 's-1', leader: { full_name: 'Lê Văn Cường', phone: '0900000003' } }),
    ]);
    renderApp(
      <Routes>
        <Route path="/lien-he/:siteId" element={<SignedIn />} />
      </Routes>,
      t,
      '/lien-he/s-1',
    );
  }

  it('opens from the copy saved when it was last opened, says so, and offers the team leader', async () => {
    await saved(contactsCacheName('s-1'), [makeContact()]);
    await showSignedIn();
    const thoa = within(await screen.findByRole('region', { name: 'Chị Thoa' }));
    expect(thoa.getByRole('button', { name: '📞 Gọi 0903123456' })).toBeInTheDocument();
    expect(screen.getByText('Không có mạng — đang dùng danh sách đầu mối lúc 08:30.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '📞 Gọi Lê Văn Cường' })).toBeInTheDocument();
  });

  it('names the day of a copy saved before today', async () => {
    // 11:40 UTC on 2 May is 18:40 at +07:00, still the day before the set clock, so the notice has
    // to add 02/05 to the time.
    await saved(contactsCacheName('s-1'), [makeContact()], '2024-05-02T11:40:00.000Z');
    await showSignedIn();
    await screen.findByRole('region', { name: 'Chị Thoa' });
    expect(
      screen.getByText('Không có mạng — đang dùng danh sách đầu mối lúc 18:40 02/05.'),
    ).toBeInTheDocument();
  });

  it('without a saved copy says so and still offers the team leader', async () => {
    // No contact copy is saved here, but the shift list is, so the two loads end differently and
    // the leader's button must not depend on the contacts.
    await showSignedIn();
    expect(
      await screen.findByText('Không có mạng, và máy chưa lưu danh sách đầu mối của mục tiêu này.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '📞 Gọi Lê Văn Cường' })).toBeInTheDocument();
  });
});
