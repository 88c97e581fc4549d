import type {
  CameraPlugin,
  CameraResultType,
  CameraSource,
  CameraDirection as PluginDirection,
} from '@capacitor/camera';
import {
  CAMERA_FAILED,
  CAMERA_PERMISSION,
  lowerMessage,
  PHOTO_CANCELLED,
  PHOTO_READ_FAILED,
} from '../messages';
import type { OpenPhotoRequest } from '../photos/restoredPhotos';
import type { CameraDirection, CameraPort, CapturedPhoto } from '../ports';

/** The part of the camera plugin this app uses. Types only: the plugin itself is loaded lazily. */
export type NativeCameraPlugin = Pick<CameraPlugin, 'getPhoto'>;

/** Reads the photo behind a file reference that the camera handed back. */
export type ReadPhoto = (webPath: string) => Promise<CapturedPhoto>;

const PHOTO_QUALITY = 60;
const PHOTO_WIDTH_PX = 1280;

export function nativePhotoOptions(direction: CameraDirection) {
  return {
    source: 'CAMERA' as CameraSource,
    direction: (direction === 'front' ? 'FRONT' : 'REAR') as PluginDirection,
    quality: PHOTO_QUALITY,
    width: PHOTO_WIDTH_PX,
    allowEditing: false,
    saveToGallery: false,
    resultType: 'uri' as CameraResultType,
  };
}

/** The sentence for a failure of the camera itself; a cancel wins over a permission word in the same text. */
export function cameraFailureMessage(error: unknown): string {
  const text = lowerMessage(error);
  if (text.includes('cancel')) return PHOTO_CANCELLED;
  if (['permission', 'denied', 'access'].some((word) => text.includes(word))) return CAMERA_PERMISSION;
  return CAMERA_FAILED;
}

/** Where a photo asked for with a restore key is remembered while the camera is open. */
export type PhotoRestore = { open: OpenPhotoRequest; currentPath(): string };

export function createNativeCamera(
  plugin: NativeCameraPlugin,
  readPhoto: ReadPhoto,
  restore?: PhotoRestore,
): CameraPort {
  return {
    async capturePhoto(direction, restoreKey) {
      let webPath: string | undefined;
      // Android may stop the app while its camera is open; the next start then needs to know who asked.
      if (restore && restoreKey) restore.open.remember({ key: restoreKey, path: restore.currentPath() });
      try {
        ({ webPath } = await plugin.getPhoto(nativePhotoOptions(direction)));
      } catch (error) {
        throw new Error(cameraFailureMessage(error));
      } finally {
        restore?.open.forget();
      }
      if (!webPath) throw new Error(PHOTO_READ_FAILED);
      try {
        return await readPhoto(webPath);
      } catch {
        throw new Error(PHOTO_READ_FAILED);
      }
    },
  };
}

/** Fetches a webview file path into memory. */
export async function readWebPath(webPath: string): Promise<CapturedPhoto> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(PHOTO_READ_FAILED);
  const blob = await response.blob();
  return { type: blob.type || 'image/jpeg', data: new Uint8Array(await blob.arrayBuffer()) };
}
