/*
 * Drives sign-in through the whole app against a fake server and checks what a user sees after
 * each kind of answer: a plain error, a phone that waits for approval or is revoked, or the app
 * itself. Answers are set per route, and a later one for the same route replaces the earlier,
 * which is how a retry meets a different outcome. The last two tests begin from what an earlier
 * session left behind: unsent writes, or a session the server has ended.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppRoot } from '#/shell/AppRoot';
import { makeMe, makeTestServices, renderApp, signIn } from '#/testing/renderApp';

/**
 * The code, not the status or the message, selects which face of the refused phone appears.
 */
const refuse = (code: string, message = 'Bị từ chối') => ({ status: 403, error: { code, message } });

/**
 * Returns the user-event session so that a test can go on clicking with it after the submit.
 */
async function typeAndSubmit(phone = '0900000001', password = 'matkhau1') {
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('Số điện thoại'), phone);
  await user.type(screen.getByLabelText('Mật khẩu'), password);
  await user.click(screen.getByRole('button', { name: 'Đăng nhập' }));
  return user;
}

describe('LoginScreen', () => {
  // The row with null sets no answer for the login route, and the form must then report a missing
  // network. Both rows expect the typed values to remain, so that the user can simply submit
  // again.
  it.each([
    [
      'a wrong password',
      { status: 401, error: { code: 'AUTH_BAD_PASSWORD', message: 'Sai mật khẩu' } },
      'Sai mật khẩu',
    ],
    ['no network', null, 'Không có mạng — sẽ gửi lại khi có sóng'],
  ])('shows %s in the error line and keeps the fields', async (_case, answer, message) => {
    const t = makeTestServices();
    if (answer) t.server.on('POST /auth/login', answer);
    renderApp(<AppRoot shell={t.shell} />, t);
    await typeAndSubmit();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByLabelText('Số điện thoại')).toHaveValue('0900000001');
    expect(screen.getByLabelText('Mật khẩu')).toHaveValue('matkhau1');
  });

  // Signing in takes two steps, tokens and then the profile. Here the first succeeds and the
  // second answers 503, so the user must stay on the form and read the profile's error, with the
  // button enabled for another try.
  it('says why a good sign-in whose profile did not load left the user out', async () => {
    const t = makeTestServices();
    t.server.on('POST /auth/login', { data: { access_token: 'a', refresh_token: 'r', user: makeMe().user } });
    t.server.on('GET /auth/me', {
      status: 503,
      error: { code: 'UNAVAILABLE', message: 'Máy chủ đang bảo trì' },
    });
    t.server.on('POST /auth/logout', { data: {} });
    renderApp(<AppRoot shell={t.shell} />, t);
    await typeAndSubmit();
    expect(await screen.findByRole('alert')).toHaveTextContent('Máy chủ đang bảo trì');
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeEnabled();
    expect(screen.getByLabelText('Mật khẩu')).toHaveValue('matkhau1');
  });

  it('explains a pending phone and signs in with "Thử lại" once it is approved', async () => {
    const t = makeTestServices();
    t.server.on('POST /auth/login', refuse('DEVICE_PENDING'));
    renderApp(<AppRoot shell={t.shell} />, t);
    const user = await typeAndSubmit();
    expect(await screen.findByRole('heading', { name: 'Máy này đang chờ duyệt' })).toBeInTheDocument();

    // Replaced only after the pending face is on screen, so the first attempt has surely met the
    // refusal. From here the login succeeds, and the profile and the unread count are answered for
    // the app that opens.
    t.server.on('POST /auth/login', { data: { access_token: 'a', refresh_token: 'r', user: makeMe().user } });
    t.server.on('GET /auth/me', { data: makeMe() });
    t.server.on('GET /me/notifications', { data: { unread: 0 } });
    await user.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByRole('navigation')).toBeInTheDocument();
    // Index 1 is the retry. The password was typed once, so the screen must have kept it while the
    // pending face hid the form.
    expect(t.server.callsTo('POST /auth/login')[1].body).toMatchObject({ password: 'matkhau1' });
  });

  it('turns a retry that meets a revoked phone into the revoked face', async () => {
    const t = makeTestServices();
    t.server.on('POST /auth/login', refuse('DEVICE_PENDING'));
    renderApp(<AppRoot shell={t.shell} />, t);
    const user = await typeAndSubmit();
    t.server.on('POST /auth/login', refuse('DEVICE_REVOKED'));
    await user.click(await screen.findByRole('button', { name: 'Thử lại' }));
    expect(await screen.findByRole('heading', { name: 'Máy này đã bị thu hồi' })).toBeInTheDocument();
    // A revoked phone gets no retry button, since only the pending face offers one; `queryByRole`
    // answers null where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Thử lại' })).toBeNull();
  });

  it('"Dùng tài khoản khác" keeps the phone number and empties the password', async () => {
    const t = makeTestServices();
    t.server.on('POST /auth/login', refuse('DEVICE_REVOKED'));
    renderApp(<AppRoot shell={t.shell} />, t);
    const user = await typeAndSubmit();
    await user.click(await screen.findByRole('button', { name: 'Dùng tài khoản khác' }));
    expect(screen.getByLabelText('Số điện thoại')).toHaveValue('0900000001');
    // The phone number stays as a convenience, but the password must not carry over to whoever
    // signs in next.
    expect(screen.getByLabelText('Mật khẩu')).toHaveValue('');
  });

  it('says whose writes wait on the phone after a forced sign-out', async () => {
    const t = makeTestServices();
    // The user is set before the writes are added, so that they belong to this account and its
    // phone number can be named later.
    await t.outbox.setUser({ id: 'u-guard', phone: '0900000001' });
    for (let n = 0; n < 3; n++) {
      await t.outbox.add({ kind: 'scan', label: `Điểm ${n}`, path: '/patrol/rounds/r1/scans', json: {} });
    }
    // Signing out must leave the writes in the outbox: the loop added n = 0, 1 and 2, hence the 3
    // in the expected text.
    await t.outbox.setUser(null);
    renderApp(<AppRoot shell={t.shell} />, t);
    expect(
      await screen.findByText('Còn 3 mục chưa gửi của 0900000001 — đăng nhập lại bằng tài khoản này để gửi'),
    ).toBeInTheDocument();
  });

  it('says why when the session ended because the account moved to another phone', async () => {
    const t = makeTestServices();
    await signIn(t);
    // The profile request is refused first, which leads to a refresh, and that is refused too. The
    // text shown must be the refresh's, because it gives the real reason, while the first message
    // only says that the session is no longer valid.
    t.server.on('GET /auth/me', {
      status: 401,
      error: { code: 'AUTH_TOKEN_INVALID', message: 'Phiên đăng nhập không còn hiệu lực' },
    });
    t.server.on('POST /auth/refresh', {
      status: 401,
      error: { code: 'DEVICE_REVOKED', message: 'Tài khoản đã chuyển sang máy khác' },
    });
    renderApp(<AppRoot shell={t.shell} />, t);
    expect(await screen.findByText('Tài khoản đã chuyển sang máy khác')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeInTheDocument();
    // The form asks which writes the phone holds; that answer lands before the test ends.
    await waitFor(() => expect(t.sessionData.heldWrites).toHaveBeenCalled());
    // The wait above proves only that the question was asked. The mock keeps the promises it
    // returned, and awaiting them lets the answers settle.
    await Promise.all(vi.mocked(t.sessionData.heldWrites).mock.results.map((r) => r.value));
  });
});
