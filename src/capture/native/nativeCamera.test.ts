/*
 * Covers the phone camera port from plugin call to photo in memory, with a stubbed plugin and
 * reader. A failure of the camera is turned into a sentence by its message text, while a missing
 * file reference or a failed read gives one separate sentence. The last group adds a restore store
 * and follows the open request: written before the camera opens, cleared once the camera has
 * answered or failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '#/platform/fake/fakePlatform';
import { PHOTO_REQUEST_KEY } from '#/platform/storageKeys';
import { CAMERA_FAILED, CAMERA_PERMISSION, PHOTO_CANCELLED, PHOTO_READ_FAILED } from '../messages';
import { createOpenPhotoRequest } from '../photos/restoredPhotos';
import type { CapturedPhoto } from '../ports';
import { cameraFailureMessage, createNativeCamera, type NativeCameraPlugin } from './nativeCamera';

const photo: CapturedPhoto = { type: 'image/jpeg', data: new Uint8Array([1, 2, 3]) };

/**
 * Builds the port without a restore store, so nothing is remembered in tests that use it. The
 * default reader answers the shared photo object, which lets a test check by identity that the
 * port passes it on unchanged.
 */
function cameraReturning(getPhoto: NativeCameraPlugin['getPhoto'], readPhoto = vi.fn(async () => photo)) {
  return { port: createNativeCamera({ getPhoto }, readPhoto), readPhoto };
}

describe('cameraFailureMessage', () => {
  // The stem "cancel" covers both spellings, canceled and cancelled. It is tested before the
  // permission words, so the row holding both "Cancelled" and "permission" counts as a cancel.
  it.each([
    ['User cancelled photos app', PHOTO_CANCELLED],
    ['Couldn\u2019t take photo because the process was canceled.', PHOTO_CANCELLED],
    ['User denied access to camera', CAMERA_PERMISSION],
    ['Camera permission was not granted', CAMERA_PERMISSION],
    ['Cancelled: permission dialog dismissed', PHOTO_CANCELLED],
    ['No camera available', CAMERA_FAILED],
    ['', CAMERA_FAILED],
  ])('%j → %s', (message, expected) => {
    expect(cameraFailureMessage(new Error(message))).toBe(expected);
  });

  // The bare string 'cancel' shows that only a message member is searched, not the rejected value
  // itself.
  it.each([undefined, null, 'cancel', { code: 'OS-PLUG-CAMR-0003' }])(
    'a failure without a message (%j) is a camera failure',
    (error) => {
      expect(cameraFailureMessage(error)).toBe(CAMERA_FAILED);
    },
  );

  it('reads the message of a plain rejected object too', () => {
    expect(cameraFailureMessage({ message: 'PERMISSION DENIED' })).toBe(CAMERA_PERMISSION);
  });
});

describe('native capturePhoto', () => {
  it('asks for one new camera photo with the fixed settings and reads it back', async () => {
    const getPhoto = vi.fn(async () => ({
      webPath: 'capacitor://localhost/_capacitor_file_/a.jpg',
      format: 'jpeg',
      saved: false,
    }));
    const { port, readPhoto } = cameraReturning(getPhoto);

    await expect(port.capturePhoto('front')).resolves.toBe(photo);
    expect(getPhoto).toHaveBeenCalledWith({
      source: 'CAMERA',
      direction: 'FRONT',
      quality: 60,
      width: 1280,
      allowEditing: false,
      saveToGallery: false,
      resultType: 'uri',
    });
    expect(readPhoto).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/a.jpg');
  });

  it('asks for the rear camera', async () => {
    const getPhoto = vi.fn(async () => ({ webPath: 'x', format: 'jpeg', saved: false }));
    await cameraReturning(getPhoto).port.capturePhoto('rear');
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ direction: 'REAR' }));
  });

  // The camera step throws before there is a path, so the reader must stay untouched.
  it('maps a camera failure to its sentence and never reads a photo', async () => {
    const { port, readPhoto } = cameraReturning(async () => {
      throw new Error('User cancelled photos app');
    });
    await expect(port.capturePhoto('rear')).rejects.toThrow(PHOTO_CANCELLED);
    expect(readPhoto).not.toHaveBeenCalled();
  });

  // In the first row the reader rejects and its TypeError text is replaced; in the second there is
  // no webPath, so the port fails before reading.
  it.each([
    ['the read fails', { webPath: 'x', format: 'jpeg', saved: false }],
    ['no file reference came back', { format: 'jpeg', saved: false }],
  ])('says the photo could not be read when %s', async (_, answer) => {
    const readPhoto = vi.fn(async (): Promise<CapturedPhoto> => {
      throw new TypeError('Failed to fetch');
    });
    const { port } = cameraReturning(async () => answer, readPhoto);
    await expect(port.capturePhoto('rear')).rejects.toThrow(PHOTO_READ_FAILED);
  });
});

describe('native capturePhoto with a restore key', () => {
  it('remembers who asked while the camera is open, and forgets it whatever the camera answers', async () => {
    const { localStore } = createFakePlatform();
    const open = createOpenPhotoRequest(localStore);
    const seen: (string | null)[] = [];
    const getPhoto = vi.fn(async () => {
      // Sampled while the camera is open, the only moment the request is in the store: it is
      // cleared before capturePhoto settles.
      seen.push(localStore.get(PHOTO_REQUEST_KEY));
      return { webPath: 'file.jpg', format: 'jpeg', saved: false };
    });
    const port = createNativeCamera({ getPhoto }, async () => photo, {
      open,
      currentPath: () => '/tuan-tra/r1',
    });
    await port.capturePhoto('rear', 'round:r1:photo:c1');
    expect(seen).toEqual([JSON.stringify({ key: 'round:r1:photo:c1', path: '/tuan-tra/r1' })]);
    expect(open.recall()).toBeNull();

    // This one-off rejection replaces the stub's body, so the call adds nothing to seen; what
    // counts is that the request is cleared on failure as well.
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(port.capturePhoto('rear', 'round:r1:photo:c1')).rejects.toThrow(PHOTO_CANCELLED);
    expect(open.recall()).toBeNull();

    // Without a restore key nothing is written, so the sample taken during this capture is null.
    await port.capturePhoto('front');
    expect(seen.at(-1)).toBeNull();
  });
});
