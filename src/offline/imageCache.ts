/** Display handles for images held in memory: made from bytes, released explicitly. */
export type ImageHandles = {
  make(blob: Blob): string;
  release(url: string): void;
};

export const objectUrlHandles = {
  make: (blob) => URL.createObjectURL(blob),
  release: (url) => URL.revokeObjectURL(url),
} satisfies ImageHandles;

/** Bounds the memory held by decoded server images. */
export const IMAGE_CACHE_CAPACITY = 40;

/**
 * Downloaded server images by file id. Eviction is first-in first-out: looking an image up does not
 * keep it, so a long list scrolled once cannot pin old images in memory.
 */
export class ImageCache {
  readonly handles: ImageHandles;
  // A Map iterates in first-insertion order, and setting an existing key keeps its place.
  private readonly entries = new Map<string, string>();
  /** Raised by every clear (sign-out): a download begun before it belongs to the user who left. */
  private clears = 0;

  constructor(handles: ImageHandles) {
    this.handles = handles;
  }

  get(fileId: string): string | undefined {
    return this.entries.get(fileId);
  }

  /** Marks the start of a download, for `put`. */
  get epoch(): number {
    return this.clears;
  }

  /**
   * Keeps a downloaded image; false (and the handle released) when the cache was cleared since the
   * download began. A handle replaced here is not released: a view may still be showing it.
   */
  put(fileId: string, handle: string, epoch = this.clears): boolean {
    if (epoch !== this.clears) {
      this.handles.release(handle);
      return false;
    }
    this.entries.set(fileId, handle);
    for (const [oldest, url] of this.entries) {
      if (this.entries.size <= IMAGE_CACHE_CAPACITY) break;
      this.entries.delete(oldest);
      this.handles.release(url);
    }
    return true;
  }

  clear(): void {
    this.clears += 1;
    for (const url of this.entries.values()) this.handles.release(url);
    this.entries.clear();
  }
}
