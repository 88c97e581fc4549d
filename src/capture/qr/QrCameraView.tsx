import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { SCAN_CANCELLED } from '../messages';
import type { QrDetector, ShowQrView } from './cameraScanner';
import css from './qrCameraView.module.css';
import { readFirstQr, videoFrames } from './qrScanLoop';

/** Whether the camera behind this stream has a torch the page may turn on. */
export function offersTorch(stream: MediaStream): boolean {
  const track = stream.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return Boolean(capabilities?.torch);
}

export type QrCameraViewProps = {
  stream: MediaStream;
  detector: Promise<QrDetector>;
  onRead(text: string): void;
  onClose(): void;
  onFail(error: unknown): void;
};

/** The rear camera's picture full screen, read for QR codes until one is found or the guard closes it. */
export function QrCameraView({ stream, detector, onRead, onClose, onFail }: QrCameraViewProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [torch, setTorch] = useState(false);
  const torchOffered = offersTorch(stream);
  // The reading runs once per stream; the latest callbacks are read when it ends.
  const outcome = useRef({ onRead, onFail });
  outcome.current = { onRead, onFail };

  useEffect(() => {
    const view = dialog.current;
    // A modal dialog keeps focus and the screen reader inside the view while it is open.
    if (view && !view.open) {
      if (typeof view.showModal === 'function') view.showModal();
      else view.setAttribute('open', '');
    }
    return () => {
      if (view?.open && typeof view.close === 'function') view.close();
    };
  }, []);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    element.play()?.catch(() => {});
    const controller = new AbortController();
    detector
      .then((found) => readFirstQr(found, videoFrames(element, element.ownerDocument), controller))
      .then(
        (text) => {
          if (text !== null && !controller.signal.aborted) outcome.current.onRead(text);
        },
        (error: unknown) => {
          if (!controller.signal.aborted) outcome.current.onFail(error);
        },
      );
    return () => controller.abort();
  }, [stream, detector]);

  const switchTorch = () => {
    const track = stream.getVideoTracks()[0];
    const on = !torch;
    track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).then(
      () => setTorch(on),
      () => {},
    );
  };

  return (
    <dialog
      ref={dialog}
      className={css.view}
      aria-label="Quét mã QR"
      onCancel={(event) => {
        // Escape and the phone's back gesture close the view like "Đóng" does.
        event.preventDefault();
        onClose();
      }}
    >
      <video ref={video} className={css.video} autoPlay muted playsInline />
      <div className={css.aim} aria-hidden="true" />
      <p className={css.hint}>Đưa mã QR vào khung</p>
      <div className={css.bar}>
        {torchOffered && (
          <button type="button" className={css.button} aria-pressed={torch} onClick={switchTorch}>
            🔦 Đèn
          </button>
        )}
        <button type="button" className={css.button} onClick={onClose}>
          Đóng
        </button>
      </div>
    </dialog>
  );
}

/**
 * Opens the view over the app in a root of its own, so the screen that asked for a scan stays as it is.
 * The decoder starts loading as the view opens; the camera shows meanwhile.
 */
export function createShowQrView(
  loadDetector: () => Promise<QrDetector>,
  doc: Document = document,
): ShowQrView {
  return (stream) =>
    new Promise<string>((resolve, reject) => {
      const before = doc.activeElement;
      const host = doc.createElement('div');
      doc.body.append(host);
      const root = createRoot(host);
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        outcome();
        // Unmounted after the event that closed it has been handled.
        setTimeout(() => {
          root.unmount();
          host.remove();
          if (before instanceof HTMLElement && before.isConnected) before.focus();
        }, 0);
      };
      const detector = loadDetector();
      // A decoder that fails to load is reported through the view; this keeps it from going unhandled.
      detector.catch(() => {});
      root.render(
        <QrCameraView
          stream={stream}
          detector={detector}
          onRead={(text) => settle(() => resolve(text))}
          onClose={() => settle(() => reject(new Error(SCAN_CANCELLED)))}
          onFail={(error) => settle(() => reject(error))}
        />,
      );
    });
}

export async function loadQrView(): Promise<ShowQrView> {
  const { loadQrDetector } = await import('./qrDetector');
  return createShowQrView(loadQrDetector);
}
