import type { CapturedPhoto } from '../ports';

/** One multipart upload answering the new file's id (the API client's `upload`). */
export type UploadFile = (file: Blob, fileName: string) => Promise<{ id: string }>;

/** The server's file id of each photo uploaded so far (`usePhotoUpload` keeps one per form). */
export type UploadedPhotos = Map<CapturedPhoto, string>;

/**
 * Uploads the photos one at a time, in order, as "anh-{n}.jpg" (n from 1, whatever the media type; a
 * photo whose type the platform did not say goes as JPEG), and answers their ids in photo order. The first failure ends the run and is passed on. With `uploaded`,
 * each id is recorded as soon as its upload answers and photos already recorded are not sent again.
 */
export async function uploadAll(
  upload: UploadFile,
  photos: readonly CapturedPhoto[],
  uploaded?: UploadedPhotos,
): Promise<string[]> {
  const ids: string[] = [];
  for (const [index, photo] of photos.entries()) {
    let id = uploaded?.get(photo);
    if (id === undefined) {
      ({ id } = await upload(
        new Blob([photo.data], { type: photo.type || 'image/jpeg' }),
        `anh-${index + 1}.jpg`,
      ));
      uploaded?.set(photo, id);
    }
    ids.push(id);
  }
  return ids;
}
