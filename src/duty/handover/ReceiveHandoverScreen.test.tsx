/*
 * Opens a waiting handover from a fake server and checks how it is drawn, accepted and disputed.
 * The screen finds its record by the id in the route, so the tests vary the waiting list and
 * register the answer endpoints themselves. Success is seen by the path becoming "/", and failure
 * by a message with the path unchanged. Records with broken fields must still be readable and
 * answerable.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { OFFLINE_MESSAGE } from '#/core/errors';
import type { FakeAnswer } from '#/testing/fakeServer';
import { makeTestServices, renderApp, renderedPath } from '#/testing/renderApp';
import { makeHandover } from './handover.fixtures';
import { ReceiveHandoverScreen } from './ReceiveHandoverScreen';

/**
 * The waiting list is the answer under test. The default id, h1, is the one that makeHandover
 * gives when no id is passed.
 */
function setup(waiting: FakeAnswer, id = 'h1') {
  const t = makeTestServices();
  t.server.on('GET /me/notifications', { data: { unread: 0 } });
  t.server.on('GET /me/handovers', waiting);
  // A raw Response, because an image is fetched as bytes and not as a data envelope.
  t.server.on(
    'GET /files/f1',
    () => new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })),
  );
  renderApp(
    <Routes>
      <Route path="/" element={<p>Ca trực</p>} />
      <Route path="/nhan-ca/:id" element={<ReceiveHandoverScreen />} />
    </Routes>,
    t,
    `/nhan-ca/${id}`,
  );
  return { t, user: userEvent.setup() };
}

/**
 * One item per status, and one of them with a note, so that each form of the row's text is drawn
 * once.
 */
const ITEMS = [
  { label: 'Chìa khóa cổng', status: 'ok' },
  { label: 'Bộ đàm', status: 'missing', note: 'còn 1 chiếc' },
  { label: 'Đèn pin', status: 'issue' },
];

describe('ReceiveHandoverScreen', () => {
  // A record with another id comes first in the list, so taking the first entry instead of the
  // matching one would fail.
  it('reads the record: who, where, when, every item, the notes and the photos', async () => {
    setup({
      data: [
        makeHandover({ id: 'other' }),
        makeHandover({ items: ITEMS, notes: 'Khách hẹn 14:00', file_ids: ['f1'] }),
      ],
    });
    expect(await screen.findByText('✓ Chìa khóa cổng')).toBeInTheDocument();
    // Matched by pattern, as CSS modules may add to the class name.
    expect(screen.getByText('✗ Bộ đàm — thiếu: còn 1 chiếc').className).toMatch(/rowBad/);
    expect(screen.getByText('✗ Đèn pin — có vấn đề')).toBeInTheDocument();
    // The name sits in its own strong element, so the sentence is checked on the paragraph around
    // it.
    expect(screen.getByText('Trần Thị Bình').closest('p')).toHaveTextContent(
      'Trần Thị Bình giao ca · Cao ốc Hòa Bình',
    );
    expect(screen.getByText('17:00 10/03/2025')).toBeInTheDocument();
    expect(screen.getByText('Ghi chú: Khách hẹn 14:00')).toBeInTheDocument();
    // The image may still be loading or be loaded already at this point. Either name is accepted,
    // and the count proves that one photo is drawn.
    expect(screen.getAllByRole('img', { name: /^Đang tải ảnh$|^Ảnh biên bản 1$/ })).toHaveLength(1);
    expect(screen.getByText('Kiểm lại từng món trước khi đồng ý.')).toBeInTheDocument();
  });

  it('accepts with an empty object and leaves for the shifts in place of this screen', async () => {
    const { t, user } = setup({ data: [makeHandover()] });
    t.server.on('POST /handovers/h1/accept', { data: makeHandover({ status: 'accepted' }) });
    await user.click(await screen.findByRole('button', { name: 'Đồng ý nhận ca' }));
    // The screen navigates after the server has answered, so the path has to be waited for.
    await waitFor(() => expect(renderedPath()).toBe('/'));
    // The body must be an empty object and not missing.
    expect(t.server.callsTo('POST /handovers/h1/accept').map((c) => c.body)).toEqual([{}]);
  });

  it('asks for a reason before a dispute, and sends it trimmed', async () => {
    const { t, user } = setup({ data: [makeHandover()] });
    t.server.on('POST /handovers/h1/dispute', { data: makeHandover({ status: 'disputed' }) });
    await user.click(await screen.findByRole('button', { name: 'Không đồng ý' }));
    const box = screen.getByRole('textbox', { name: 'Không đồng ý' });
    expect(box).toHaveAttribute('placeholder', 'Thiếu gì, khác gì so với biên bản?');
    // Three spaces are not a reason: after trimming nothing is left, so the guard gets the message
    // and no request goes out.
    await user.type(box, '   ');
    await user.click(screen.getByRole('button', { name: 'Gửi — không đồng ý' }));
    expect(screen.getByText('Ghi lý do không đồng ý')).toBeInTheDocument();
    expect(t.server.callsTo('POST /handovers/h1/dispute')).toEqual([]);

    // "Thôi" closes the card and keeps the text for the next opening.
    await user.type(box, 'Bộ đàm chỉ còn 1 chiếc ');
    await user.click(screen.getByRole('button', { name: 'Thôi' }));
    await user.click(screen.getByRole('button', { name: 'Không đồng ý' }));
    // The three spaces typed first are still in front, which shows that the text is kept exactly
    // as typed and trimmed at sending.
    expect(screen.getByRole('textbox', { name: 'Không đồng ý' })).toHaveValue('   Bộ đàm chỉ còn 1 chiếc ');
    await user.click(screen.getByRole('button', { name: 'Gửi — không đồng ý' }));
    await waitFor(() => expect(renderedPath()).toBe('/'));
    expect(t.server.callsTo('POST /handovers/h1/dispute').map((c) => c.body)).toEqual([
      { note: 'Bộ đàm chỉ còn 1 chiếc' },
    ]);
  });

  // Covers a refusal by the server and then a lost network on the same screen, so the buttons must
  // work again after the first failure.
  it('stays as it was with the message when an answer fails', async () => {
    const { t, user } = setup({ data: [makeHandover()] });
    t.server.on('POST /handovers/h1/accept', {
      status: 409,
      error: { code: 'HANDOVER_ANSWERED', message: 'Biên bản này đã được trả lời rồi' },
    });
    await user.click(await screen.findByRole('button', { name: 'Đồng ý nhận ca' }));
    expect(await screen.findByText('Biên bản này đã được trả lời rồi')).toBeInTheDocument();
    // From here on requests fail as if there were no network, and the second tap must replace the
    // first message with the offline one.
    t.server.offline = true;
    await user.click(screen.getByRole('button', { name: 'Đồng ý nhận ca' }));
    expect(await screen.findByText(OFFLINE_MESSAGE)).toBeInTheDocument();
    // Leaving happens after a successful answer, so both failures keep the guard on the record.
    expect(renderedPath()).toBe('/nhan-ca/h1');
  });

  it('shows only the frame and a message for a record that no longer waits', async () => {
    // The list loads well but holds no h1, as when the record has already been answered.
    setup({ data: [makeHandover({ id: 'other' })] });
    expect(await screen.findByText('Biên bản này không còn chờ bạn xác nhận')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Nhận ca' })).toBeInTheDocument();
    // With no record on display there must be nothing to accept.
    expect(screen.queryByRole('button', { name: 'Đồng ý nhận ca' })).not.toBeInTheDocument();
  });

  // A failed load shows the server's own message and not the one for a record that no longer
  // waits.
  it('shows a failed load with its message', async () => {
    setup({ status: 500, error: { code: 'INTERNAL', message: 'Máy chủ gặp lỗi' } });
    expect(await screen.findByText('Máy chủ gặp lỗi')).toBeInTheDocument();
  });

  // Each field is wrong in its own way: a missing site, a date that is no date, notes as an
  // object, and file ids as a string instead of a list.
  it('draws a record with broken fields and hostile text as text', async () => {
    setup({
      data: [
        makeHandover({
          from_name: '<script>alert(1)</script>',
          site_name: null,
          submitted_at: 'hôm qua',
          items: [{ label: 'Két', status: 'weird', note: 5 }, { status: 'ok' }, null],
          notes: { x: 1 },
          file_ids: 'f1',
        }),
      ],
    });
    expect(await screen.findByText('<script>alert(1)</script>')).toBeInTheDocument();
    // An unknown status is drawn as a problem and never as fine, and the numeric note is dropped.
    expect(screen.getByText('✗ Két — có vấn đề')).toBeInTheDocument();
    expect(screen.queryByText(/^Ghi chú:/)).not.toBeInTheDocument();
    // The string 'f1' is not a list of ids, so no image is requested.
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    // Broken details do not keep the guard from answering.
    expect(screen.getByRole('button', { name: 'Đồng ý nhận ca' })).toBeEnabled();
  });
});
