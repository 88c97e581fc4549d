// The page the board benchmark drives: the real team board (TeamScreen over the real ApiClient and
// AuthProvider) answered by an in-page stand-in server with 200 shift rows, next to a bare React list
// that paints the same rows' texts. Built and served only by bench runs; never part of the app.

import { type ReactNode, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { createFakeCapture } from '#/capture/fake/fakeCapture';
import { config } from '#/config';
import { ApiClient } from '#/core/api';
import { AuthProvider, useAuth } from '#/core/auth';
import { labelOf } from '#/core/labels';
import { createSessionStore } from '#/core/sessionStore';
import { formatTime } from '#/core/time/formats';
import { localDate } from '#/core/time/wallClock';
import { ImageCache } from '#/offline/imageCache';
import { Outbox } from '#/offline/outbox';
import { ImageCacheProvider } from '#/offline/RemoteImage';
import { createReadCache } from '#/offline/readCache';
import { createFakePlatform } from '#/platform/fake/fakePlatform';
import { SESSION_KEY } from '#/platform/storageKeys';
import { type Services, ServicesProvider } from '#/services';
import type { BoardRow } from '#/supervision/board/boardData';
import { BOARD_STATUS } from '#/supervision/board/boardLabels';
import { TeamScreen } from '#/supervision/board/TeamScreen';
import { createFakeServer } from '#/testing/fakeServer';
import { BOARD_ROWS } from './boardSize';
import '#/shell/theme.css';

const STATUSES = BOARD_STATUS.map((status) => status.value);

/** The rows of one load; `mark` names the load in the last row, so its paint can be recognised. */
function rowsOf(mark: number): BoardRow[] {
  const start = Date.now() - 3_600_000;
  return Array.from({ length: BOARD_ROWS }, (_, i) => ({
    id: `as-${i}`,
    employee_name: i === BOARD_ROWS - 1 ? `Nhân viên cuối ${mark}` : `Nhân viên ${i} Nguyễn Văn`,
    employee_code: `NV${String(i).padStart(3, '0')}`,
    status: STATUSES[i % STATUSES.length],
    template_name: i % 3 === 0 ? null : 'Ca ngày',
    planned_start: new Date(start + i * 60_000).toISOString(),
    planned_end: new Date(start + 8 * 3_600_000 + i * 60_000).toISOString(),
    check_in_at: i % 2 === 0 ? new Date(start + i * 60_000 + 300_000).toISOString() : null,
    late_in: i % 4 === 0,
    late_minutes: i % 4 === 0 ? 5 : 0,
    check_in_distance_m: 12,
    check_in_flags: i % 10 === 0 ? ['outside_geofence'] : [],
    check_in_selfie_id: null,
    check_out_at: null,
    early_out: false,
    early_minutes: 0,
    check_out_flags: [],
    check_out_selfie_id: null,
  }));
}

let mark = 0;
const platform = createFakePlatform();
const server = createFakeServer(config.apiBase);
platform.setTransport(server.transport);
server.on('GET /auth/me', {
  data: {
    user: {
      id: 'u-leader',
      full_name: 'Lê Văn Cường',
      phone: '0900000003',
      employee_id: 'e-3',
      must_change_password: false,
    },
    permissions: ['attendance.view', 'patrol.view', 'logbook.view'],
    device: { status: 'active', label: 'Bench' },
  },
});
server.on('GET /me/notifications', { data: { unread: 0 } });
server.on('GET /sites', {
  data: [
    { id: 's1', name: 'Cao ốc Hòa Bình', client_name: 'Địa ốc Hòa Bình' },
    { id: 's2', name: 'Kho hàng Tân Thuận', client_name: 'Kho vận Sông Sài Gòn' },
  ],
});
// Today's rows; before noon the board also asks for yesterday, which has none.
server.on('GET /attendance/board', (req) => ({
  data: { rows: req.query.get('date') === localDate(0) ? rowsOf(mark) : [] },
}));
server.on('GET /patrol/rounds', { data: { rounds: [] } });

const api = new ApiClient(config.apiBase, createSessionStore(platform.credentials), platform.transport);
const services: Services = {
  config,
  platform,
  api,
  outbox: new Outbox(api, indexedDB),
  readCache: createReadCache(platform.preferences),
  imageCache: new ImageCache({ make: () => '', release: () => {} }),
  capture: createFakeCapture(),
};

function SignedIn({ children }: { children: ReactNode }) {
  return useAuth().me ? children : null;
}

/** The bare list: the same rows' texts, one element each, nothing else. */
let showBare: (rows: BoardRow[]) => void = () => {};
function BareList() {
  const [rows, setRows] = useState<BoardRow[]>([]);
  showBare = setRows;
  return (
    <ul>
      {rows.map((row) => (
        <li key={row.id}>
          {row.employee_name} {labelOf(BOARD_STATUS, row.status, row.status)} {row.template_name ?? 'Ca lẻ'}{' '}
          {formatTime(row.planned_start)}–{formatTime(row.planned_end)}
          {row.check_in_at ? ` · vào ${formatTime(row.check_in_at)}` : ''}
        </li>
      ))}
    </ul>
  );
}

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function until(found: () => boolean): Promise<void> {
  while (!found()) await new Promise((resolve) => setTimeout(resolve, 0));
}

const boardBox = document.getElementById('board') as HTMLElement;
const bareBox = document.getElementById('bare') as HTMLElement;
const button = (name: string) =>
  [...boardBox.querySelectorAll('button')].find((b) => b.textContent === name) as
    | HTMLButtonElement
    | undefined;
const hasText = (box: HTMLElement, text: string) => box.textContent?.includes(text) ?? false;
/** In the box, and not in a sub-tab that is hidden: the shifts sub-tab is the one shown. */
const shown = (box: HTMLElement, text: string) =>
  hasText(box, text) && (box === bareBox || button('Ca trực')?.getAttribute('aria-pressed') === 'true');

export type BoardHarness = {
  /** Signs in, opens the board and waits for its first rows. */
  ready(): Promise<void>;
  /** From the rounds sub-tab: taps "Ca trực" and times until the new load's rows are painted. */
  tapShifts(): Promise<number>;
  /** Chooses the other site and times until its rows are painted: every row drawn afresh. */
  changeSite(): Promise<number>;
  /** Times a tap that paints the same rows' texts in the bare list. */
  tapBare(): Promise<number>;
};

const harness: BoardHarness = {
  async ready() {
    await platform.credentials.set(SESSION_KEY, JSON.stringify({ access_token: 'a', refresh_token: 'r' }));
    createRoot(boardBox).render(
      <MemoryRouter initialEntries={['/doi']}>
        <ServicesProvider services={services}>
          <ImageCacheProvider cache={services.imageCache}>
            <AuthProvider
              api={api}
              platform={platform}
              data={{
                clearOutbox: async () => {},
                clearReadCache: async () => {},
                clearImageCache: () => {},
                setCacheScope: () => {},
                setOutboxUser: async () => {},
                heldWrites: async () => ({ owner: null, count: 0 }),
              }}
            >
              <SignedIn>
                <TeamScreen />
              </SignedIn>
            </AuthProvider>
          </ImageCacheProvider>
        </ServicesProvider>
      </MemoryRouter>,
    );
    createRoot(bareBox).render(<BareList />);
    await until(() => shown(boardBox, `Nhân viên cuối ${mark}`));
  },
  async tapShifts() {
    bareBox.hidden = true;
    boardBox.hidden = false;
    button('Vòng tuần')?.click();
    await until(() => button('Vòng tuần')?.getAttribute('aria-pressed') === 'true');
    await painted();
    mark += 1;
    const begun = performance.now();
    button('Ca trực')?.click();
    await until(() => shown(boardBox, `Nhân viên cuối ${mark}`));
    await painted();
    return performance.now() - begun;
  },
  async changeSite() {
    bareBox.hidden = true;
    boardBox.hidden = false;
    button('Ca trực')?.click();
    await until(() => button('Ca trực')?.getAttribute('aria-pressed') === 'true');
    await painted();
    const picker = boardBox.querySelector('select') as HTMLSelectElement;
    mark += 1;
    const begun = performance.now();
    picker.value = picker.value === 's1' ? 's2' : 's1';
    picker.dispatchEvent(new Event('change', { bubbles: true }));
    await until(() => shown(boardBox, `Nhân viên cuối ${mark}`));
    await painted();
    return performance.now() - begun;
  },
  async tapBare() {
    boardBox.hidden = true;
    bareBox.hidden = false;
    flushSync(() => showBare([]));
    await painted();
    mark += 1;
    const rows = rowsOf(mark);
    const begun = performance.now();
    flushSync(() => showBare(rows));
    await until(() => shown(bareBox, `Nhân viên cuối ${mark}`));
    await painted();
    return performance.now() - begun;
  },
};

(window as unknown as { boardHarness: BoardHarness }).boardHarness = harness;
