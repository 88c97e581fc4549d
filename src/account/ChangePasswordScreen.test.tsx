/*
 * Runs the password form inside the whole app against a fake server, so that what follows a change
 * is tested along with the form: the next screen, the stored profile and the requests sent. Each
 * test signs in first, sets the server's answers, renders a path and then fills the form. Whether
 * the form is forced comes from `must_change_password` in the signed-in profile, not from the
 * path.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ME_KEY } from '#/platform/storageKeys';
import { AppRoot } from '#/shell/AppRoot';
import { makeMe, makeTestServices, renderApp, renderedPath, signIn } from '#/testing/renderApp';
import { newPasswordProblem } from './ChangePasswordScreen';

describe('newPasswordProblem', () => {
  // The pair abc/abd breaks both rules and must report the mismatch, which fixes the order of the
  // checks. In "1234567 " the space is the eighth character, so the length is taken without
  // trimming.
  it.each([
    ['abc', 'abc', 'Mật khẩu mới cần ít nhất 8 ký tự'],
    ['abc', 'abd', 'Hai lần nhập mật khẩu mới không khớp'],
    ['12345678', '12345678', null],
    ['1234567 ', '1234567 ', null],
  ])('%j / %j → %s', (next, repeat, problem) => {
    expect(newPasswordProblem(next, repeat)).toBe(problem);
  });
});

async function fill(current: string, next: string, repeat = next) {
  const user = userEvent.setup();
  // Only the first field is waited for; the others are drawn in the same render, so they can be
  // read at once.
  await user.type(await screen.findByLabelText('Mật khẩu hiện tại'), current);
  await user.type(screen.getByLabelText('Mật khẩu mới (ít nhất 8 ký tự)'), next);
  await user.type(screen.getByLabelText('Nhập lại mật khẩu mới'), repeat);
  await user.click(screen.getByRole('button', { name: 'Lưu mật khẩu' }));
}

describe('ChangePasswordScreen', () => {
  it('sends nothing for a short new password', async () => {
    const t = makeTestServices();
    await signIn(t);
    renderApp(<AppRoot shell={t.shell} />, t, '/doi-mat-khau');
    await fill('cu', 'abc');
    // The alert is read without waiting because a local problem is set before anything
    // asynchronous starts.
    expect(screen.getByRole('alert')).toHaveTextContent('Mật khẩu mới cần ít nhất 8 ký tự');
    expect(t.server.callsTo('POST /auth/change-password')).toHaveLength(0);
  });

  it('keeps what was typed when the server refuses', async () => {
    const t = makeTestServices();
    await signIn(t);
    t.server.on('POST /auth/change-password', {
      status: 400,
      error: { code: 'AUTH_WRONG_PASSWORD', message: 'Mật khẩu hiện tại không đúng' },
    });
    renderApp(<AppRoot shell={t.shell} />, t, '/doi-mat-khau');
    // The spaces around the current password must survive both in the field and in the request
    // body, since they may be part of it.
    await fill(' cu ', 'moi12345');
    expect(await screen.findByRole('alert')).toHaveTextContent('Mật khẩu hiện tại không đúng');
    expect(screen.getByLabelText('Mật khẩu hiện tại')).toHaveValue(' cu ');
    expect(t.server.callsTo('POST /auth/change-password')[0].body).toEqual({
      current_password: ' cu ',
      new_password: 'moi12345',
    });
  });

  it('ends on /toi in normal mode', async () => {
    const t = makeTestServices();
    await signIn(t);
    t.server.on('POST /auth/change-password', { data: null });
    renderApp(<AppRoot shell={t.shell} />, t, '/doi-mat-khau');
    await fill('cu', 'moi12345');
    await screen.findByRole('navigation');
    expect(renderedPath()).toBe('/toi');
  });

  it('in forced mode lets the shell take over without navigating', async () => {
    const t = makeTestServices();
    // A team leader on the team tab: a screen they may use, so nothing but the password screen could move them.
    const permissions = ['attendance.view'];
    await signIn(t, makeMe({ user: { must_change_password: true }, permissions }));
    // The profile answer is swapped only when the password request arrives. Set up front, it could
    // lift the forced state through an earlier load and the test would prove nothing about the
    // change.
    t.server.on('POST /auth/change-password', () => {
      t.server.on('GET /auth/me', { data: makeMe({ permissions }) });
      return { data: null };
    });
    renderApp(<AppRoot shell={t.shell} />, t, '/doi');
    await fill('cu', 'moi12345');
    expect(await screen.findByRole('navigation')).toBeInTheDocument();
    expect(renderedPath()).toBe('/doi');
  });

  it('in forced mode leaves the forced screen when the reload after the change finds no network', async () => {
    const t = makeTestServices();
    const me = await signIn(t, makeMe({ user: { must_change_password: true } }));
    t.server.on('POST /auth/change-password', () => {
      t.server.on('GET /auth/me', () => {
        // `fetch` rejects with a TypeError when the network fails, so this stands for lost signal
        // and not for a server's refusal.
        throw new TypeError('Failed to fetch');
      });
      return { data: null };
    });
    renderApp(<AppRoot shell={t.shell} />, t, '/doi');
    await fill('cu', 'moi12345');
    expect(await screen.findByRole('navigation')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Lưu mật khẩu' })).not.toBeInTheDocument();
    // If no profile was stored, the empty object makes the next assertion fail plainly, where
    // parsing undefined would throw.
    const kept = JSON.parse(t.platform.preferences.dump()[ME_KEY] ?? '{}');
    // With no reload to rely on, the saved profile must be the old one with just the flag cleared;
    // otherwise a restart offline could bring the forced screen back.
    expect(kept.user).toEqual({ ...me.user, must_change_password: false });
  });
});
