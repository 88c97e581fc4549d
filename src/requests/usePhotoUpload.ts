import { useRef } from 'react';
import { type UploadedPhotos, uploadAll } from '#/capture/photos/uploadAll';
import type { CapturedPhoto } from '#/capture/ports';
import { useServices } from '#/services';

/**
 * Uploads a form's photos for one screen visit: a photo already uploaded by an earlier attempt is not
 * sent again, so a retry after a failure uploads only what is still missing.
 */
export function usePhotoUpload() {
  const { api } = useServices();
  const uploaded = useRef<UploadedPhotos>(new WeakMap());
  return (photos: readonly CapturedPhoto[]) =>
    uploadAll((file, name) => api.upload(file, name), photos, uploaded.current);
}
