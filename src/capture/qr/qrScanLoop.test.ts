/*
 * Runs the scan loop on scripted detector answers and frames, without a camera or a canvas.
 * `detectorOf` gives one answer per decode and records overlap, while an instant `sleep` stands in
 * for the real pause wherever the loop has to go round more than once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QrDetector } from './cameraScanner';
import { readFirstQr } from './qrScanLoop';

type Answer = readonly { rawValue: string }[] | Error;

/** A detector that answers each frame in turn, counting how many decodes ran at once. */
function detectorOf(answers: Answer[]) {
  let running = 0;
  let most = 0;
  const detector: QrDetector = {
    async detect() {
      running += 1;
      most = Math.max(most, running);
      // Yields while `running` is still raised; a second decode started meanwhile would bring it
      // to 2 and show in `most`.
      await Promise.resolve();
      running -= 1;
      // Once the script runs out, further frames count as empty.
      const answer = answers.shift() ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { detector, mostAtOnce: () => most };
}

const FRAME = {} as CanvasImageSource;

describe('readFirstQr', () => {
  it('skips empty frames, empty texts and failed decodes, one decode at a time, a pause between frames', async () => {
    const { detector, mostAtOnce } = detectorOf([
      [],
      [{ rawValue: '' }],
      new Error('decode'),
      [{ rawValue: 'PTR1.a' }],
    ]);
    const sleep = vi.fn(async () => {});
    const text = await readFirstQr(
      detector,
      { frame: () => FRAME },
      { signal: new AbortController().signal, sleep },
    );
    expect(text).toBe('PTR1.a');
    // The three frames without a usable text each end in a pause; the fourth returns its text
    // before reaching one.
    expect(sleep).toHaveBeenCalledTimes(3);
    expect(sleep).toHaveBeenCalledWith(200);
    expect(mostAtOnce()).toBe(1);
  });

  it('takes the first code with a text when a frame holds several', async () => {
    // The first frame already answers, so the loop returns before its default 200 ms wait and
    // needs no fake `sleep`.
    const { detector } = detectorOf([[{ rawValue: '' }, { rawValue: 'PTR1.b' }, { rawValue: 'PTR1.c' }]]);
    const text = await readFirstQr(
      detector,
      { frame: () => FRAME },
      { signal: new AbortController().signal },
    );
    expect(text).toBe('PTR1.b');
  });

  it("waits for the camera's first picture before decoding", async () => {
    const { detector } = detectorOf([[{ rawValue: 'PTR1.d' }]]);
    const detect = vi.spyOn(detector, 'detect');
    // Two passes without a picture only sleep; the third gives a frame, hence exactly one decode.
    const frames = [null, null, FRAME];
    const text = await readFirstQr(
      detector,
      { frame: () => frames.shift() ?? FRAME },
      { signal: new AbortController().signal, sleep: async () => {} },
    );
    expect(text).toBe('PTR1.d');
    expect(detect).toHaveBeenCalledTimes(1);
  });

  it('stops with nothing once the view closes, even with a code in the last frame', async () => {
    const controller = new AbortController();
    const detector: QrDetector = {
      async detect() {
        // Aborts in the middle of a decode: the loop checks the signal again after `detect` and
        // before looking at the codes, so the late text is dropped.
        controller.abort();
        return [{ rawValue: 'PTR1.late' }];
      },
    };
    await expect(
      readFirstQr(detector, { frame: () => FRAME }, { signal: controller.signal }),
    ).resolves.toBeNull();
  });
});
