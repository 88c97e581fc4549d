/*
 * Drives the desk entry screen through a rendered router and a scripted server, and judges it by
 * the body that reaches `POST /incidents` and the page shown afterwards. Fresh services before
 * each test carry the default answers for categories, sites and uploads; a test replaces a route
 * on the same server before the step that needs the new answer. `show` mounts the screen beside a
 * stub of the detail route, so a finished send is visible as a change of page. `fill` then waits
 * for both lists and types the description.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServices, renderApp, renderedPath, type TestServices } from '#/testing/renderApp';
import { DESK_OFFLINE, NewIncidentScreen } from './NewIncidentScreen';

let t: TestServices;
beforeEach(() => {
  t = makeTestServices();
  // Order matters: the screen preselects the first entry, which is why the bodies below expect
  // `cat-theft` though no test picks a category. The second entry has a severity outside the label
  // table.
  t.server.on('GET /incident-categories', {
    data: [
      { id: 'cat-theft', name: 'Mất cắp tài sản', default_severity: 'high' },
      { id: 'cat-odd', name: 'Lạ', default_severity: 'huge' },
    ],
  });
  // No test picks a site either, yet the bodies expect `s-1`, so the tests lean on this one site
  // being selected by itself.
  t.server.on('GET /sites', {
    data: [{ id: 's-1', name: 'Cao ốc Hòa Bình', client_name: 'Địa ốc Hòa Bình' }],
  });
  t.server.on('POST /files', () => ({ data: { id: `f-${t.server.callsTo('POST /files').length}` } }));
});

function show() {
  renderApp(
    <Routes>
      <Route path="/su-co/moi" element={<NewIncidentScreen />} />
      <Route path="/su-co/:id" element={<p>Màn sự cố</p>} />
    </Routes>,
    t,
    '/su-co/moi',
  );
  return userEvent.setup();
}

/**
 * Categories and sites come from separate requests, and the send button stays disabled until both
 * ids are set, so both options are awaited before typing. The option `Lạ ()` shows that an unknown
 * severity leaves the brackets empty instead of breaking the list.
 */
async function fill(user: ReturnType<typeof userEvent.setup>) {
  await screen.findByRole('option', { name: 'Mất cắp tài sản (Cao)' });
  expect(screen.getByRole('option', { name: 'Lạ ()' })).toBeInTheDocument();
  await screen.findByRole('option', { name: 'Cao ốc Hòa Bình · Địa ốc Hòa Bình' });
  await user.type(screen.getByRole('textbox', { name: 'Mô tả' }), 'Mất 2 thùng hàng');
}

describe('NewIncidentScreen', () => {
  it('keeps the form offline, then sends the same entry with the same photos once online', async () => {
    let uploaded = 0;
    t.server.on('POST /files', () => {
      uploaded += 1;
      return { data: { id: `f-${uploaded}` } };
    });
    const user = show();
    await fill(user);
    await user.type(screen.getByRole('textbox', { name: 'Người báo bên khách' }), '  Chị Thoa  ');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Báo qua' }), 'Zalo');
    t.capture.camera.nextPhoto();
    await user.click(screen.getByRole('button', { name: 'Chụp' }));
    // Registered before going offline, so the first failure comes from the `offline` flag and not
    // from a route without an answer.
    t.server.on('POST /incidents', { status: 201, data: { id: 'i-new' } });

    t.server.offline = true;
    await user.click(screen.getByRole('button', { name: 'Gửi — báo người phụ trách' }));
    expect(await screen.findByText(DESK_OFFLINE)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Mô tả' })).toHaveValue('Mất 2 thùng hàng');

    t.server.offline = false;
    // The upload went through before the network dropped on the entry itself.
    t.server.on('POST /incidents', () => {
      // The handler replaces itself before it throws, so the entry fails once and the third press
      // gets the 201. `fetch` rejects with a `TypeError` when the network drops, and the screen
      // must show that as being offline too.
      t.server.on('POST /incidents', { status: 201, data: { id: 'i-new' } });
      throw new TypeError('Failed to fetch');
    });
    await user.click(screen.getByRole('button', { name: 'Gửi — báo người phụ trách' }));
    await screen.findByText(DESK_OFFLINE);
    await user.click(screen.getByRole('button', { name: 'Gửi — báo người phụ trách' }));
    expect(await screen.findByText('Màn sự cố')).toBeInTheDocument();
    expect(renderedPath()).toBe('/su-co/i-new');

    // Three presses, one upload: the first fails offline, the second uploads and then loses the
    // entry, the third reuses `f-1`.
    expect(uploaded).toBe(1);
    const bodies = t.server.callsTo('POST /incidents').map((c) => c.body as Record<string, unknown>);
    // The reporter typed with spaces around it arrives trimmed, and no `severity` is expected
    // because none was chosen.
    expect(bodies.at(-1)).toEqual({
      client_uuid: expect.any(String),
      source: 'client_report',
      site_id: 's-1',
      category_id: 'cat-theft',
      description: 'Mất 2 thùng hàng',
      file_ids: ['f-1'],
      client_channel: 'zalo',
      client_reporter_name: 'Chị Thoa',
    });
    // The attempts must share one key; a key made inside the send would leave more than one value
    // in the set.
    expect(new Set(bodies.map((b) => b.client_uuid)).size).toBe(1);
  });

  it('sends a staff entry without the client fields typed before the switch', async () => {
    const user = show();
    await fill(user);
    // Typed while the client fields are visible, then hidden by the switch. Hiding does not clear
    // the form state, so the exact body below proves that the value is left out when the body is
    // built.
    await user.type(screen.getByRole('textbox', { name: 'Người báo bên khách' }), 'X');
    await user.click(screen.getByRole('button', { name: 'Tôi phát hiện' }));
    expect(screen.queryByRole('textbox', { name: 'Người báo bên khách' })).toBeNull();
    t.server.on('POST /incidents', { status: 201, data: { id: 'i-2' } });
    await user.click(screen.getByRole('button', { name: 'Gửi — báo người phụ trách' }));
    await screen.findByText('Màn sự cố');
    expect(t.server.callsTo('POST /incidents')[0].body).toEqual({
      client_uuid: expect.any(String),
      source: 'staff',
      site_id: 's-1',
      category_id: 'cat-theft',
      description: 'Mất 2 thùng hàng',
      file_ids: [],
    });
  });

  it('stays disabled when the categories failed to load, and says to open it again', async () => {
    // Must come before `show`, because the categories are requested as soon as the screen mounts.
    t.server.on('GET /incident-categories', { status: 500, error: { code: 'X', message: 'Máy chủ bận' } });
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Không tải được loại sự cố: Máy chủ bận — quay lại rồi mở lại màn này',
    );
    // With the site loaded, the missing category is what keeps the button disabled.
    await screen.findByRole('option', { name: 'Cao ốc Hòa Bình · Địa ốc Hòa Bình' });
    expect(screen.getByRole('button', { name: 'Gửi — báo người phụ trách' })).toBeDisabled();
  });
});
