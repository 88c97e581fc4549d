import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { downloadFile } from '#/core/apiTransfers';
import { useServices } from '#/services';
import type { ImageCache } from './imageCache';
import styles from './remoteImage.module.css';

export const IMAGE_FAILED_TEXT = 'Không tải được — chạm để thử lại';

const ImageCacheContext = createContext<ImageCache | null>(null);

export function ImageCacheProvider({ cache, children }: { cache: ImageCache; children: ReactNode }) {
  return <ImageCacheContext.Provider value={cache}>{children}</ImageCacheContext.Provider>;
}

export function useImageCache(): ImageCache {
  const cache = useContext(ImageCacheContext);
  if (!cache) throw new Error('useImageCache outside ImageCacheProvider');
  return cache;
}

type Props = {
  fileId: string;
  /** Width and height of the square box: pixels, or any CSS length ("100%" fills a grid cell). */
  size?: number | string;
  alt?: string;
};

type View = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; url: string };

const viewOf = (held: string | undefined): View =>
  held ? { kind: 'shown', url: held } : { kind: 'loading' };

/** One server image by file id, through the image cache; tap to enlarge, or to retry after a failure. */
export function RemoteImage({ fileId, size = 72, alt = 'Ảnh' }: Props) {
  const { api } = useServices();
  const cache = useImageCache();
  const [shownId, setShownId] = useState(fileId);
  const [view, setView] = useState<View>(() => viewOf(cache.get(fileId)));
  const [attempt, setAttempt] = useState(0);
  const [enlarged, setEnlarged] = useState(false);

  // A new id is drawn from the cache in the same render, without a frame of the previous image.
  if (shownId !== fileId) {
    setShownId(fileId);
    setView(viewOf(cache.get(fileId)));
    setEnlarged(false);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` is the retry trigger.
  useEffect(() => {
    const held = cache.get(fileId);
    if (held) {
      setView({ kind: 'shown', url: held });
      return;
    }
    setView({ kind: 'loading' });
    let current = true;
    const epoch = cache.epoch;
    downloadFile(api, `/files/${encodeURIComponent(fileId)}`).then(
      (blob) => {
        // Cached even when nobody waits for it any more, so the next view of this file finds it;
        // but never after a sign-out, so the next user cannot be shown the last one's images.
        const url = cache.handles.make(blob);
        if (cache.put(fileId, url, epoch) && current) setView({ kind: 'shown', url });
      },
      () => {
        if (current) setView({ kind: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [api, cache, fileId, attempt]);

  const box = { width: size, height: size };
  if (view.kind === 'loading') {
    return (
      <span className={`${styles.box} ${styles.loading}`} style={box} role="img" aria-label="Đang tải ảnh" />
    );
  }
  if (view.kind === 'failed') {
    return (
      <button
        type="button"
        className={`${styles.box} ${styles.failed}`}
        style={box}
        onClick={() => setAttempt((n) => n + 1)}
      >
        {IMAGE_FAILED_TEXT}
      </button>
    );
  }
  // A handle released by the cache while shown (evicted, signed out) no longer draws: offer a retry.
  const broken = () => {
    setEnlarged(false);
    setView({ kind: 'failed' });
  };
  return (
    <>
      <button
        type="button"
        className={`${styles.box} ${styles.thumb}`}
        style={box}
        onClick={() => setEnlarged(true)}
      >
        <img className={styles.image} src={view.url} alt={alt} onError={broken} />
      </button>
      {enlarged && <Viewer url={view.url} alt={alt} onClose={() => setEnlarged(false)} onError={broken} />}
    </>
  );
}

function Viewer({
  url,
  alt,
  onClose,
  onError,
}: {
  url: string;
  alt: string;
  onClose(): void;
  onError(): void;
}) {
  const closeRef = useRef<HTMLButtonElement>(null);
  useEffect(() => closeRef.current?.focus(), []);
  return createPortal(
    <button
      ref={closeRef}
      type="button"
      className={styles.overlay}
      aria-label="Đóng ảnh"
      onClick={onClose}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <img className={styles.full} src={url} alt={alt} onError={onError} />
    </button>,
    document.body,
  );
}
