/*
 * Checks the cache with plain strings as handles and a list that records what was released. Most
 * cases fill it to capacity and then put one more image, which shows what leaves and which handle
 * is given back. The last case covers a download that outlives a `clear`.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_CACHE_CAPACITY, ImageCache } from './imageCache';

function countingHandles() {
  const released: string[] = [];
  let made = 0;
  return {
    released,
    make: () => `blob:image-${++made}`,
    release: (url: string) => void released.push(url),
  };
}

/**
 * Ids and handles share a number, `f1` with `u1`, so the insertion order can be read from the
 * release list.
 */
const fill = (cache: ImageCache, count: number) => {
  for (let n = 1; n <= count; n++) cache.put(`f${n}`, `u${n}`);
};

describe('ImageCache', () => {
  it('holds 40 images and evicts the first inserted for the 41st, releasing its handle', () => {
    const handles = countingHandles();
    const cache = new ImageCache(handles);
    fill(cache, IMAGE_CACHE_CAPACITY);
    expect(handles.released).toEqual([]);
    cache.put('f41', 'u41');
    expect(cache.get('f1')).toBeUndefined();
    expect(cache.get('f2')).toBe('u2');
    expect(cache.get('f41')).toBe('u41');
    expect(handles.released).toEqual(['u1']);
  });

  it('evicts first-in first-out: a lookup does not keep an image', () => {
    const handles = countingHandles();
    const cache = new ImageCache(handles);
    fill(cache, IMAGE_CACHE_CAPACITY);
    // This lookup would save `f1` in a least-recently-used cache; here it must still be the one to
    // go.
    expect(cache.get('f1')).toBe('u1');
    cache.put('f41', 'u41');
    expect(cache.get('f1')).toBeUndefined();
  });

  it('gives a present id the new handle in its old place, without releasing the old one', () => {
    const handles = countingHandles();
    const cache = new ImageCache(handles);
    fill(cache, IMAGE_CACHE_CAPACITY);
    cache.put('f1', 'u1-again');
    expect(cache.get('f1')).toBe('u1-again');
    expect(handles.released).toEqual([]);
    // `f1` kept its first place when it was replaced, so it is evicted next and its newer handle
    // is the one released.
    cache.put('f41', 'u41');
    expect(cache.get('f1')).toBeUndefined();
    expect(handles.released).toEqual(['u1-again']);
  });

  it('releases every handle on clear and forgets them', () => {
    const handles = countingHandles();
    const cache = new ImageCache(handles);
    fill(cache, 3);
    cache.clear();
    expect(handles.released).toEqual(['u1', 'u2', 'u3']);
    expect(cache.get('f2')).toBeUndefined();
    // A second clear finds no entries, so no handle is released twice.
    cache.clear();
    expect(handles.released).toHaveLength(3);
  });
});

describe('ImageCache after a sign-out', () => {
  it('refuses and releases an image whose download began before the clear', () => {
    const released: string[] = [];
    const cache = new ImageCache({ make: () => 'blob:x', release: (url) => released.push(url) });
    // Taken before the clear, as a download does when it starts; the clear moves the counter on,
    // so the two no longer match.
    const epoch = cache.epoch;
    cache.clear();
    expect(cache.put('f1', 'blob:late', epoch)).toBe(false);
    expect(cache.get('f1')).toBeUndefined();
    expect(released).toEqual(['blob:late']);
    expect(cache.put('f1', 'blob:new')).toBe(true);
  });
});
