/*
 * Drives the giving screen through its route against a fake server and checks two things: the
 * texts the guard sees and the bodies posted to /handovers. The setup helper registers the
 * checklist and upload answers before rendering, because the screen asks for the checklist as soon
 * as it mounts. Each test that sends then queues its handover answers, waits for the checklist to
 * appear, and acts through accessible names. Registering a route again replaces its earlier
 * answer, which the offline and failed-upload tests use to change the server's behaviour midway.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '#/testing/fakeServer';
import { makeTestServices, renderApp, renderedPath, type TestServices } from '#/testing/renderApp';
import { HandoverScreen } from './HandoverScreen';

/**
 * Serves both as the server's checklist and as the expected order of the posted items.
 */
const LABELS = ['Chìa khóa cổng', 'Bộ đàm', 'Sổ trực'];

/**
 * Pass another answer to start from an empty, malformed or refused checklist; it has to be given
 * here, since the request goes out on mount.
 */
function setup(checklist: FakeAnswer = { data: LABELS }) {
  const t = makeTestServices();
  t.server.on('GET /me/notifications', { data: { unread: 0 } });
  t.server.on('GET /sites/s1/handover-items', checklist);
  // Numbers the stored files f1, f2 and so on, so that a posted file_ids list shows which uploads
  // it came from.
  let uploads = 0;
  t.server.on('POST /files', () => {
    uploads += 1;
    return { status: 201, data: { id: `f${uploads}` } };
  });
  renderApp(
    <Routes>
      <Route path="/giao-ca/:siteId/:assignmentId" element={<HandoverScreen />} />
      <Route path="/" element={<p>Ca trực</p>} />
    </Routes>,
    t,
    '/giao-ca/s1/a1',
  );
  return { t, user: userEvent.setup() };
}

/**
 * Queues one answer per send, in order. Once the queue is empty a send gets a 500, so a send the
 * test did not expect ends in an error instead of a second success.
 */
const answerHandover = (t: TestServices, ...answers: FakeAnswer[]) => {
  t.server.on(
    'POST /handovers',
    () => answers.shift() ?? { status: 500, error: { code: 'X', message: 'hết' } },
  );
};
/**
 * Bodies in the order they were sent, including those the server refused.
 */
const postedBodies = (t: TestServices) => t.server.callsTo('POST /handovers').map((c) => c.body);
const giveButton = () => screen.getByRole('button', { name: 'Giao ca' });
/**
 * The group of one checklist item, found by its legend. Queries for "Đủ" or "Thiếu" must be scoped
 * to it, because every item has the same toggles.
 */
const item = (label: string) => screen.getByRole('group', { name: label });

/**
 * The start times are in UTC and the screen shows them at UTC+7: 11:00Z must read 18:00 and 11:30Z
 * must read 18:30.
 */
const RECEIVER_REQUIRED = {
  status: 409,
  error: {
    code: 'HANDOVER_RECEIVER_REQUIRED',
    message: 'Có nhiều người nhận ca — chọn người nhận',
    details: [
      { assignment_id: 'a-lan', name: 'Bùi Thị Lan', planned_start: '2025-03-10T11:00:00.000Z' },
      { assignment_id: 'a-nam', name: 'Hoàng Văn Nam', planned_start: '2025-03-10T11:30:00.000Z' },
    ],
  },
};

describe('HandoverScreen', () => {
  it('sends an untouched checklist as complete, without notes, with no photos, and names the receiver', async () => {
    const { t, user } = setup();
    answerHandover(t, { status: 201, data: { id: 'h1', to_name: 'Nguyễn Văn An' } });
    // The send button stays disabled until the checklist is there, so the tests wait for an item
    // before they click.
    await screen.findByRole('group', { name: 'Bộ đàm' });
    // Three spaces trim to an empty text, so the body must have no notes key at all.
    await user.type(screen.getByRole('textbox', { name: 'Ghi chú cho ca sau' }), '   ');
    await user.click(giveButton());
    expect(await screen.findByText('Đã giao ca cho Nguyễn Văn An')).toBeInTheDocument();
    expect(screen.getByText('Người nhận sẽ xác nhận trên máy của họ.')).toBeInTheDocument();
    // Compares the whole body, so a stray notes or to_assignment_id would fail here.
    expect(postedBodies(t)).toEqual([
      { from_assignment_id: 'a1', file_ids: [], items: LABELS.map((label) => ({ label, status: 'ok' })) },
    ]);
    await user.click(screen.getByRole('button', { name: 'Về ca trực' }));
    expect(renderedPath()).toBe('/');
  });

  it('keeps a note typed under "Thiếu" when the item goes back to "Đủ", and sends it trimmed', async () => {
    const { t, user } = setup();
    answerHandover(t, { status: 201, data: { to_name: null } });
    await screen.findByRole('group', { name: 'Bộ đàm' });
    await user.click(within(item('Bộ đàm')).getByRole('button', { name: 'Thiếu' }));
    expect(within(item('Bộ đàm')).getByRole('button', { name: 'Thiếu' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The note field exists only while the status is not "ok", so the item has to be set to
    // "Thiếu" before typing.
    await user.type(screen.getByRole('textbox', { name: 'Ghi chú: Bộ đàm' }), '  còn 1 chiếc ');
    await user.click(within(item('Bộ đàm')).getByRole('button', { name: 'Đủ' }));
    // Hiding the field must not clear its text: the posted item below is "ok" and still carries
    // the note.
    expect(screen.queryByRole('textbox', { name: 'Ghi chú: Bộ đàm' })).not.toBeInTheDocument();
    await user.click(giveButton());
    await screen.findByText('Đã giao ca');
    expect(postedBodies(t)[0]).toMatchObject({
      items: [
        { label: 'Chìa khóa cổng', status: 'ok' },
        { label: 'Bộ đàm', status: 'ok', note: 'còn 1 chiếc' },
        { label: 'Sổ trực', status: 'ok' },
      ],
    });
    expect(screen.getByText('Chưa có người nhận ca — đội trưởng sẽ chọn người nhận.')).toBeInTheDocument();
  });

  it('lets the guard choose among the candidates, sending the same handover without uploading its photo again', async () => {
    const { t, user } = setup();
    answerHandover(t, RECEIVER_REQUIRED, { status: 201, data: { to_name: 'Hoàng Văn Nam' } });
    await screen.findByRole('group', { name: 'Bộ đàm' });
    t.capture.camera.nextPhoto();
    await user.click(screen.getByRole('button', { name: 'Chụp' }));
    // The remove button shows that the photo has reached the form; clicking send earlier could
    // post without it.
    await screen.findByRole('button', { name: 'Xoá ảnh 1' });
    await user.click(within(item('Sổ trực')).getByRole('button', { name: 'Có vấn đề' }));
    await user.click(giveButton());

    expect(await screen.findByText('Có nhiều người nhận ca — chọn người nhận:')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Bùi Thị Lan vào 18:00' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Hoàng Văn Nam vào 18:30' }));

    expect(await screen.findByText('Đã giao ca cho Hoàng Văn Nam')).toBeInTheDocument();
    expect(t.server.callsTo('POST /files')).toHaveLength(1);
    // Both sends are recorded: the refused one and the one made by choosing a name. They may
    // differ by to_assignment_id alone, which proves that item states and photo ids survived the
    // refusal.
    const [first, second] = postedBodies(t);
    expect(second).toEqual({ ...(first as object), to_assignment_id: 'a-nam' });
    expect(first).toMatchObject({ file_ids: ['f1'] });
  });

  // The refusal carries no receiver, so the done view appears with the wording for an unnamed one.
  it('takes HANDOVER_ALREADY for done, without a receiver', async () => {
    const { t, user } = setup();
    answerHandover(t, {
      status: 409,
      error: { code: 'HANDOVER_ALREADY', message: 'Ca này đã được giao rồi' },
    });
    await screen.findByRole('group', { name: 'Bộ đàm' });
    await user.click(giveButton());
    expect(await screen.findByText('Đã giao ca')).toBeInTheDocument();
    expect(screen.getByText('Chưa có người nhận ca — đội trưởng sẽ chọn người nhận.')).toBeInTheDocument();
  });

  it('offline, says that a handover needs the network and keeps everything; the photos go up once', async () => {
    const { t, user } = setup();
    answerHandover(t, { status: 201, data: { to_name: 'Nguyễn Văn An' } });
    await screen.findByRole('group', { name: 'Bộ đàm' });
    t.capture.camera.nextPhoto();
    await user.click(screen.getByRole('button', { name: 'Chụp' }));
    await screen.findByRole('button', { name: 'Xoá ảnh 1' });
    await user.type(screen.getByRole('textbox', { name: 'Ghi chú cho ca sau' }), 'Khách hẹn 14:00');
    // The upload still succeeds and only the handover request throws, so the photo is already
    // stored when the message appears. The second attempt must reuse that file, which leaves one
    // upload in total.
    t.server.on('POST /handovers', () => {
      throw new TypeError('no network');
    });
    await user.click(giveButton());
    expect(
      await screen.findByText('Không có mạng — giao ca cần mạng để người nhận thấy ngay.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Ghi chú cho ca sau' })).toHaveValue('Khách hẹn 14:00');
    expect(screen.getByRole('button', { name: 'Xoá ảnh 1' })).toBeInTheDocument();

    answerHandover(t, { status: 201, data: { to_name: 'Nguyễn Văn An' } });
    await user.click(giveButton());
    expect(await screen.findByText('Đã giao ca cho Nguyễn Văn An')).toBeInTheDocument();
    expect(t.server.callsTo('POST /files')).toHaveLength(1);
  });

  it('after an upload failed halfway, the next attempt uploads only the photos still missing', async () => {
    const { t, user } = setup();
    answerHandover(t, { status: 201, data: { to_name: 'Nguyễn Văn An' } });
    await screen.findByRole('group', { name: 'Bộ đàm' });
    // Waits for each photo to appear before taking the next, so their order in the form is fixed.
    for (const n of [1, 2]) {
      t.capture.camera.nextPhoto();
      await user.click(screen.getByRole('button', { name: 'Chụp' }));
      await screen.findByRole('button', { name: `Xoá ảnh ${n}` });
    }
    // Counts calls, failed ones included: call 1 stores f1, call 2 fails, and the retry makes call
    // 3, which stores f3. Hence three calls in total and the ids f1 and f3; uploading everything
    // again would have made four.
    let uploads = 0;
    t.server.on('POST /files', () => {
      uploads += 1;
      return uploads === 2
        ? { status: 500, error: { code: 'INTERNAL', message: 'Máy chủ gặp lỗi' } }
        : { status: 201, data: { id: `f${uploads}` } };
    });
    await user.click(giveButton());
    expect(await screen.findByText('Máy chủ gặp lỗi')).toBeInTheDocument();
    // Photos go up before the handover is posted, so a failed upload must leave nothing posted.
    expect(postedBodies(t)).toEqual([]);
    await user.click(giveButton());
    await screen.findByText('Đã giao ca cho Nguyễn Văn An');
    expect(uploads).toBe(3);
    expect(postedBodies(t)[0]).toMatchObject({ file_ids: ['f1', 'f3'] });
  });

  it('with an empty checklist, says so and still sends the handover with no items', async () => {
    // An empty list counts as loaded, unlike a failed load, so sending stays possible.
    const { t, user } = setup({ data: [] });
    answerHandover(t, { status: 201, data: { to_name: 'Nguyễn Văn An' } });
    expect(
      await screen.findByText('Mục tiêu chưa có danh mục bàn giao — ghi chú việc cần bàn giao bên dưới.'),
    ).toBeInTheDocument();
    await user.click(giveButton());
    await screen.findByText('Đã giao ca cho Nguyễn Văn An');
    expect(postedBodies(t)[0]).toMatchObject({ items: [] });
  });

  it('keeps "Giao ca" disabled while the checklist cannot be loaded', async () => {
    setup({ status: 403, error: { code: 'SITE_FORBIDDEN', message: 'Bạn không phụ trách mục tiêu này' } });
    expect(await screen.findByText('Bạn không phụ trách mục tiêu này')).toBeInTheDocument();
    expect(giveButton()).toBeDisabled();
  });

  it('shows hostile labels as text and drops what is not a label', async () => {
    // The number, the null and the empty text are dropped, leaving one group, whose name shows the
    // markup as plain characters.
    setup({ data: ['<b>Két sắt</b>', 7, null, ''] });
    expect(await screen.findByRole('group', { name: '<b>Két sắt</b>' })).toBeInTheDocument();
    expect(screen.getAllByRole('group')).toHaveLength(1);
  });
});
