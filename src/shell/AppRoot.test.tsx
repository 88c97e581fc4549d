/*
 * Renders the whole app root against a test server and checks which screen each kind of user ends
 * on. The first group runs with the test shell and covers sign-in, tabs, rights, the notification
 * bell and the forced password change. The second replaces the shell with one whose code arrives
 * or fails on command, to look at the time between a saved session and the first real screen.
 * Server answers and the session are set up before rendering, because the app begins asking as
 * soon as it is drawn.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Services } from '#/services';
import { makeMe, makeTestServices, renderApp, renderedPath, signIn } from '#/testing/renderApp';
import { AppRoot } from './AppRoot';
import { makeShellLoader, type ShellProps } from './shellCode';

/**
 * Reads only the last child of each link, so anything drawn before the label stays out of the
 * comparison. getByRole throws when there is no navigation, so a test waits for the tab bar first.
 */
const tabLabels = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('link')
    .map((a) => a.lastChild?.textContent);

/**
 * A null employee_id makes this user no employee, so the routes gated by 'employee', '/' among
 * them, refuse it.
 */
const MANAGER = makeMe({
  user: { id: 'u-m', employee_id: null },
  permissions: ['client.view', 'attendance.view', 'incident.view', 'incident.manage', 'violation.review'],
});
/**
 * Sets permissions only. The tests that expect this user to land on '/' rely on makeMe's default
 * user counting as an employee.
 */
const GUARD = makeMe({ permissions: ['patrol.perform', 'incident.report', 'logbook.write'] });

describe('AppRoot', () => {
  it('shows the sign-in form when signed out', async () => {
    const t = makeTestServices();
    renderApp(<AppRoot shell={t.shell} />, t);
    expect(await screen.findByRole('button', { name: 'Đăng nhập' })).toBeInTheDocument();
  });

  it('puts the sign-in form and the device screen in the main landmark', async () => {
    const t = makeTestServices();
    t.server.on('POST /auth/login', { status: 403, error: { code: 'DEVICE_PENDING', message: 'Chờ duyệt' } });
    renderApp(<AppRoot shell={t.shell} />, t);
    const user = userEvent.setup();
    const main = await screen.findByRole('main');
    await user.type(within(main).getByLabelText('Số điện thoại'), '0900000001');
    await user.type(within(main).getByLabelText('Mật khẩu'), 'matkhau1');
    await user.click(within(main).getByRole('button', { name: 'Đăng nhập' }));
    const pending = await screen.findByRole('heading', { name: 'Máy này đang chờ duyệt' });
    // Looks the landmark up again after the screen has changed. getByRole also fails on two
    // matches, so a device screen bringing its own main beside AppRoot's would be caught.
    expect(screen.getByRole('main')).toContainElement(pending);
  });

  // Columns: case name, phone, password, the alerts in document order, and the label of the field
  // that takes focus, which is the first one left empty.
  it.each([
    ['both fields empty', '', '', ['Nhập số điện thoại', 'Nhập mật khẩu'], 'Số điện thoại'],
    ['the password empty', '0900000001', '', ['Nhập mật khẩu'], 'Mật khẩu'],
  ])(
    'refuses a sign-in with %s in its own words, sending nothing',
    async (_case, phone, password, said, focused) => {
      const t = makeTestServices();
      renderApp(<AppRoot shell={t.shell} />, t);
      const user = userEvent.setup();
      if (phone) await user.type(await screen.findByLabelText('Số điện thoại'), phone);
      if (password) await user.type(screen.getByLabelText('Mật khẩu'), password);
      // With both fields empty nothing has been awaited yet, so this find is what waits for the
      // form.
      await user.click(await screen.findByRole('button', { name: 'Đăng nhập' }));
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(said);
      expect(screen.getByLabelText(focused)).toHaveFocus();
      expect(t.server.callsTo('POST /auth/login')).toHaveLength(0);
    },
  );

  it('gives a guard the shift and profile tabs, marking the current one', async () => {
    const t = makeTestServices();
    await signIn(t);
    renderApp(<AppRoot shell={t.shell} />, t, '/toi');
    await screen.findByRole('navigation');
    expect(tabLabels()).toEqual(['Ca trực', 'Tôi']);
    expect(screen.getByRole('link', { name: 'Tôi' })).toHaveAttribute('aria-current', 'page');
  });

  // Three ways to the redirect: '/' refuses a user who is no employee, an unknown path falls to
  // the '*' route, and a user with no rights at all still has '/toi', which is not gated.
  it.each([
    ['a manager on /', MANAGER, '/', '/tong-quan'],
    ['a manager on an unknown path', MANAGER, '/khong-co', '/tong-quan'],
    ['a user without permissions', makeMe({ user: { employee_id: null }, permissions: [] }), '/', '/toi'],
  ])('sends %s to the first tab', async (_who, me, from, to) => {
    const t = makeTestServices();
    await signIn(t, me);
    renderApp(<AppRoot shell={t.shell} />, t, from);
    await screen.findByRole('navigation');
    // On '/' the tab bar is drawn around the refused screen, so the navigation can be there before
    // the redirect has changed the path; hence the wait.
    await waitFor(() => expect(renderedPath()).toBe(to));
  });

  // The last column is the first tab of that user: '/' for the guard, '/tong-quan' for the
  // manager. The '/su-co/moi' row also shows that a refused desk entry does not fall through to
  // '/su-co/:id' with "moi" as the id, a route open to everyone signed in.
  it.each([
    ['the desk entry, to a guard', GUARD, '/su-co/moi', '/'],
    ['the incident list, to a guard', GUARD, '/su-co', '/'],
    ['a round on the board, to a guard', GUARD, '/doi/vong/r-1', '/'],
    ['the approvals, to a guard', GUARD, '/duyet', '/'],
    ['the guard rounds, to a manager', MANAGER, '/tuan-tra', '/tong-quan'],
    ['the requests, to a manager who is not an employee', MANAGER, '/don/nghi', '/tong-quan'],
    ['a report, to a manager', MANAGER, '/bao-su-co', '/tong-quan'],
  ])('sends a user away from a screen they may not use: %s', async (_what, me, from, to) => {
    const t = makeTestServices();
    await signIn(t, me);
    renderApp(<AppRoot shell={t.shell} />, t, from);
    await screen.findByRole('navigation');
    await waitFor(() => expect(renderedPath()).toBe(to));
  });

  // The incident route has no gate, while the logbook route passes because GUARD holds
  // logbook.write.
  it.each([
    ['an incident, which its reporter may read', '/su-co/i-1', 'Sự cố'],
    ['the logbook of a site', '/so-truc/s-1', 'Sổ trực'],
  ])('lets a guard open %s', async (_what, path, heading) => {
    const t = makeTestServices();
    await signIn(t, GUARD);
    renderApp(<AppRoot shell={t.shell} />, t, path);
    expect(await screen.findByRole('heading', { name: heading, level: 1 })).toBeInTheDocument();
    // The path is checked after the heading has appeared, so a redirect that happened instead
    // would show here.
    expect(renderedPath()).toBe(path);
  });

  it('opens the desk entry on /su-co/moi, without the tab bar', async () => {
    const t = makeTestServices();
    await signIn(t, MANAGER);
    renderApp(<AppRoot shell={t.shell} />, t, '/su-co/moi');
    expect(await screen.findByRole('heading', { name: 'Ghi nhận sự cố' })).toBeInTheDocument();
    // Checked only once the heading is there; earlier, the navigation would be missing simply
    // because nothing had been drawn.
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  // The badge is capped above 99: 99 is shown as it is, 100 becomes "99+", and 0 gives neither a
  // badge nor a count in the link's name.
  it.each([
    [0, null, 'Thông báo'],
    [99, '99', 'Thông báo, 99 chưa đọc'],
    [100, '99+', 'Thông báo, 99+ chưa đọc'],
  ])('shows an unread count of %i as %s', async (unread, text, name) => {
    const t = makeTestServices();
    await signIn(t);
    t.server.on('GET /me/notifications', { data: { unread } });
    renderApp(<AppRoot shell={t.shell} />, t, '/toi');
    // Lets the pending answers settle inside act, so the count is in the state before the link is
    // looked up by a name that contains it.
    await act(async () => {});
    const bell = await screen.findByRole('link', { name });
    expect(bell).toHaveAttribute('href', '/thong-bao');
    // The badge text follows the bell directly, with no space: an unread count of 100 gives
    // "🔔99+".
    expect(bell.textContent).toBe(text ? `🔔${text}` : '🔔');
  });

  it('shows only the forced password change, polling nothing', async () => {
    const t = makeTestServices();
    await signIn(t, makeMe({ user: { must_change_password: true } }));
    renderApp(<AppRoot shell={t.shell} />, t, '/toi');
    expect(await screen.findByText(/Bạn đang dùng mật khẩu do người khác đặt/)).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(t.server.callsTo('GET /me/notifications')).toHaveLength(0);
    // The bell itself stays on this screen, but with no count, as none was asked for.
    expect(screen.getByRole('link', { name: 'Thông báo' }).textContent).toBe('🔔');
  });

  // Nothing is awaited between drawing and looking, so only the very first drawing can satisfy
  // these checks. A findBy query would also accept a form that came after a splash.
  it('draws the sign-in form in its first drawing, without the splash, when the store holds no session', () => {
    const t = makeTestServices();
    renderApp(<AppRoot shell={t.shell} />, t, '/', { signedOut: true });
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Korvent' })).toBeNull();
  });
});

/** A shell whose code and services arrive when the test says, or fail. */
function heldShell(services: Services) {
  // Both do nothing until the loader is called; each call then points them at its own promise, so
  // after a retry they settle the latest fetch.
  const code = { arrive: () => {}, fail: (_: Error) => {} };
  const loadCode = vi.fn(
    () =>
      new Promise<(props: ShellProps) => ReactNode>((resolve, reject) => {
        code.arrive = () => resolve(({ forced }) => <p>{forced ? 'đổi mật khẩu' : 'vỏ ứng dụng'}</p>);
        code.fail = reject;
      }),
  );
  // The services resolve at once, which leaves the code as the one thing being held back.
  return { code, loadCode, shell: makeShellLoader(loadCode, async () => services) };
}

describe('AppRoot on a saved session', () => {
  it('keeps the splash until the shell is in hand, then draws it, telling once that a screen is drawn', async () => {
    const t = makeTestServices();
    await signIn(t);
    const held = heldShell(t.services);
    const onFirstScreen = vi.fn();
    renderApp(<AppRoot shell={held.shell} onFirstScreen={onFirstScreen} />, t);
    await waitFor(() => expect(t.server.callsTo('GET /auth/me')).toHaveLength(1));
    // The request for the profile has been sent, but its answer may still be on the way. Flushing
    // it first makes the splash below a wait for the shell and not for the profile.
    await act(async () => {});
    expect(screen.getByRole('img', { name: 'Korvent' })).toBeInTheDocument();
    expect(onFirstScreen).not.toHaveBeenCalled();

    await act(async () => held.code.arrive());
    expect(screen.getByText('vỏ ứng dụng')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Korvent' })).toBeNull();
    expect(onFirstScreen).toHaveBeenCalledTimes(1);
    // The redraws between splash and shell must not start a second fetch.
    expect(held.loadCode).toHaveBeenCalledTimes(1);
  });

  it('fetches the shell again when the network returns after a fetch that failed', async () => {
    const t = makeTestServices();
    await signIn(t);
    const held = heldShell(t.services);
    renderApp(<AppRoot shell={held.shell} />, t);
    await waitFor(() => expect(held.loadCode).toHaveBeenCalledTimes(1));
    // Rejects the first fetch as a browser does when a chunk cannot be loaded. The splash must
    // stay, with no error screen in its place.
    await act(async () => held.code.fail(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('img', { name: 'Korvent' })).toBeInTheDocument();

    act(() => t.platform.setOnline(true));
    await waitFor(() => expect(held.loadCode).toHaveBeenCalledTimes(2));
    // Has to follow the second call of the loader: before it, arrive still belongs to the rejected
    // promise, and resolving that changes nothing.
    await act(async () => held.code.arrive());
    expect(screen.getByText('vỏ ứng dụng')).toBeInTheDocument();
  });

  it('tells that a screen is drawn once the sign-in form shows', async () => {
    const t = makeTestServices();
    const onFirstScreen = vi.fn();
    // Signed out, the report does not depend on the shell's code: showing the sign-in form is
    // enough for AppRoot to call back.
    renderApp(<AppRoot shell={t.shell} onFirstScreen={onFirstScreen} />, t);
    await screen.findByRole('button', { name: 'Đăng nhập' });
    // The report runs in an effect, which may follow the paint that shows the form.
    await waitFor(() => expect(onFirstScreen).toHaveBeenCalledTimes(1));
  });
});
