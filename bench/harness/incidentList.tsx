// The incident list as the app draws it, beside a bare React list of the same rows' texts: the bench
// taps a filter on each and times the tap to the painted list. Built and served only by bench runs.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { createFakeCapture } from '#/capture/fake/fakeCapture';
import { config } from '#/config';
import { ApiClient } from '#/core/api';
import { AuthProvider } from '#/core/auth';
import { createSessionStore } from '#/core/sessionStore';
import { formatDateTime } from '#/core/time/formats';
import { IncidentListScreen } from '#/incidents/IncidentListScreen';
import type { Incident } from '#/incidents/incident';
import { severityBadge, statusBadge } from '#/incidents/incidentLabels';
import { escalationLine, listPlaceLine, sortIncidents } from '#/incidents/incidentList';
import { ImageCache } from '#/offline/imageCache';
import { Outbox } from '#/offline/outbox';
import { ImageCacheProvider } from '#/offline/RemoteImage';
import { createReadCache } from '#/offline/readCache';
import { createFakePlatform } from '#/platform/fake/fakePlatform';
import { SESSION_KEY } from '#/platform/storageKeys';
import { ServicesProvider } from '#/services';
import '#/shell/theme.css';

/**
 * Every wait on either list ends only when exactly this many rows are in the page, so a screen
 * that drew just part of the list would keep a tap waiting. formatListFigure writes its 500 as a
 * separate literal; the two change together.
 */
export const ROWS = 500;
const SEVERITIES = ['low', 'medium', 'high', 'critical'];
const STATUSES = ['new', 'acknowledged', 'in_progress', 'resolved'];

/** Two different lists of `ROWS` incidents, one per filter the bench taps in turn. */
function makeIncidents(set: number): Incident[] {
  // The set number goes into each id, so no id is in both lists. Statuses step backwards, as 7 is
  // 3 modulo 4: in set 0, rows 0 to 3 are new, resolved, in_progress, acknowledged. Rows lie 997
  // minutes apart: row 1 of set 0 is created 16 h 37 min before row 0, at 09:23 UTC on 9 March,
  // and its twin in set 1 one minute earlier.
  return Array.from({ length: ROWS }, (_, i) => ({
    id: `i-${set}-${i}`,
    code: `SC-250310-${i}`,
    title: `Sự cố số ${i} — ${set === 0 ? 'cửa kho' : 'thang máy'}`,
    severity: SEVERITIES[(i + set) % 4],
    is_sos: i % 37 === 0,
    status: STATUSES[(i * 7 + set) % 4],
    source: i % 5 === 0 ? 'client_report' : 'guard_report',
    site_id: `s-${i % 3}`,
    site_name: ['Cao ốc Hòa Bình', 'Kho hàng Tân Thuận', 'Chung cư Phú Mỹ Xanh'][i % 3],
    client_name: 'Công ty TNHH Địa ốc Hòa Bình',
    created_at: new Date(Date.UTC(2025, 2, 10, 2, 0, 0) - (i * 997 + set) * 60_000).toISOString(),
    occurred_at: new Date(Date.UTC(2025, 2, 10, 2, 0, 0)).toISOString(),
    sent_late: false,
    reporter_name: ['Nguyễn Văn An', 'Trần Thị Bình', 'Lê Văn Cường'][i % 3],
    client_reporter_name: null,
    reporter_phone: null,
    assignee_user_id: null,
    assignee_name: null,
    can_close: true,
    escalation_level: 1 + (i % 3),
    description: null,
    lat: null,
    lng: null,
    resolution_note: null,
    rejected_reason: null,
    files: [],
    events: [],
  }));
}

/**
 * The index stands for the filter throughout: 0 is the answer without a `status` parameter, 1 the
 * answer with one. BODIES, ROW_TEXTS and expectedFirst rely on the same order.
 */
const LISTS = [makeIncidents(0), makeIncidents(1)];
/**
 * Turned into text once at load, so no tap's time includes serialising 500 incidents.
 */
const BODIES = LISTS.map((list) => JSON.stringify({ data: list }));
const ME = {
  user: {
    id: 'u-1',
    full_name: 'Phạm Thị Dung',
    phone: '0900000004',
    employee_id: null,
    must_change_password: false,
  },
  permissions: ['incident.view', 'incident.manage'],
  device: { status: 'active' },
};

/**
 * Builds a new Response per request, because a response body can be read only once.
 */
const json = (body: string) =>
  new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });

/** The server's answers come from memory at once: the figure is the screen's own work. */
async function transport(url: string): Promise<Response> {
  // The base lets a relative URL parse, and taking the pathname drops the query, so the endings
  // below match with or without a filter.
  const path = new URL(url, location.href).pathname;
  if (path.endsWith('/auth/me')) return json(JSON.stringify({ data: ME }));
  // Only the presence of `status` counts, not its value; both lists mix all four statuses.
  if (path.endsWith('/incidents'))
    return json(BODIES[new URL(url, location.href).searchParams.has('status') ? 1 : 0]);
  return json('{"data":null}');
}

/** The texts of a card, as the app would show them, in the app's order. */
const rowTexts = (list: Incident[]) =>
  sortIncidents(list).map((incident) => ({
    id: incident.id,
    texts: [
      severityBadge(incident).text,
      statusBadge(incident).text,
      formatDateTime(incident.created_at),
      incident.title,
      listPlaceLine(incident),
      escalationLine(incident) ?? '',
    ],
  }));
/**
 * Sorted and formatted ahead of the taps, leaving the bare list's time to React and the browser
 * alone.
 */
const ROW_TEXTS = LISTS.map(rowTexts);

/**
 * Shows no rows until the first tap, which picks set 0 because null is not 0; later taps go 1, 0,
 * 1. The two sets share no key, so React replaces all 500 rows on a switch instead of updating
 * them in place.
 */
function BareList() {
  const [which, setWhich] = useState<number | null>(null);
  return (
    <div>
      <button type="button" onClick={() => setWhich((w) => (w === 0 ? 1 : 0))}>
        Bare
      </button>
      {which !== null &&
        ROW_TEXTS[which].map((row) => (
          <a key={row.id} href={`#${row.id}`} data-row="">
            <span>{row.texts[0]}</span>
            <span>{row.texts[1]}</span>
            <span>{row.texts[2]}</span>
            <span>{row.texts[3]}</span>
            <span>{row.texts[4]}</span>
            <span>{row.texts[5]}</span>
          </a>
        ))}
    </div>
  );
}

async function mountApp(root: HTMLElement): Promise<void> {
  const platform = createFakePlatform();
  platform.setTransport(transport);
  // Stored and awaited before anything renders, so the session is already there when AuthProvider
  // mounts.
  await platform.credentials.set(SESSION_KEY, JSON.stringify({ access_token: 'a', refresh_token: 'r' }));
  const api = new ApiClient(config.apiBase, createSessionStore(platform.credentials), platform.transport);
  const readCache = createReadCache(platform.preferences);
  const imageCache = new ImageCache({ make: () => '', release: () => undefined });
  const services = {
    config,
    platform,
    api,
    outbox: new Outbox(api, indexedDB),
    readCache,
    imageCache,
    capture: createFakeCapture(),
  };
  const data = {
    clearOutbox: async () => undefined,
    clearReadCache: readCache.clearReadCache,
    clearImageCache: () => undefined,
    setCacheScope: readCache.setCacheScope,
    setOutboxUser: async () => {},
    heldWrites: async () => ({ owner: null, count: 0 }),
  };
  createRoot(root).render(
    <MemoryRouter initialEntries={['/su-co']}>
      <ServicesProvider services={services}>
        <ImageCacheProvider cache={imageCache}>
          <AuthProvider api={api} platform={platform} data={data}>
            <IncidentListScreen />
          </AuthProvider>
        </ImageCacheProvider>
      </ServicesProvider>
    </MemoryRouter>,
  );
}

/** Resolves after the frame that shows the change has been painted. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Checks at once, then once a frame. It has no time limit: a condition that never holds leaves the
 * caller waiting.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => requestAnimationFrame(r));
}

/** Taps `button` and answers the milliseconds until `ready` holds and that frame is painted. */
async function timeTap(button: HTMLElement, ready: () => boolean): Promise<number> {
  // The clock starts before the click, so the handler's own work counts. `until` sees the change
  // inside a frame callback and `painted` then waits for the next frame, so both lists' figures
  // carry that same extra frame.
  const start = performance.now();
  button.click();
  await until(ready);
  await painted();
  return performance.now() - start;
}

/**
 * Called by name from measureIncidentList through the window. `ready` comes first, and one tap
 * must finish before the next starts, since each waits for the list its own click brings.
 */
export type ListBench = {
  ready(): Promise<void>;
  /** One filter tap on the incident list, alternating "Tất cả" and "Chưa ai nhận". */
  tapApp(): Promise<number>;
  /** One tap on the bare list, alternating its two sets of rows. */
  tapBare(): Promise<number>;
};

/**
 * Each list has its own root, so a query for one never counts the other's rows or buttons.
 */
const appRoot = document.createElement('div');
const bareRoot = document.createElement('div');
document.getElementById('root')?.append(appRoot, bareRoot);
createRoot(bareRoot).render(<BareList />);
// Not awaited: `ready` polls for the cards instead.
void mountApp(appRoot);

let appTaps = 0;
const firstCardHref = () => appRoot.querySelector('main a')?.getAttribute('href') ?? '';
/**
 * Takes the first id after the same sortIncidents order the bare rows use. It sorts and formats a
 * whole list, so tapApp calls it before the clock starts.
 */
const expectedFirst = (set: number) => `/su-co/${rowTexts(LISTS[set])[0].id}`;

const bench: ListBench = {
  async ready() {
    await until(() => appRoot.querySelectorAll('main a').length === ROWS);
  },
  async tapApp() {
    appTaps += 1;
    const label = appTaps % 2 === 1 ? 'Tất cả' : 'Chưa ai nhận';
    const button = [...appRoot.querySelectorAll('button')].find((b) => b.textContent === label);
    if (!button) throw new Error(`no filter ${label}`);
    const want = expectedFirst(label === 'Tất cả' ? 0 : 1);
    // Both conditions are needed: the old list also has 500 cards, so only the first link tells
    // that the new set has arrived, and the count that it is complete.
    return timeTap(
      button,
      () => firstCardHref() === want && appRoot.querySelectorAll('main a').length === ROWS,
    );
  },
  async tapBare() {
    const button = bareRoot.querySelector('button');
    if (!button) throw new Error('no bare button');
    // Undefined before the first tap, when there are no rows, so any first row then counts as a
    // change; later the link must move between `#i-0-…` and `#i-1-…`.
    const before = bareRoot.querySelector('[data-row]')?.getAttribute('href');
    return timeTap(button, () => {
      const rows = bareRoot.querySelectorAll('[data-row]');
      return rows.length === ROWS && rows[0].getAttribute('href') !== before;
    });
  },
};
// Set last, as measureIncidentList takes the presence of `listBench` as the sign that it may call
// `ready`.
(window as unknown as { listBench: ListBench }).listBench = bench;
