import { createCameraScanner } from './cameraScanner';
import { createObjectUrlHandles } from './imageHandles';
import { createNativeCamera, readWebPath } from './nativeCamera';
import { createNativeLocation } from './nativeLocation';
import { createNativeScanner } from './nativeScanner';
import type { CameraPort, Capture, ImageHandles, LocationPort, ScannerPort } from './ports';
import { tryPosition } from './position';
import { createWebCamera } from './webCamera';
import { createWebLocation } from './webLocation';
import { createWebScanner } from './webScanner';

type Parts = { camera: CameraPort; location: LocationPort; scanner: ScannerPort; images: ImageHandles };

export function assembleCapture({ camera, location, scanner, images }: Parts): Capture {
  return {
    capturePhoto: (direction) => camera.capturePhoto(direction),
    getPosition: () => location.getPosition(),
    tryPosition: () => tryPosition(location),
    scanQr: () => scanner.scanQr(),
    images,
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
      loadView: () => import('./QrCameraView').then((view) => view.loadQrView()),
    }),
    images: createObjectUrlHandles(),
  });
}

/** The phone build. The plugins are loaded here, so the browser bundle never carries them. */
export async function createNativeCapture(): Promise<Capture> {
  const [{ Camera }, { Geolocation }, { BarcodeScanner }, { Capacitor }] = await Promise.all([
    import('@capacitor/camera'),
    import('@capacitor/geolocation'),
    import('@capacitor-mlkit/barcode-scanning'),
    import('@capacitor/core'),
  ]);
  return assembleCapture({
    camera: createNativeCamera(Camera, readWebPath),
    location: createNativeLocation(Geolocation),
    scanner: createNativeScanner(BarcodeScanner, Capacitor.getPlatform() === 'android'),
    images: createObjectUrlHandles(),
  });
}
