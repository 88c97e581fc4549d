/*
 * Drives the harness already loaded in the page and turns its answers into printable figures for
 * the outbox. The drain half sends the same requests by plain fetch and through the outbox,
 * without and with added latency, and keeps the ratio of the two times. The write half collects
 * the bytes of each IndexedDB change at two photo sizes. Nothing here navigates, so
 * `window.harness` must exist before either measurement is called.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { Harness, QueueOptions, WriteReport } from './harness/harness';

export const DRAIN_ITEMS = 500;
/**
 * Far fewer than the plain items because of their weight: 40 × 2 × 307,200 bytes is about 24.6
 * million bytes per pass.
 */
export const PHOTO_ITEMS = 40;
export const PHOTOS_PER_ITEM = 2;
export const PHOTO_BYTES = 300 * 1024;
/** A phone's network is never faster than this round trip. */
export const EMULATED_LATENCY_MS = 100;
const WARM_UP_ITEMS = 20;

export type DrainFigure = { name: string; outboxMs: number; fetchMs: number; ratio: number; target: number };
export type WriteFigure = { report: WriteReport; smallPhotos: WriteReport };

type HarnessWindow = { harness: Harness };

/**
 * A throughput of -1 turns bandwidth limiting off, so latency is the only thing that varies.
 */
async function setLatency(cdp: CDPSession, latency: number): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/**
 * Plain fetch goes first, then the queue is filled in a call of its own before the drain. Count
 * and options travel as one array because `page.evaluate` passes a single argument.
 */
async function drain(page: Page, count: number, options: QueueOptions) {
  const plain = await page.evaluate(
    ([n, o]) => (window as unknown as HarnessWindow).harness.drainFetch(n, o),
    [count, options] as const,
  );
  await page.evaluate(([n, o]) => (window as unknown as HarnessWindow).harness.queue(n, o), [
    count,
    options,
  ] as const);
  const run = await page.evaluate(() => (window as unknown as HarnessWindow).harness.drainOutbox());
  // An incomplete drain would look fast, so 499 sent of 500 stops the run instead of giving a
  // ratio.
  if (run.sent !== count || run.left !== 0 || run.failed !== 0) {
    throw new Error(`the outbox delivered ${run.sent} of ${count} (${run.failed} refused, ${run.left} left)`);
  }
  return { outboxMs: run.ms, fetchMs: plain.ms };
}

/** The outbox's drain time against the same requests sent one after another with plain fetch. */
export async function measureDrains(page: Page, cdp: CDPSession, path: string): Promise<DrainFigure[]> {
  const plainItems: QueueOptions = { path, photos: 0, photoBytes: 0 };
  const photoItems: QueueOptions = { path, photos: PHOTOS_PER_ITEM, photoBytes: PHOTO_BYTES };
  await cdp.send('Network.enable');
  // Its times are dropped; it only takes first-use costs out of the figures that follow.
  await drain(page, WARM_UP_ITEMS, plainItems);
  const figures: DrainFigure[] = [];
  // Each pair is latency and highest accepted ratio. At 100 ms, 500 requests in sequence wait at
  // least 50 s, so a ratio of 1.1 leaves about 10 ms of outbox work per item; on loopback the base
  // is small, hence the looser 3.
  for (const [latency, target] of [
    [0, 3],
    [EMULATED_LATENCY_MS, 1.1],
  ] as const) {
    await setLatency(cdp, latency);
    const where = latency === 0 ? 'loopback' : `${latency} ms round trip`;
    for (const [what, count, options] of [
      [`${DRAIN_ITEMS} items without photos`, DRAIN_ITEMS, plainItems],
      [
        `${PHOTO_ITEMS} items with ${PHOTOS_PER_ITEM} × ${PHOTO_BYTES / 1024} KB photos`,
        PHOTO_ITEMS,
        photoItems,
      ],
    ] as const) {
      const { outboxMs, fetchMs } = await drain(page, count, options);
      figures.push({ name: `${what}, ${where}`, outboxMs, fetchMs, ratio: outboxMs / fetchMs, target });
    }
  }
  // Takes the added latency off again for whatever uses the page next.
  await setLatency(cdp, 0);
  return figures;
}

/** Bytes written per change while photo items wait; once more with photos a tenth the size. */
export async function measureWrites(page: Page, path: string): Promise<WriteFigure> {
  const run = (photoBytes: number) =>
    page.evaluate(([n, o]) => (window as unknown as HarnessWindow).harness.measureWrites(n, o), [
      PHOTO_ITEMS,
      { path, photos: PHOTOS_PER_ITEM, photoBytes },
    ] as const);
  // The two runs go one after the other, full-size photos first, then 30,720 bytes each.
  return { report: await run(PHOTO_BYTES), smallPhotos: await run(PHOTO_BYTES / 10) };
}

const maxOf = (report: WriteReport) => Math.max(...Object.values(report.steps).flat());
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function formatFigures(drains: DrainFigure[], writes: WriteFigure): string[] {
  const lines = ['Outbox drain: outbox time / the same requests sent one by one with plain fetch'];
  for (const f of drains) {
    // Judged on the unrounded ratio: 1.104 against 1.1 prints as 1.10 but is OVER.
    const verdict = f.ratio <= f.target ? 'ok' : 'OVER';
    lines.push(
      `  ${f.name}: ${f.ratio.toFixed(2)} (target ≤ ${f.target}, ${verdict}; ${Math.round(f.outboxMs)} ms / ${Math.round(f.fetchMs)} ms)`,
    );
  }
  const { report, smallPhotos } = writes;
  const largest = maxOf(report);
  lines.push(
    `IndexedDB bytes per change while ${PHOTO_ITEMS} items with ${PHOTOS_PER_ITEM} photos each wait:`,
  );
  for (const [name, changes] of Object.entries(report.steps)) {
    // The 0 gives a step without changes a size of 0.0 KB; `Math.max` of nothing is -Infinity.
    lines.push(`  ${name}: ${changes.length} change(s), largest ${kb(Math.max(0, ...changes))}`);
  }
  // Dividing by 10240 gives the tenth-size photo in KB, 30 for 300 KB, matching the second run of
  // `measureWrites`.
  lines.push(
    `  largest change / one item's own records (${kb(report.ownBytes)} with its photos): ${(largest / report.ownBytes).toFixed(4)}`,
    `  largest change / one item's record without photo bytes (${kb(report.itemRecordBytes)}): ${(largest / report.itemRecordBytes).toFixed(2)}`,
    `  largest change with ${PHOTO_BYTES / 1024} KB photos / with ${PHOTO_BYTES / 10240} KB photos queued: ${(largest / maxOf(smallPhotos)).toFixed(2)} (1.00: does not grow with the queued photo bytes)`,
  );
  return lines;
}
