/*
 * Follows a photo from the remembered request, through the restored camera result, to the screen
 * that takes it. The request lives in a fake local store, while the photo waits in memory.
 * `restorePhoto` joins the two: it recalls and forgets the request, reads the file and puts the
 * photo under the request's key. A request must therefore be remembered before the result is
 * delivered, or the photo is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '#/platform/fake/fakePlatform';
import { PHOTO_REQUEST_KEY } from '#/platform/storageKeys';
import type { CapturedPhoto } from '../ports';
import {
  createOpenPhotoRequest,
  createRestoredPhotos,
  listenForRestoredPhotos,
  type RestoredResult,
  restorePhoto,
} from './restoredPhotos';

const PHOTO: CapturedPhoto = { type: 'image/jpeg', data: new Uint8Array([1, 2]) };
const REQUEST = { key: 'check-in:a-1:', path: '/check/a-1/in' };
/**
 * `restorePhoto` goes on only with exactly this plugin and method name, and with a non-empty
 * string as `webPath`.
 */
const CAMERA_RESULT: RestoredResult = {
  pluginId: 'Camera',
  methodName: 'getPhoto',
  success: true,
  data: { webPath: 'https://localhost/_capacitor_file_/p.jpg', format: 'jpeg' },
};

function setup() {
  const { localStore } = createFakePlatform();
  const open = createOpenPhotoRequest(localStore);
  const restored = createRestoredPhotos();
  const readPhoto = vi.fn(async () => PHOTO);
  return { localStore, open, restored, readPhoto };
}

describe('restorePhoto', () => {
  it('puts the camera photo of the remembered request where its screen finds it, and forgets the request', async () => {
    const { open, restored, readPhoto, localStore } = setup();
    open.remember(REQUEST);
    await restorePhoto(CAMERA_RESULT, open, readPhoto, restored);
    expect(readPhoto).toHaveBeenCalledWith('https://localhost/_capacitor_file_/p.jpg');
    expect(restored.waiting()).toEqual(REQUEST);
    // The request is forgotten before the photo is read, so one request can serve only one result,
    // even if the reading fails.
    expect(localStore.dump()).toEqual({});
  });

  // The first two cases return before the request is looked at, so it stays remembered. The last
  // two use it up and then drop the result.
  it.each<[string, RestoredResult]>([
    ['another plugin', { ...CAMERA_RESULT, pluginId: 'Geolocation' }],
    ['another camera call', { ...CAMERA_RESULT, methodName: 'pickImages' }],
    [
      'a cancelled photo',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled' } },
    ],
    ['a result without a file', { ...CAMERA_RESULT, data: {} }],
  ])('drops %s', async (_name, result) => {
    const { open, restored, readPhoto } = setup();
    open.remember(REQUEST);
    await restorePhoto(result, open, readPhoto, restored);
    expect(restored.waiting()).toBeNull();
    expect(readPhoto).not.toHaveBeenCalled();
  });

  it('drops a photo nobody is remembered to have asked for, and one that cannot be read back', async () => {
    const { open, restored, readPhoto } = setup();
    await restorePhoto(CAMERA_RESULT, open, readPhoto, restored);
    expect(restored.waiting()).toBeNull();

    open.remember(REQUEST);
    // `restorePhoto` swallows this rejection, so the await below does not throw and nothing is
    // put.
    readPhoto.mockRejectedValueOnce(new Error('gone'));
    await restorePhoto(CAMERA_RESULT, open, readPhoto, restored);
    expect(restored.waiting()).toBeNull();
  });

  // In order: the parse throws, the key is not a string, the path does not start with "/", the key
  // is empty, and valid JSON that holds no object.
  it.each([
    'not json',
    '{"key":1,"path":"/x"}',
    '{"key":"k","path":"https://elsewhere"}',
    '{"key":"","path":"/x"}',
    'null',
  ])('reads the stored request %j as none', (stored) => {
    const { localStore, open } = setup();
    // Written straight to the store, because `remember` would only ever write well-formed JSON.
    localStore.set(PHOTO_REQUEST_KEY, stored);
    expect(open.recall()).toBeNull();
  });
});

describe('restored photos', () => {
  it('hands the photo once, to a screen whose key prefix matches, and tells the listeners', () => {
    const restored = createRestoredPhotos();
    const listener = vi.fn();
    restored.subscribe(listener);
    restored.put(REQUEST, PHOTO);
    expect(listener).toHaveBeenCalledTimes(1);
    // A prefix that does not match leaves the photo waiting and tells no listener.
    expect(restored.take('check-out:')).toBeNull();
    expect(restored.take('check-in:a-1:')).toEqual({ key: 'check-in:a-1:', photo: PHOTO });
    // This prefix would match, but the take before it has already emptied the store.
    expect(restored.take('check-in:')).toBeNull();
    expect(restored.waiting()).toBeNull();
    // One call for the put and one for the take that succeeded; the two takes that gave null add
    // none.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('listenForRestoredPhotos', () => {
  it('listens from the start and hands on the photo of a result delivered after a restart', async () => {
    const { open, readPhoto } = setup();
    let deliver: (result: RestoredResult) => void = () => {};
    const app = {
      addListener: vi.fn(async (_event: 'appRestoredResult', listener: (result: RestoredResult) => void) => {
        deliver = listener;
      }),
    };
    open.remember(REQUEST);
    const restored = await listenForRestoredPhotos(app, open, readPhoto);
    expect(app.addListener).toHaveBeenCalledWith('appRestoredResult', expect.any(Function));
    deliver(CAMERA_RESULT);
    // The listener does not hand back the promise of `restorePhoto`, so the test has to poll. A
    // take that comes too early returns null and changes nothing, which makes repeating it
    // harmless.
    await vi.waitFor(() => expect(restored.take('check-in:')).toEqual({ key: REQUEST.key, photo: PHOTO }));
  });
});
