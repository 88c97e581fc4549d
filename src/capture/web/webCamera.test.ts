/*
 * Plays the user's part in the browser's file chooser: each test starts `capturePhoto`, finds the
 * hidden input in the page, and fires the event that ends it. The input is there without waiting,
 * because `capturePhoto` appends it before returning its promise.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NO_PHOTO_CHOSEN } from '../messages';
import { createWebCamera } from './webCamera';

const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]');

function choose(input: HTMLInputElement, files: File[]) {
  // An own property hides the element's `files` accessor, so the change handler reads this list.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  fireEvent.change(input);
}

describe('web capturePhoto', () => {
  it.each([
    ['front', 'user'],
    ['rear', 'environment'],
  ] as const)(
    'opens a %s-camera chooser for JPEG and PNG with the capture hint "%s"',
    async (direction, hint) => {
      const taken = createWebCamera(document).capturePhoto(direction);
      const input = chooser();
      expect(input?.accept).toBe('image/jpeg,image/png');
      expect(input?.getAttribute('capture')).toBe(hint);
      // Ends the chooser so the promise settles and the input is removed before the next row looks
      // for its own.
      if (input) fireEvent(input, new Event('cancel'));
      await expect(taken).rejects.toThrow(NO_PHOTO_CHOSEN);
    },
  );

  it('reads the chosen file into memory and removes the chooser', async () => {
    const taken = createWebCamera(document).capturePhoto('rear');
    const input = chooser();
    if (input) choose(input, [new File([new Uint8Array([7, 8, 9])], 'a.png', { type: 'image/png' })]);
    const photo = await taken;
    expect(photo.type).toBe('image/png');
    expect([...photo.data]).toEqual([7, 8, 9]);
    expect(chooser()).toBeNull();
  });

  it('fails with "no photo taken" when the chooser ends without a file', async () => {
    const taken = createWebCamera(document).capturePhoto('rear');
    const input = chooser();
    // An empty list has no first file, so this change event ends like a cancel.
    if (input) choose(input, []);
    await expect(taken).rejects.toThrow(NO_PHOTO_CHOSEN);
    expect(chooser()).toBeNull();
  });
});
