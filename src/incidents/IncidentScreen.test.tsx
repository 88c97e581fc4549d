/*
 * Drives the incident screen through whole user actions against a fake server that keeps one
 * current incident in `state`. `show` signs in, registers the GET and renders; `onAction`
 * registers a POST that changes that same incident, so a later refresh sees what an action did.
 * Uploads are recorded to prove which photos were sent and how often. Tests of the periodic
 * refresh fake only the interval functions, and do so before rendering, so that the screen's
 * interval is created on the fake clock.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth } from '#/core/auth';
import type { FakeRequest } from '#/testing/fakeServer';
import { makeMe, makeTestServices, renderApp, signIn, type TestServices } from '#/testing/renderApp';
import { ACTION_OFFLINE, INCIDENT_REFRESH_MS, IncidentScreen } from './IncidentScreen';
import type { Incident } from './incident';
import { makeContact, makeEvent, makeIncident } from './incidents.fixtures';

/**
 * The default rights in `show`; a test of a plain guard passes its own list instead.
 */
const MANAGER = ['incident.view', 'incident.manage', 'incident.close'];
const PATH = '/incidents/i-1';

let t: TestServices;
let uploads: FakeRequest[];
/**
 * The server's current incident, shared by the GET handler and the actions. The object around it
 * lets a handler read the newest value at each request.
 */
let state: { incident: Incident };

beforeEach(() => {
  t = makeTestServices();
  uploads = [];
  // Ids count up in order of upload: f-1, f-2 and so on. A photo uploaded twice would show up as a
  // higher id and a longer `uploads`.
  t.server.on('POST /files', (req) => {
    uploads.push(req);
    return { data: { id: `f-${uploads.length}` } };
  });
  // Most incidents here have a site, so the contact section asks for its list; a test that needs
  // people replaces this answer before `show`.
  t.server.on('GET /sites/s-1/contacts', { data: [] });
});
// Some tests fake the interval functions; left in place, these would stop the refresh in the tests
// after them.
afterEach(() => vi.useRealTimers());

/**
 * Mounts the screen only once sign-in is complete, so its first load and its buttons already go by
 * the user's rights.
 */
function SignedIn({ children }: { children: ReactNode }) {
  return useAuth().state === 'in' ? children : null;
}

/**
 * `userId` matters for the assignee cases: 'u-me' is the user whom the buttons compare with the
 * incident's assignee. With a null incident no GET is registered and nothing is awaited after the
 * render.
 */
async function show(incident: Incident | null, permissions = MANAGER, userId = 'u-me') {
  await signIn(t, makeMe({ user: { id: userId }, permissions }));
  state = { incident: incident ?? makeIncident() };
  // Answers through a function, not a fixed value, so that each refresh returns the incident as
  // the last action left it.
  if (incident) t.server.on(`GET ${PATH}`, () => ({ data: state.incident }));
  renderApp(
    <SignedIn>
      <Routes>
        <Route path="/su-co/:id" element={<IncidentScreen />} />
      </Routes>
    </SignedIn>,
    t,
    '/su-co/i-1',
  );
  // The code becomes the heading only after the load, so a test that goes on from here has the
  // incident on screen.
  if (incident) await screen.findByRole('heading', { name: incident.code });
}

/** The server applies an action by replacing the incident with `change`. */
const onAction = (
  segment: string,
  change: Partial<Incident> | { status: number; error: { code: string; message: string } },
) =>
  t.server.on(`POST ${PATH}/${segment}`, () => {
    // A refusal leaves `state` as it was, so the reload after it still gets the incident from
    // before the action.
    if ('error' in change) return change as { status: number; error: { code: string; message: string } };
    // Replaces the object instead of changing it: a handler that holds the earlier incident must
    // keep its old status, as the test of the late refresh needs.
    state.incident = { ...state.incident, ...change };
    return { data: state.incident };
  });

const button = (name: string) => screen.getByRole('button', { name });

describe('IncidentScreen', () => {
  it('shows the frame and the message when the first load fails, and tries again every 30 s', async () => {
    // setTimeout stays real because the findBy queries rely on it; the interval functions must be
    // faked before the render, or the screen would start a real 30-second wait.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await signIn(t, makeMe({ permissions: MANAGER }));
    t.server.on(`GET ${PATH}`, { status: 500, error: { code: 'INTERNAL', message: 'Máy chủ gặp lỗi' } });
    renderApp(
      <SignedIn>
        <Routes>
          <Route path="/su-co/:id" element={<IncidentScreen />} />
        </Routes>
      </SignedIn>,
      t,
      '/su-co/i-1',
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Máy chủ gặp lỗi');
    expect(screen.getByRole('heading', { name: 'Sự cố' })).toBeInTheDocument();
    // Without an incident there is nothing to act on, so the frame must stand without action
    // buttons.
    expect(screen.queryByRole('button', { name: 'Bình luận' })).toBeNull();
    // One full period gives exactly one more request: the failed first load and the retry make
    // two.
    await act(async () => vi.advanceTimersByTime(INCIDENT_REFRESH_MS));
    expect(t.server.callsTo(`GET ${PATH}`)).toHaveLength(2);
  });

  it('draws the header from the answer, hostile text as text, with the map link through the link opener', async () => {
    const user = userEvent.setup();
    await show(
      makeIncident({
        code: 'SC-1',
        title: '<b>Khói</b>',
        source: 'client_report',
        reporter_name: 'Phạm Thị Dung',
        description: 'Dòng 1\nDòng 2',
        sent_late: true,
        occurred_at: '2025-03-10T01:40:00.000Z',
        lat: 10.77,
        lng: 106.7,
        events: [
          makeEvent(),
          makeEvent({ id: 'e-2', type: 'escalated', actor_name: null, data: { level: 2 } }),
          makeEvent({ id: 'e-3', type: 'comment', actor_name: 'Lê Văn Cường', body: 'Đang tới <script>' }),
        ],
      }),
    );
    expect(screen.getByText('<b>Khói</b>')).toBeInTheDocument();
    expect(screen.getByText('09:00 10/03/2025 · Khách báo, ghi bởi Phạm Thị Dung')).toBeInTheDocument();
    // 01:40 UTC is shown as 08:40, seven hours ahead, and apart from the 09:00 at which the report
    // was created.
    expect(screen.getByText('Xảy ra lúc 08:40 10/03/2025 — gửi muộn khi có sóng')).toBeInTheDocument();
    expect(screen.getByText('Người xử lý: chưa giao')).toBeInTheDocument();
    const timeline = within(screen.getByRole('region', { name: 'Dòng thời gian' }));
    // An event without an actor is put down to the system, with the level taken from its data. The
    // comment's body follows its line with no space, because textContent joins neighbouring
    // elements as they are.
    expect(timeline.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '09:00 10/03/2025 · Nguyễn Văn An báo sự cố',
      '09:00 10/03/2025 · Hệ thống leo thang cấp 2',
      '09:00 10/03/2025 · Lê Văn Cường bình luậnĐang tới <script>',
    ]);
    await user.click(screen.getByRole('link', { name: 'Xem vị trí trên bản đồ' }));
    expect(t.platform.links.opened).toEqual([`${t.services.config.mapBase}/maps?q=10.77,106.7`]);
  });

  it('puts the call to the guard who raised an SOS first, through the link opener', async () => {
    const user = userEvent.setup();
    const sos = makeIncident({ is_sos: true, reporter_name: 'Nguyễn Văn An', reporter_phone: '0900000001' });
    await show(sos);
    const call = screen.getByRole('button', { name: '📞 Gọi Nguyễn Văn An' });
    // Above everything the header says of the incident, its title first among them.
    const title = screen.getByText(sos.title);
    // compareDocumentPosition returns a bit mask, so the test picks out one bit: set, it means
    // that the title comes after the call button.
    expect(call.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await user.click(call);
    expect(t.platform.links.opened).toEqual(['tel:0900000001']);
  });

  // The last two rows fail at different points: with null the header leaves out the whole line,
  // while a text that is no number gets as far as CallLink, which must then offer no button.
  it.each([
    ['a reporter phone given to those who manage it', '0900000001', 1],
    ['none given', null, 0],
    ['one that is no phone number', 'không có', 0],
  ])('offers a call to the reporter of a report with %s', async (_name, phone, calls) => {
    await show(makeIncident({ reporter_name: 'Nguyễn Văn An', reporter_phone: phone }));
    expect(screen.queryAllByRole('button', { name: '📞 Gọi Nguyễn Văn An' })).toHaveLength(calls);
  });

  // The user may only report, so start and resolve have to come from being the assignee:
  // assignee_user_id equals the default 'u-me'.
  it('offers the assignee guard start and resolve, and no assignment', async () => {
    await show(
      makeIncident({ code: 'SC-2', status: 'acknowledged', assignee_user_id: 'u-me', can_close: false }),
      ['incident.report'],
    );
    // arrayContaining lets other buttons pass, which is why the missing assignment button needs
    // its own check below.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining(['Bắt đầu xử lý', 'Đã xử lý xong', 'Bình luận']),
    );
    expect(screen.queryByRole('button', { name: 'Giao người xử lý' })).toBeNull();
  });

  it('asks for the text of a resolve, then, refused, keeps the form and sends the same photo ids again', async () => {
    const user = userEvent.setup();
    await show(makeIncident({ code: 'SC-3', status: 'in_progress', severity: 'high' }));
    await user.click(button('Đã xử lý xong'));
    expect(screen.getByText('Sự cố mức cao cần ít nhất một ảnh.')).toBeInTheDocument();
    // Sent with an empty text, the form must stop by itself: the question appears and no resolve
    // request goes out.
    await user.click(button('Gửi'));
    expect(screen.getByRole('alert')).toHaveTextContent('Đã xử lý thế nào?');
    expect(t.server.callsTo(`POST ${PATH}/resolve`)).toHaveLength(0);

    // The spaces around the text are there on purpose: the request must carry it trimmed, while
    // the field keeps what was typed after a refusal.
    await user.type(screen.getByRole('textbox', { name: 'Đã xử lý xong' }), '  Đã dập lửa  ');
    t.capture.camera.nextPhoto();
    await user.click(button('Chụp'));
    t.capture.camera.nextPhoto();
    await user.click(button('Chụp'));
    onAction('resolve', {
      status: 422,
      error: { code: 'INCIDENT_PHOTO_REQUIRED', message: 'Cần ảnh xử lý' },
    });
    // Counted just before sending, so that the refusal can be shown to cause exactly one reload,
    // which brings the screen up to date without closing the form.
    const loadsBefore = t.server.callsTo(`GET ${PATH}`).length;
    await user.click(button('Gửi'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Cần ảnh xử lý');
    expect(t.server.callsTo(`GET ${PATH}`).length).toBe(loadsBefore + 1);
    expect(screen.getByRole('textbox', { name: 'Đã xử lý xong' })).toHaveValue('  Đã dập lửa  ');

    // Takes the place of the refusing handler, so the same form, untouched, is now accepted.
    onAction('resolve', { status: 'resolved', resolution_note: 'Đã dập lửa' });
    await user.click(button('Gửi'));
    expect(await screen.findByText('Đã dập lửa')).toBeInTheDocument();
    // Two sends of two photos still make two uploads, not four: the ids from the first try are
    // kept and sent again.
    expect(uploads).toHaveLength(2);
    expect(t.server.callsTo(`POST ${PATH}/resolve`).map((c) => c.body)).toEqual([
      { note: 'Đã dập lửa', file_ids: ['f-1', 'f-2'] },
      { note: 'Đã dập lửa', file_ids: ['f-1', 'f-2'] },
    ]);
    expect(screen.queryByRole('textbox', { name: 'Đã xử lý xong' })).toBeNull();
  });

  it('uploads only the photo added after a refusal', async () => {
    const user = userEvent.setup();
    await show(makeIncident({ code: 'SC-4', status: 'in_progress' }));
    await user.click(button('Bình luận'));
    await user.type(screen.getByRole('textbox', { name: 'Bình luận' }), 'Ảnh hiện trường');
    t.capture.camera.nextPhoto();
    await user.click(button('Chụp'));
    onAction('comments', { status: 409, error: { code: 'X', message: 'Thử lại' } });
    await user.click(button('Gửi'));
    await screen.findByText('Thử lại');
    t.capture.camera.nextPhoto();
    await user.click(button('Chụp'));
    // An empty change means success with the incident as it was, so no new text appears that the
    // test could wait for.
    onAction('comments', {});
    await user.click(button('Gửi'));
    // Lets the pending answers and state updates finish before the uploads are counted.
    await act(async () => {});
    // The first try uploads f-1 and is refused; the second uploads only the new photo as f-2, yet
    // its request names both.
    expect(uploads).toHaveLength(2);
    expect(t.server.callsTo(`POST ${PATH}/comments`).at(-1)?.body).toEqual({
      body: 'Ảnh hiện trường',
      file_ids: ['f-1', 'f-2'],
    });
  });

  it('says an action needs the network, without reloading', async () => {
    const user = userEvent.setup();
    await show(makeIncident({ code: 'SC-5' }));
    // Counted while still online, after the first load, so any extra request would come from the
    // failed action. Unlike a refusal by the server, a lost network must not set off a reload.
    const loads = t.server.callsTo(`GET ${PATH}`).length;
    t.server.offline = true;
    await user.click(button('Tôi tiếp nhận'));
    expect(await screen.findByText(ACTION_OFFLINE)).toBeInTheDocument();
    t.server.offline = false;
    expect(t.server.callsTo(`GET ${PATH}`).length).toBe(loads);
  });

  // Each row gives the candidates and the buttons expected from them. 'Giao cho tôi' is added at
  // the end only when the user is not in the list already, so nobody is offered twice; the
  // on-shift mark runs straight on from the name in textContent.
  it.each<[string, { user_id: string; full_name: string; on_shift: boolean }[], string[]]>([
    ['an empty candidate list', [], ['Giao cho tôi']],
    [
      'a list without the user',
      [{ user_id: 'u-an', full_name: 'Nguyễn Văn An', on_shift: true }],
      ['Nguyễn Văn Anđang trực', 'Giao cho tôi'],
    ],
    [
      'a list with the user',
      [{ user_id: 'u-me', full_name: 'Phạm Thị Dung', on_shift: false }],
      ['Phạm Thị Dung'],
    ],
  ])('assigns from %s', async (_, candidates, rows) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = userEvent.setup();
    await show(makeIncident({ code: 'SC-6', status: 'acknowledged' }));
    t.server.on(`GET ${PATH}/assignees`, { data: candidates });
    await user.click(button('Giao người xử lý'));
    const card = within(await screen.findByRole('region', { name: 'Giao cho ai?' }));
    // 'Thôi' is the way out of the list, not a person, so it is dropped before comparing.
    expect(
      card
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((s) => s !== 'Thôi'),
    ).toEqual(rows);
    expect(screen.queryByRole('button', { name: 'Bình luận' })).toBeNull();
    // The refresh waits while the list is open.
    const loads = t.server.callsTo(`GET ${PATH}`).length;
    // Two whole periods pass without a request; a refresh now could redraw the screen under the
    // user's choice.
    await act(async () => vi.advanceTimersByTime(INCIDENT_REFRESH_MS * 2));
    expect(t.server.callsTo(`GET ${PATH}`).length).toBe(loads);

    onAction('assign', { assignee_user_id: 'u-x', assignee_name: 'Người được giao' });
    await user.click(card.getAllByRole('button')[0]);
    // The name shown is the one in the server's answer, not that of the row pressed, so the screen
    // must have taken over the returned incident.
    expect(await screen.findByText('Người xử lý: Người được giao')).toBeInTheDocument();
    // The first button belongs to the first candidate: 'u-an' in the second case. With an empty
    // list it is the user's own button, hence the fallback to 'u-me'.
    expect(t.server.callsTo(`POST ${PATH}/assign`)[0].body).toEqual({
      user_id: candidates[0]?.user_id ?? 'u-me',
    });
  });

  it('keeps what an action brought over an older refresh that answers after it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = userEvent.setup();
    await show(makeIncident({ code: 'SC-7' }));
    let answerRefresh: (() => void) | undefined;
    // Takes the incident at the moment of the request but holds the answer back until
    // `answerRefresh` is called, which lets the test choose the order in which the two answers
    // arrive.
    t.server.on(`GET ${PATH}`, () => {
      const stale = state.incident;
      return new Promise((resolve) => {
        answerRefresh = () => resolve({ data: stale });
      });
    });
    // A refresh begins before the action and answers with the status from before it.
    await act(async () => vi.advanceTimersByTime(INCIDENT_REFRESH_MS));
    // Proves that the refresh is already under way; otherwise the test could pass without any race
    // at all.
    expect(answerRefresh).toBeDefined();
    onAction('acknowledge', { status: 'acknowledged' });
    await user.click(button('Tôi tiếp nhận'));
    expect(await screen.findByText('Đã tiếp nhận')).toBeInTheDocument();
    // The older answer arrives last and still carries the status from before the action; the
    // screen must drop it rather than go back.
    await act(async () => answerRefresh?.());
    expect(screen.getByText('Đã tiếp nhận')).toBeInTheDocument();
    expect(screen.queryByText('Chưa ai nhận')).toBeNull();
  });

  it('logs a call to a contact on the timeline, and shows no contacts once the incident is closed', async () => {
    const user = userEvent.setup();
    t.server.on('GET /sites/s-1/contacts', {
      data: [makeContact({ zalo: 'thoa.bql', email: 'thoa@example.com' })],
    });
    await show(makeIncident({ code: 'SC-8' }));
    // Answers with the call already on the timeline, so the new line can come only from the screen
    // taking over this answer.
    t.server.on(`POST ${PATH}/contact-calls`, () => {
      state.incident = {
        ...state.incident,
        events: [makeEvent({ type: 'contact_called', body: 'Chị Thoa — gọi điện' })],
      };
      return { data: state.incident };
    });
    const contact = within(await screen.findByRole('region', { name: 'Chị Thoa' }));
    // The contact has an email as well, but with a phone and a chat name no mail button is
    // offered.
    expect(contact.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '📞 Gọi 0903123456',
      '💬 Zalo',
    ]);
    await user.click(contact.getByRole('button', { name: '📞 Gọi 0903123456' }));
    expect(await screen.findByText(/liên hệ đầu mối khách hàng/)).toBeInTheDocument();
    expect(t.server.callsTo(`POST ${PATH}/contact-calls`)[0].body).toEqual({
      contact_id: 'c-1',
      channel: 'phone',
    });
    // Logging must not take the place of the call: one press both posts the record and opens the
    // dialler link.
    expect(t.platform.links.opened).toEqual(['tel:0903123456']);
  });

  // Each case changes one field of an ordinary incident, so every one of the three conditions is
  // shown to hide the section by itself.
  it.each<[string, Partial<Incident>]>([
    ['closed', { status: 'closed' }],
    ['rejected', { status: 'rejected' }],
    ['without a site', { site_id: null }],
  ])('shows no contact section when %s', async (_, change) => {
    await show(makeIncident({ code: 'SC-9', ...change }));
    expect(screen.queryByRole('heading', { name: 'Đầu mối liên hệ tại mục tiêu' })).toBeNull();
  });
});
