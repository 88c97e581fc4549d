import type { QrDetector } from './cameraScanner';

/** A weak phone decodes a frame in well under this; the view stays smooth between two reads. */
export const SCAN_INTERVAL_MS = 200;
/** Frames are shrunk to this longest side before decoding: a tag held up to the camera fills it. */
export const FRAME_MAX_SIDE_PX = 800;

export type FrameSource = {
  /** The current picture, or null while the camera has none yet. */
  frame(): CanvasImageSource | null;
};

export type ScanLoopOptions = {
  signal: AbortSignal;
  intervalMs?: number;
  sleep?: (ms: number) => Promise<void>;
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads frames at a bounded rate, one decode at a time, until a QR code with a text is found: answers
 * that text, or null once `signal` aborts. A frame the decoder fails on is skipped like an empty one.
 */
export async function readFirstQr(
  detector: QrDetector,
  source: FrameSource,
  { signal, intervalMs = SCAN_INTERVAL_MS, sleep = wait }: ScanLoopOptions,
): Promise<string | null> {
  while (!signal.aborted) {
    const frame = source.frame();
    if (frame) {
      const codes = await detector.detect(frame).catch(() => []);
      if (signal.aborted) break;
      const text = codes.find((code) => code.rawValue !== '')?.rawValue;
      if (text !== undefined) return text;
    }
    await sleep(intervalMs);
  }
  return null;
}

/** The video's current picture, shrunk into one reused canvas; null until the camera gives pictures. */
export function videoFrames(video: HTMLVideoElement, doc: Document): FrameSource {
  let canvas: HTMLCanvasElement | null = null;
  return {
    frame() {
      const { videoWidth: width, videoHeight: height } = video;
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !width || !height) return null;
      const scale = Math.min(1, FRAME_MAX_SIDE_PX / Math.max(width, height));
      canvas ??= doc.createElement('canvas');
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
      const context = canvas.getContext('2d');
      if (!context) return video;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      return canvas;
    },
  };
}
