import { useEffect, useRef } from 'react';
import type { CapturedPhoto } from '../ports';
import type { RestoredPhotos } from './restoredPhotos';

/**
 * How a screen gets a photo back that it asked for with `capturePhoto(direction, key)` when Android
 * stopped the app while the camera was open: the shell opens the screen's address again on the next start,
 * and this hands the screen the photo whose key starts with `prefix`, once, as soon as both are there.
 * `null` takes nothing (a screen not ready for it yet).
 */
export function useRestoredPhoto(
  restored: RestoredPhotos,
  prefix: string | null,
  onPhoto: (photo: CapturedPhoto, key: string) => void,
): void {
  const handler = useRef(onPhoto);
  handler.current = onPhoto;
  useEffect(() => {
    if (prefix === null) return;
    const offer = () => {
      const found = restored.take(prefix);
      if (found) handler.current(found.photo, found.key);
    };
    offer();
    return restored.subscribe(offer);
  }, [restored, prefix]);
}
