/*
 * Checks the scripted capture double: queued outcomes come back first in, first out, an empty
 * queue rejects with its own text, and image handles count as live until released.
 */
import { describe, expect, it } from 'vitest';
import { createFakeCapture } from './fakeCapture';

describe('createFakeCapture', () => {
  it('fails loudly when a test forgot to queue an outcome', async () => {
    const capture = createFakeCapture();
    await expect(capture.capturePhoto('rear')).rejects.toThrow('no photo queued');
    await expect(capture.getPosition()).rejects.toThrow('no position queued');
    await expect(capture.scanQr()).rejects.toThrow('no QR text queued');
  });

  it('answers queued outcomes in order and records the directions asked for', async () => {
    const capture = createFakeCapture();
    const photo = capture.camera.nextPhoto(new Uint8Array([1]));
    capture.camera.nextFailure('Đã huỷ chụp ảnh');
    await expect(capture.capturePhoto('front')).resolves.toBe(photo);
    await expect(capture.capturePhoto('rear')).rejects.toThrow('Đã huỷ chụp ảnh');
    // The direction is noted before the queue is read, so the failed rear capture is listed too.
    expect(capture.camera.directions).toEqual(['front', 'rear']);
  });

  it('refuses to release a handle twice', () => {
    const { images } = createFakeCapture();
    const handle = images.create({ type: 'image/jpeg', data: new Uint8Array() });
    images.release(handle);
    expect(images.live()).toEqual([]);
    // The first release already took the handle out of the live set.
    expect(() => images.release(handle)).toThrow('not live');
  });
});
