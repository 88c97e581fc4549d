import { useEffect, useRef, useState } from 'react';
import { CAPTURE_FALLBACK, messageOf } from '../messages';
import type { Capture, CapturedPhoto, ImageHandles } from '../ports';
import css from './photoStrip.module.css';
import { useRestoredPhoto } from './useRestoredPhoto';

export const PHOTO_STRIP_MAX = 5;

export type PhotoStripProps = {
  /** Owned by the caller; the strip hands every new list to `onChange`. */
  photos: readonly CapturedPhoto[];
  onChange(photos: CapturedPhoto[]): void;
  max?: number;
  onError(message: string): void;
  capture: Pick<Capture, 'capturePhoto' | 'images' | 'restored'>;
  /**
   * The form's restore key: a photo taken here that Android delivers after stopping the app joins the
   * list when the form is shown again. Without one such a photo is lost.
   */
  restoreKey?: string;
};

/** Thumbnails of the photos taken for a form, with a remove button on each and a tile that takes one more. */
export function PhotoStrip({
  photos,
  onChange,
  max = PHOTO_STRIP_MAX,
  onError,
  capture,
  restoreKey,
}: PhotoStripProps) {
  const handles = useDisplayHandles(photos, capture.images);
  const [taking, setTaking] = useState(false);
  // A capture may end after the list changed under it; the new photo joins the list as it is then.
  const latest = useRef(photos);
  useEffect(() => {
    latest.current = photos;
  }, [photos]);
  useRestoredPhoto(capture.restored, restoreKey ?? null, (photo) => {
    if (latest.current.length < max) onChange([...latest.current, photo]);
  });

  const take = () => {
    setTaking(true);
    capture.capturePhoto('rear', restoreKey).then(
      (photo) => {
        setTaking(false);
        onChange([...latest.current, photo]);
      },
      (error: unknown) => {
        setTaking(false);
        onError(messageOf(error) || CAPTURE_FALLBACK);
      },
    );
  };

  return (
    <div className={css.strip}>
      {photos.map((photo, index) => (
        <div key={keyOf(photo)} className={css.thumb}>
          {handles && <img className={css.image} src={handles[index]} alt={`Ảnh ${index + 1}`} />}
          <button
            type="button"
            className={css.remove}
            aria-label={`Xoá ảnh ${index + 1}`}
            onClick={() => onChange(photos.filter((_, i) => i !== index))}
          >
            ×
          </button>
        </div>
      ))}
      {photos.length < max && (
        <button type="button" className={css.take} onClick={take} disabled={taking}>
          <span className={css.takeSign} aria-hidden="true">
            📷
          </span>
          Chụp
        </button>
      )}
    </div>
  );
}

/**
 * Display handles for the current list, all released when the list changes or the strip goes away.
 * Null until the handles of this very list exist.
 */
function useDisplayHandles(photos: readonly CapturedPhoto[], images: ImageHandles): string[] | null {
  const [made, setMade] = useState<{ photos: readonly CapturedPhoto[]; handles: string[] } | null>(null);
  useEffect(() => {
    const handles = photos.map((photo) => images.create(photo));
    setMade({ photos, handles });
    return () => {
      for (const handle of handles) images.release(handle);
    };
  }, [photos, images]);
  return made?.photos === photos ? made.handles : null;
}

const photoKeys = new WeakMap<CapturedPhoto, number>();
let lastPhotoKey = 0;

/** A stable key per photo object, so removing one does not remount the thumbnails after it. */
function keyOf(photo: CapturedPhoto): number {
  let key = photoKeys.get(photo);
  if (key === undefined) {
    lastPhotoKey += 1;
    key = lastPhotoKey;
    photoKeys.set(photo, key);
  }
  return key;
}
