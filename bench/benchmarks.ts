import { chromium } from 'playwright-core';
import { DEMO_PASSWORD, GUARD } from '../e2e/accounts';
import { findChromium } from '../e2e/support/chromium';
import { formatBoardFigures, measureBoard } from './boardBench';
import { formatFirstScreen, measureFirstScreen } from './firstScreenBench';
import { formatFlood, measureFlood } from './floodBench';
import type { Harness } from './harness/harness';
import { formatListFigure, measureIncidentList } from './incidentListBench';
import { formatFigures, measureDrains, measureWrites } from './outboxBench';
import { formatSosFigure, measureSosToBanner } from './sosBench';
import { formatStart, measureStarts } from './startBench';

/** The demo server's test-only target for queued writes: applies each client_uuid once, answers a record. */
const QUEUE_PATH = '/__test/sink';

// Without these the browser keeps trying to reach outside services that this network does not have.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Runs every benchmark against the demo server at `serverUrl`, which serves the harness page at "/" and
 * has its test routes, and the one at `appUrl`, which serves the built app.
 */
export async function runBenchmarks(
  serverUrl: string,
  appUrl: string,
  print: (line: string) => void,
  /** A server of the app's own for the SOS figure, whose guard and manager sign in on fresh phones. */
  sos: { url: string; endOpenSos: () => void },
): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => print(`page error: ${error.message}`));
    await page.goto(`${serverUrl}/`);
    await page.waitForFunction(() => 'harness' in window);
    await page.evaluate(
      ([phone, password]) => (window as unknown as { harness: Harness }).harness.signIn(phone, password),
      [GUARD.phone, DEMO_PASSWORD] as const,
    );
    const cdp = await page.context().newCDPSession(page);
    const drains = await measureDrains(page, cdp, QUEUE_PATH);
    const writes = await measureWrites(page, QUEUE_PATH);
    for (const line of formatFigures(drains, writes)) print(line);
    for (const line of formatListFigure(
      await measureIncidentList(page, cdp, `${serverUrl}/incidentList.html`),
    )) {
      print(line);
    }
    await page.close();
    for (const line of formatFirstScreen(await measureFirstScreen(browser))) print(line);
    for (const line of formatBoardFigures(await measureBoard(browser, serverUrl))) print(line);
    for (const line of formatStart(await measureStarts(browser, appUrl))) print(line);
    for (const line of formatSosFigure(await measureSosToBanner(browser, sos.url, sos.endOpenSos)))
      print(line);
    for (const line of formatFlood(await measureFlood(appUrl))) print(line);
  } finally {
    await browser.close();
  }
}
