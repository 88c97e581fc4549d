import type { CapturedPhoto } from '../ports';

/** One multipart upload answering the new file's id (the API client's `upload`). */
export type UploadFile = (file: Blob, fileName: string) => Promise<{ id: string }>;

/**
 * The server's file id of each photo uploaded so far. A screen keeps one per visit, so that a send
 * that failed halfway does not upload the same photos again on the next attempt.
 */
export type UploadedPhotos = WeakMap<CapturedPhoto, string>;

/**
 * Uploads the photos one at a time, in order, as "anh-{n}.jpg" (n from 1, whatever the media type), and
 * answers their ids in photo order. The first failure ends the run and is passed on. With `uploaded`,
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
      ({ id } = await upload(new Blob([photo.data], { type: photo.type }), `anh-${index + 1}.jpg`));
      uploaded?.set(photo, id);
    }
    ids.push(id);
  }
  return ids;
}
