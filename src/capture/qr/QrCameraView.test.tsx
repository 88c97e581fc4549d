/*
 * Drives the whole camera view in jsdom, from `createShowQrView` through the real scan loop to the
 * promise it answers, with only the stream, the detector and the browser's media properties faked.
 * A test opens the view with `open`, waits for the dialog with `view`, then ends it by a read
 * code, a close or a failed decoder. The dialog leaves the page a moment after the promise
 * settles, so its removal is waited for rather than checked at once. Timers are real here, so the
 * pause between two frames really passes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCAN_CANCELLED } from '../messages';
import type { QrDetector } from './cameraScanner';
import { createFakeStream } from './cameraScanner.fixtures';
import { createShowQrView } from './QrCameraView';

/** A detector that finds nothing until the test puts a code in front of the camera. */
function aimableDetector() {
  // Read again on each `detect` call, so a code set by `show` after the view has opened is found
  // at the next frame.
  let shown: string | null = null;
  const detector: QrDetector = {
    detect: async () => (shown === null ? [] : [{ rawValue: shown }]),
  };
  return { detector, show: (text: string) => (shown = text) };
}

beforeEach(() => {
  // jsdom plays no video: the picture is "there" once the view starts it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // State 4 is above HAVE_CURRENT_DATA (2), and together with a size that is not zero it makes
  // `videoFrames` hand out a picture instead of null.
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
  vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(480);
  // With no 2D context `videoFrames` gives the video element itself, so the detector still gets a
  // frame without any drawing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(async () => {
  // Each view leaves in its own time; the next test starts with none.
  await waitFor(() => expect(document.querySelector('dialog')).toBeNull());
  vi.restoreAllMocks();
});

function open(detector: Promise<QrDetector>, stream = createFakeStream()) {
  const scanned = createShowQrView(() => detector)(stream.stream);
  // Keeps a rejection from being reported as unhandled in a test that never awaits `scanned`; a
  // test that does await it still sees the rejection.
  scanned.catch(() => {});
  return { scanned, stream };
}

const view = () => screen.findByRole('dialog', { name: 'Quét mã QR' });

describe('the QR camera view', () => {
  it('answers the first code the camera reads and goes away', async () => {
    const { detector, show } = aimableDetector();
    const { scanned } = open(Promise.resolve(detector));
    expect(await view()).toHaveTextContent('Đưa mã QR vào khung');
    show('PTR1.cp.token');
    await expect(scanned).resolves.toBe('PTR1.cp.token');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it.each([
    ['"Đóng"', () => userEvent.click(screen.getByRole('button', { name: 'Đóng' }))],
    [
      'the back gesture or Escape',
      async () => void fireEvent(screen.getByRole('dialog'), new Event('cancel')),
    ],
  ])('closed with %s it is a cancelled scan', async (_name, close) => {
    const { scanned } = open(Promise.resolve(aimableDetector().detector));
    await view();
    await act(close);
    await expect(scanned).rejects.toThrow(SCAN_CANCELLED);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('shows the camera while the decoder loads, and reports a decoder that fails to load', async () => {
    let fail: (error: Error) => void = () => {};
    // The promise executor runs at once, so `fail` is already the real reject function when `open`
    // returns.
    const { scanned } = open(new Promise<QrDetector>((_, reject) => (fail = reject)));
    expect(await view()).toBeInTheDocument();
    fail(new Error('no wasm'));
    await expect(scanned).rejects.toThrow('no wasm');
  });

  it('offers the torch only where the camera has one, and turns it on and off', async () => {
    open(Promise.resolve(aimableDetector().detector));
    await view();
    expect(screen.queryByRole('button', { name: /Đèn/ })).not.toBeInTheDocument();
    // The first view must be gone before the second opens, or the queries by button name could
    // match the wrong dialog.
    await act(async () => screen.getByRole('button', { name: 'Đóng' }).click());
    await waitFor(() => expect(document.querySelector('dialog')).toBeNull());

    const stream = createFakeStream({ torch: true });
    open(Promise.resolve(aimableDetector().detector), stream);
    const torch = await screen.findByRole('button', { name: '🔦 Đèn' });
    expect(torch).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(torch);
    // The pressed state changes only after `applyConstraints` resolves. Clicking again before that
    // would still see the torch as off and ask for `true` twice.
    await waitFor(() => expect(torch).toHaveAttribute('aria-pressed', 'true'));
    await userEvent.click(torch);
    await waitFor(() => expect(torch).toHaveAttribute('aria-pressed', 'false'));
    expect(stream.constraints).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    await userEvent.click(screen.getByRole('button', { name: 'Đóng' }));
  });
});
