/*
 * Runs `uploadAll` against a fake upload that logs its calls, and checks order, file names, media
 * types and what a retry sends. Ids come from the fake's call count and names from a photo's place
 * in the list, so the two drift apart once a call has failed.
 */
import { describe, expect, it } from 'vitest';
import type { CapturedPhoto } from '../ports';
import { type UploadedPhotos, type UploadFile, uploadAll } from './uploadAll';

const photo = (byte: number, type = 'image/jpeg'): CapturedPhoto => ({ type, data: new Uint8Array([byte]) });

/** An upload that records each call and answers ids "f1", "f2"… unless told to fail a call. */
function fakeUpload(failAt: number[] = []) {
  const calls: { name: string; type: string; size: number }[] = [];
  const upload: UploadFile = async (file, name) => {
    calls.push({ name, type: file.type, size: file.size });
    // The call is logged before this check, so `failAt` counts from 1 and a failed call still uses
    // up its number.
    if (failAt.includes(calls.length)) throw new Error('Không có mạng — sẽ gửi lại khi có sóng');
    return { id: `f${calls.length}` };
  };
  return { upload, calls };
}

describe('uploadAll', () => {
  it('uploads one photo at a time as anh-1…anh-n, PNG included, and answers the ids in order', async () => {
    // An empty string does not trigger the default parameter, so the third photo really has no
    // type.
    const photos = [photo(1), photo(2, 'image/png'), photo(3, '')];
    let inFlight = 0;
    let most = 0;
    const { upload, calls } = fakeUpload();
    const counted: UploadFile = async (file, name) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Gives way once while the call counts as in flight. Three uploads started together would
      // all be counted before the first went on, and `most` would reach 3.
      await Promise.resolve();
      inFlight -= 1;
      return upload(file, name);
    };

    await expect(uploadAll(counted, photos)).resolves.toEqual(['f1', 'f2', 'f3']);
    expect(calls.map((c) => c.name)).toEqual(['anh-1.jpg', 'anh-2.jpg', 'anh-3.jpg']);
    expect(calls[1]).toMatchObject({ type: 'image/png', size: 1 });
    // A photo whose type the platform did not say goes as what its name says.
    expect(calls[2]).toMatchObject({ type: 'image/jpeg' });
    expect(most).toBe(1);
  });

  it('answers an empty list for no photos without uploading', async () => {
    const { upload, calls } = fakeUpload();
    await expect(uploadAll(upload, [])).resolves.toEqual([]);
    expect(calls).toEqual([]);
  });

  it('passes the first failure on and stops there', async () => {
    const { upload, calls } = fakeUpload([2]);
    await expect(uploadAll(upload, [photo(1), photo(2), photo(3)])).rejects.toThrow('Không có mạng');
    // The second name is logged although its upload failed; the third photo is never tried.
    expect(calls.map((c) => c.name)).toEqual(['anh-1.jpg', 'anh-2.jpg']);
  });

  it('with a record of uploaded photos, a retry after a failed second upload sends only the rest', async () => {
    // The record is a map keyed by photo object, so both runs must be given these same objects;
    // equal copies would be uploaded again.
    const photos = [photo(1), photo(2), photo(3)];
    const uploaded: UploadedPhotos = new Map();
    const { upload, calls } = fakeUpload([2]);

    await expect(uploadAll(upload, photos, uploaded)).rejects.toThrow();
    // Call 1 gave f1 and call 2 failed. The retry skips the first photo, and calls 3 and 4 give f3
    // and f4, so no photo has f2.
    await expect(uploadAll(upload, photos, uploaded)).resolves.toEqual(['f1', 'f3', 'f4']);
    expect(calls.map((c) => c.name)).toEqual(['anh-1.jpg', 'anh-2.jpg', 'anh-2.jpg', 'anh-3.jpg']);

    // Once all are recorded, another send uploads nothing; a photo added later is the only upload.
    const added = [...photos, photo(4)];
    await expect(uploadAll(upload, added, uploaded)).resolves.toEqual(['f1', 'f3', 'f4', 'f5']);
    // Skips the four earlier calls. The fifth call answers f5, but the file is named anh-4 because
    // the photo is fourth in the list.
    expect(calls.slice(4).map((c) => c.name)).toEqual(['anh-4.jpg']);
  });
});
