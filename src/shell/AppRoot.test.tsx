import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeMe, makeTestServices, renderApp, renderedPath, signIn } from '#/testing/renderApp';
import { AppRoot } from './AppRoot';

const tabLabels = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('link')
    .map((a) => a.lastChild?.textContent);

const MANAGER = makeMe({
  user: { id: 'u-m', employee_id: null },
  permissions: ['client.view', 'attendance.view', 'incident.view', 'violation.review'],
});

describe('AppRoot', () => {
  it('shows the sign-in form when signed out', async () => {
    const t = makeTestServices();
    renderApp(<AppRoot />, t);
    expect(await screen.findByRole('button', { name: 'Đăng nhập' })).toBeInTheDocument();
  });

  it('gives a guard the shift and profile tabs, marking the current one', async () => {
    const t = makeTestServices();
    await signIn(t);
    renderApp(<AppRoot />, t, '/toi');
    await screen.findByRole('navigation');
    expect(tabLabels()).toEqual(['Ca trực', 'Tôi']);
    expect(screen.getByRole('link', { name: 'Tôi' })).toHaveAttribute('aria-current', 'page');
  });

  it.each([
    ['a manager on /', MANAGER, '/', '/tong-quan'],
    ['a manager on an unknown path', MANAGER, '/khong-co', '/tong-quan'],
    ['a user without permissions', makeMe({ user: { employee_id: null }, permissions: [] }), '/', '/toi'],
  ])('sends %s to the first tab', async (_who, me, from, to) => {
    const t = makeTestServices();
    await signIn(t, me);
    renderApp(<AppRoot />, t, from);
    await screen.findByRole('navigation');
    await waitFor(() => expect(renderedPath()).toBe(to));
  });

  it('opens the desk entry on /su-co/moi, without the tab bar', async () => {
    const t = makeTestServices();
    await signIn(t, MANAGER);
    renderApp(<AppRoot />, t, '/su-co/moi');
    expect(await screen.findByRole('heading', { name: 'Ghi nhận sự cố' })).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it.each([
    [0, null, 'Thông báo'],
    [99, '99', 'Thông báo, 99 chưa đọc'],
    [100, '99+', 'Thông báo, 99+ chưa đọc'],
  ])('shows an unread count of %i as %s', async (unread, text, name) => {
    const t = makeTestServices();
    await signIn(t);
    t.server.on('GET /me/notifications', { data: { unread } });
    renderApp(<AppRoot />, t, '/toi');
    await act(async () => {});
    const bell = await screen.findByRole('link', { name });
    expect(bell).toHaveAttribute('href', '/thong-bao');
    expect(bell.textContent).toBe(text ? `🔔${text}` : '🔔');
  });

  it('shows only the forced password change, polling nothing', async () => {
    const t = makeTestServices();
    await signIn(t, makeMe({ user: { must_change_password: true } }));
    renderApp(<AppRoot />, t, '/toi');
    expect(await screen.findByText(/Bạn đang dùng mật khẩu do người khác đặt/)).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(t.server.callsTo('GET /me/notifications')).toHaveLength(0);
    expect(screen.getByRole('link', { name: 'Thông báo' }).textContent).toBe('🔔');
  });
});
