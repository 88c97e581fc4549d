import { messageOf, SCAN_CANCELLED, SCAN_FAILED } from '../messages';
import type { ScannerPort } from '../ports';

/** What the camera view needs of a QR reader: the browser's `BarcodeDetector` has this shape. */
export type QrDetector = {
  detect(source: CanvasImageSource): Promise<readonly { rawValue: string }[]>;
};

/**
 * Shows the camera picture full screen until a QR code is read (answers its text) or the guard closes the
 * view (fails with "Đã huỷ quét").
 */
export type ShowQrView = (stream: MediaStream) => Promise<string>;

export type CameraScannerDeps = {
  /** Cameras are given only to secure pages (https, or the phone's own loopback). */
  secure: boolean;
  media: Pick<MediaDevices, 'getUserMedia'> | undefined;
  /** Today's text prompt, for a browser that gives no camera. */
  fallback: ScannerPort;
  /** The view and its decoder load on the first scan, so the first screen never carries them. */
  loadView(): Promise<ShowQrView>;
};

export const REAR_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** Our own sentences reach the screen as they are; anything else the view met is one failed scan. */
const OWN_FAILURES = new Set([SCAN_CANCELLED, SCAN_FAILED]);

/**
 * The browser's QR scanner: the rear camera, read in a full-screen view. Without a camera (none on the
 * device, permission refused, a page that is not secure) it falls back to the text prompt, with the
 * prompt's own messages. The camera is always let go when the view closes, however it closes.
 */
export function createCameraScanner(deps: CameraScannerDeps): ScannerPort {
  return {
    async scanQr() {
      if (!deps.secure || !deps.media) return deps.fallback.scanQr();
      let stream: MediaStream;
      try {
        stream = await deps.media.getUserMedia(REAR_CAMERA);
      } catch {
        return deps.fallback.scanQr();
      }
      try {
        const show = await deps.loadView();
        return await show(stream);
      } catch (error) {
        const message = messageOf(error);
        throw new Error(OWN_FAILURES.has(message) ? message : SCAN_FAILED);
      } finally {
        for (const track of stream.getTracks()) track.stop();
      }
    },
  };
}
