import type { LocalStorePort } from '#/platform/types';
import { createNativeCamera, readWebPath } from './native/nativeCamera';
import { createNativeLocation } from './native/nativeLocation';
import { createNativeScanner } from './native/nativeScanner';
import { createObjectUrlHandles } from './photos/imageHandles';
import {
  createOpenPhotoRequest,
  createRestoredPhotos,
  listenForRestoredPhotos,
  type RestoredPhotos,
} from './photos/restoredPhotos';
import type { CameraPort, Capture, ImageHandles, LocationPort, ScannerPort } from './ports';
import { tryPosition } from './position';
import { createCameraScanner } from './qr/cameraScanner';
import { createWebCamera } from './web/webCamera';
import { createWebLocation } from './web/webLocation';
import { createWebScanner } from './web/webScanner';

type Parts = {
  camera: CameraPort;
  location: LocationPort;
  scanner: ScannerPort;
  images: ImageHandles;
  restored?: RestoredPhotos;
};

export function assembleCapture({
  camera,
  location,
  scanner,
  images,
  restored = createRestoredPhotos(),
}: Parts): Capture {
  return {
    capturePhoto: (direction, restoreKey) => camera.capturePhoto(direction, restoreKey),
    getPosition: () => location.getPosition(),
    tryPosition: () => tryPosition(location),
    scanQr: () => scanner.scanQr(),
    images,
    restored,
  };
}

/**
 * The browser build: file chooser, `navigator.geolocation`, and QR codes read with the rear camera (the
 * text prompt where the browser gives no camera).
 */
export function createWebCapture(): Capture {
  return assembleCapture({
    camera: createWebCamera(document),
    location: createWebLocation(navigator.geolocation),
    scanner: createCameraScanner({
      secure: window.isSecureContext,
      media: navigator.mediaDevices,
      fallback: createWebScanner((message) => window.prompt(message)),
      loadView: () => import('./qr/QrCameraView').then((view) => view.loadQrView()),
    }),
    images: createObjectUrlHandles(),
  });
}

/**
 * The phone build. The plugins are loaded here, so the browser bundle never carries them. The listener
 * for photos restored after Android stopped the app is added at once: the event comes early in a start.
 * The open photo request is kept in the platform's local store, where it survives Android stopping the app.
 */
export async function createNativeCapture(localStore: LocalStorePort): Promise<Capture> {
  const [{ Camera }, { Geolocation }, { BarcodeScanner }, { Capacitor }, { App }] = await Promise.all([
    import('@capacitor/camera'),
    import('@capacitor/geolocation'),
    import('@capacitor-mlkit/barcode-scanning'),
    import('@capacitor/core'),
    import('@capacitor/app'),
  ]);
  const open = createOpenPhotoRequest(localStore);
  const restored = await listenForRestoredPhotos(App, open, readWebPath);
  return assembleCapture({
    camera: createNativeCamera(Camera, readWebPath, { open, currentPath: () => window.location.pathname }),
    location: createNativeLocation(Geolocation),
    scanner: createNativeScanner(BarcodeScanner, Capacitor.getPlatform() === 'android'),
    images: createObjectUrlHandles(),
    restored,
  });
}
