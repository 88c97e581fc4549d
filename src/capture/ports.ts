import type { RestoredPhotos } from './photos/restoredPhotos';

// What the screens and the outbox hold of a capture, and one small interface per device facility.
// Feature code imports these types; only the composition root picks an implementation.

export type CameraDirection = 'front' | 'rear';

/** One image held in memory: the camera's photo or a JPEG/PNG from the file chooser. */
export type CapturedPhoto = {
  /** Media type, e.g. "image/jpeg"; empty when the source did not say. */
  type: string;
  data: Uint8Array<ArrayBuffer>;
};

/** A device position. The names are also the wire names wherever a fix is sent. */
export type PositionFix = {
  lat: number;
  lng: number;
  /** The device's accuracy radius in whole metres. */
  accuracy_m: number;
};

export type CameraPort = {
  /**
   * `restoreKey`: the asking screen's key for a photo that Android delivers on the next start when it
   * stopped the app while the camera was open (see `restoredPhotos.ts`); without one such a photo is lost.
   */
  capturePhoto(direction: CameraDirection, restoreKey?: string): Promise<CapturedPhoto>;
};

export type LocationPort = {
  getPosition(): Promise<PositionFix>;
};

export type ScannerPort = {
  /** The text of one QR code, untrimmed. */
  scanQr(): Promise<string>;
};

/** Display handles (object URLs) for photos held in memory; each handle is released explicitly. */
export type ImageHandles = {
  create(photo: CapturedPhoto): string;
  release(handle: string): void;
};

/** Everything a screen needs of the device's capture facilities. Every failure carries a Vietnamese message. */
export type Capture = CameraPort &
  LocationPort &
  ScannerPort & {
    /** A fix within a short limit, or null when none came in time or the fix failed; never fails. */
    tryPosition(): Promise<PositionFix | null>;
    images: ImageHandles;
    /** Photos that came back after the app was stopped with its camera open, for the screens that asked. */
    restored: RestoredPhotos;
  };
