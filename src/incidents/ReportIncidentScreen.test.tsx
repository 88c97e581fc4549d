/*
 * Drives the guard's report screen through its visible controls, with a fake server, camera,
 * location and outbox from makeTestServices. The cases cover a report kept offline, one sent at
 * once, a blank description, a server refusal and missing categories. Each test sets the location
 * and server behaviour it needs before rendering, since the screen asks for position and
 * categories as it mounts.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestServices, renderApp, renderedPath, type TestServices } from '#/testing/renderApp';
import { ReportIncidentScreen } from './ReportIncidentScreen';

/**
 * The order matters: the first entry is the preselected one, so tests that do not touch the
 * category expect cat-fire.
 */
const CATEGORIES = [
  { id: 'cat-fire', name: 'Cháy nổ, khói', default_severity: 'critical' },
  { id: 'cat-lift', name: 'Hư hỏng thiết bị', default_severity: 'medium' },
];
/**
 * Repeats the wording in the outcome view; a change there has to be made here too, or the check
 * for its absence would pass for the wrong reason.
 */
const URGENT_LINE = 'Việc gấp: gọi điện cho đội trưởng ngay.';

/**
 * Replaced before each test, so outbox items, recorded calls and the offline switch do not leak
 * from one case to the next.
 */
let t: TestServices;
beforeEach(() => {
  t = makeTestServices();
  t.services.readCache.setCacheScope('u-guard');
  t.server.on('GET /incident-categories', { data: CATEGORIES });
  // Numbers uploads by their place among the recorded calls: the first has index 0 and gets f-1,
  // the second gets f-2.
  t.server.on('POST /files', (req) => ({
    data: { id: `f-${t.server.callsTo('POST /files').indexOf(req) + 1}` },
  }));
});

/**
 * The default path carries a site; passing another path tests the screen without one. The start
 * route is a stub that gives the return button somewhere to land.
 */
function show(path = '/bao-su-co?site=s-1') {
  renderApp(
    <Routes>
      <Route path="/bao-su-co" element={<ReportIncidentScreen />} />
      <Route path="/" element={<p>Ca trực</p>} />
    </Routes>,
    t,
    path,
  );
  return userEvent.setup();
}

async function fill(user: ReturnType<typeof userEvent.setup>, photos = 0) {
  // Waits for the categories first, because the send button stays disabled until there is one to
  // select.
  await screen.findByRole('option', { name: 'Cháy nổ, khói' });
  await user.type(screen.getByRole('textbox', { name: 'Chuyện gì đang xảy ra?' }), 'Khói ở hầm B1');
  for (let i = 0; i < photos; i += 1) {
    // The fake camera is given its next photo before the click that takes it.
    t.capture.camera.nextPhoto();
    await user.click(screen.getByRole('button', { name: 'Chụp' }));
  }
}

describe('ReportIncidentScreen', () => {
  it('keeps a report made without signal on the phone, ahead of a waiting scan, and says to phone', async () => {
    t.capture.location.nextFix({ lat: 10.77, lng: 106.7, accuracy_m: 9 });
    // Queued before the report, so finding the report first later shows that urgency, not age,
    // sets the order.
    await t.outbox.add({ kind: 'scan', label: 'Quét', path: '/patrol/rounds/r-1/scans', json: {} });
    const user = show();
    expect(await screen.findByText('Đã gắn vị trí (±9 m)')).toBeInTheDocument();
    await fill(user, 2);
    // Cut off after the categories have loaded; doing it earlier would leave nothing to select and
    // a disabled button.
    t.server.offline = true;
    await user.click(screen.getByRole('button', { name: 'Gửi báo cáo' }));
    expect(await screen.findByText('Đã lưu trên máy — sẽ tự gửi khi có sóng')).toBeInTheDocument();
    expect(screen.getByText(URGENT_LINE)).toBeInTheDocument();
    // The list comes back in sending order: the report first, although the scan was added earlier.
    const [report, scan] = await t.outbox.list();
    expect(scan.kind).toBe('scan');
    // A partial match, so generated values such as the key and the times need not be named. Two
    // photos give two files under the one field file_ids.
    expect(report).toMatchObject({
      kind: 'incident',
      label: 'Sự cố: Cháy nổ, khói',
      path: '/incidents',
      urgent: true,
      timed: true,
      json: { category_id: 'cat-fire', description: 'Khói ở hầm B1', site_id: 's-1', lat: 10.77, lng: 106.7 },
      photos: [{ field: 'file_ids', many: true, files: [{ size: 3 }, { size: 3 }] }],
    });
    // Checked separately because a partial match would not notice an extra field; an untouched
    // severity must be left out, not sent blank.
    expect(report.json).not.toHaveProperty('severity');
    await user.click(screen.getByRole('button', { name: 'Về ca trực' }));
    expect(renderedPath()).toBe('/');
  });

  it('sends at once with signal: no site without the query, no position before it came, the chosen severity', async () => {
    // The position request stays open, so the report has to go without waiting for it.
    t.capture.location.nextPending();
    t.server.on('POST /incidents', { status: 201, data: { id: 'i-1' } });
    const user = show('/bao-su-co');
    await fill(user);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Mức độ' }), 'Thấp');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Loại sự cố' }), 'Hư hỏng thiết bị');
    expect(screen.getByText('Đang lấy vị trí… (không bắt buộc)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Gửi báo cáo' }));
    expect(await screen.findByText('Đã báo — đội trưởng đã nhận thông báo')).toBeInTheDocument();
    expect(screen.queryByText(URGENT_LINE)).toBeNull();
    const [sent] = t.server.callsTo('POST /incidents');
    // A full match on purpose: a stray site_id, lat or lng in the body would fail here. Choosing
    // "Thấp" and the second category yields low and cat-lift.
    expect(sent.body).toEqual({
      client_uuid: expect.any(String),
      category_id: 'cat-lift',
      description: 'Khói ở hầm B1',
      severity: 'low',
      device_time: expect.any(String),
      captured_offline: false,
    });
  });

  it('refuses a description of blanks on the phone, in the words the server would use, and keeps nothing', async () => {
    const user = show();
    await screen.findByRole('option', { name: 'Cháy nổ, khói' });
    // Three spaces are not an empty value, so the required attribute alone would let them through.
    await user.type(screen.getByRole('textbox', { name: 'Chuyện gì đang xảy ra?' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Gửi báo cáo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ghi rõ chuyện gì đang xảy ra');
    // An empty outbox shows that the refusal came before anything was stored.
    expect(await t.outbox.list()).toEqual([]);
    expect(screen.queryByText(/Đã lưu trên máy/)).not.toBeInTheDocument();
  });

  it('shows a refusal with its reason and the call line', async () => {
    // A failed position must not block the report; the server's answer is what decides this case.
    t.capture.location.nextFailure('Không lấy được vị trí');
    t.server.on('POST /incidents', { status: 422, error: { code: 'X', message: 'Loại sự cố không còn' } });
    const user = show();
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'Gửi báo cáo' }));
    // The outcome is the fixed prefix followed by the server's own message.
    expect(await screen.findByText('Không gửi được: Loại sự cố không còn')).toBeInTheDocument();
    expect(screen.getByText(URGENT_LINE)).toBeInTheDocument();
  });

  it('cannot send without categories, and says why', async () => {
    t.capture.location.nextPending();
    // Set before rendering, so the category load itself fails. With no category the button has to
    // stay disabled.
    t.server.offline = true;
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Không có mạng');
    expect(screen.getByRole('button', { name: 'Gửi báo cáo' })).toBeDisabled();
  });
});
