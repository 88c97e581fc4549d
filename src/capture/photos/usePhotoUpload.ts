import { useRef } from 'react';
import { uploadFile } from '#/core/apiTransfers';
import { useServices } from '#/services';
import type { CapturedPhoto } from '../ports';
import { type UploadedPhotos, uploadAll } from './uploadAll';

/**
 * Uploads a form's photos and answers their file ids in order. Each photo's id is remembered for as long
 * as that photo stays in the list, so a send that failed halfway, or whose answer was lost, uploads on the
 * next attempt only the photos still missing; a photo taken out of the list (a retake, a form closed) is
 * forgotten with it.
 */
export function usePhotoUpload(): (photos: readonly CapturedPhoto[]) => Promise<string[]> {
  const { api } = useServices();
  const uploaded = useRef<UploadedPhotos>(new Map());
  return (photos) => {
    const known = uploaded.current;
    for (const photo of known.keys()) if (!photos.includes(photo)) known.delete(photo);
    return uploadAll((file, name) => uploadFile(api, file, name), photos, known);
  };
}
