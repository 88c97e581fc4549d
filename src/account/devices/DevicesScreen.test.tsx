/*
 * Renders the device approval screen for a signed-in approver against a fake server and a fake
 * platform, then checks what is shown, what is asked and what is sent. Each test starts with
 * `open`, which has the list answer in place before the screen mounts. A test that sends a
 * decision also sets, before its tap, the reply to the confirmation and the server's answer to the
 * POST. The results are read from the screen, the recorded questions and the recorded calls.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SignedIn } from '#/supervision/signedIn.fixtures';
import type { FakeAnswer } from '#/testing/fakeServer';
import { makeMe, makeTestServices, renderApp, signIn } from '#/testing/renderApp';
import { DevicesScreen } from './DevicesScreen';

const WAITING = {
  id: 'd-1',
  employee_name: 'Nguyễn Văn An',
  device_label: 'Oppo A58',
  platform: 'android',
  requested_at: '2025-03-10T02:00:00.000Z',
};

/**
 * Signing in and registering the list come before rendering, because the screen asks for its list
 * as soon as it mounts. A test may still replace an answer afterwards through `t`.
 */
async function open(list: FakeAnswer = { data: [WAITING] }) {
  const t = makeTestServices();
  await signIn(t, makeMe({ permissions: ['device.approve'] }));
  t.server.on('GET /devices', list);
  renderApp(
    <SignedIn>
      <DevicesScreen />
    </SignedIn>,
    t,
  );
  return { t, user: userEvent.setup() };
}

describe('DevicesScreen', () => {
  it('shows each waiting phone: whose it is, what it is and when it asked', async () => {
    await open();
    const card = await screen.findByRole('region', { name: 'Máy Oppo A58 của Nguyễn Văn An' });
    expect(card).toHaveTextContent('Nguyễn Văn An');
    expect(card).toHaveTextContent('Oppo A58 · android');
    // The request time is 02:00 UTC, and the screen shows it seven hours later, in Vietnam time.
    expect(card).toHaveTextContent('Xin duyệt lúc 09:00 10/03/2025');
  });

  it('approves after a question naming both, says so, and shows the server’s list again', async () => {
    const { t, user } = await open();
    t.server.on('POST /devices/d-1/approve', { data: null });
    t.platform.dialogs.answerConfirm(true);
    const approve = await screen.findByRole('button', { name: 'Duyệt: Máy Oppo A58 của Nguyễn Văn An' });
    // Swapped only once the button is on screen, so the first load still held the phone and only
    // the reload after the decision can bring the empty list.
    t.server.on('GET /devices', { data: [] });
    await user.click(approve);
    expect(await screen.findByText('Đã duyệt máy Oppo A58 của Nguyễn Văn An')).toHaveAttribute(
      'role',
      'status',
    );
    expect(t.platform.dialogs.asked).toEqual([
      'Duyệt máy Oppo A58 cho Nguyễn Văn An? Máy đang dùng của Nguyễn Văn An sẽ bị đăng xuất.',
    ]);
    expect(t.server.callsTo('POST /devices/d-1/approve')[0].body).toEqual({});
    expect(await screen.findByText('Không có máy nào chờ duyệt')).toBeInTheDocument();
  });

  it('sends nothing when the question is answered no', async () => {
    const { t, user } = await open();
    t.platform.dialogs.answerConfirm(false);
    await user.click(await screen.findByRole('button', { name: /^Từ chối: / }));
    expect(t.platform.dialogs.asked).toEqual([
      'Từ chối máy Oppo A58 của Nguyễn Văn An? Máy này sẽ không đăng nhập được nữa.',
    ]);
    expect(t.server.callsTo('POST /devices/d-1/reject')).toEqual([]);
  });

  it('shows the server’s refusal and its list as it now stands', async () => {
    const { t, user } = await open();
    t.server.on('POST /devices/d-1/reject', {
      status: 404,
      error: { code: 'DEVICE_NOT_FOUND', message: 'Không tìm thấy máy chờ duyệt này.' },
    });
    t.platform.dialogs.answerConfirm(true);
    await user.click(await screen.findByRole('button', { name: /^Từ chối: / }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Không tìm thấy máy chờ duyệt này.');
    // One call from mounting and one from the reload that follows a refusal too.
    expect(t.server.callsTo('GET /devices')).toHaveLength(2);
  });

  it('keeps a list with missing fields or hostile text on the screen', async () => {
    await open({
      data: [
        { id: 'd-2', employee_name: '<img src=x onerror=alert(1)>', device_label: 42 },
        { employee_name: 'không có id' },
        'rác',
      ],
    });
    const card = await screen.findByRole('region', { name: /<img src=x onerror=alert\(1\)>/ });
    expect(within(card).getByRole('button', { name: /^Duyệt: / })).toBeEnabled();
    // Of the three entries only the first has an id, so a single list item is left.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });
});
