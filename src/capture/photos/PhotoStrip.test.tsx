/*
 * Renders the strip with a fake capture and checks what a user sees and what the caller's
 * callbacks receive. In most tests the strip sits in a small form that holds the list in state, so
 * a new list handed to `onChange` comes back as `photos`, and an `<output>` shows its length. The
 * fake is primed with a photo or a failure before the take button is pressed, because the press
 * starts the capture. Results are then read from the page or from the fake's own records.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeCapture, type FakeCapture } from '../fake/fakeCapture';
import type { CapturedPhoto } from '../ports';
import { PhotoStrip } from './PhotoStrip';

/**
 * Returns a new object on each call. The strip keys thumbnails by object identity, so two photos
 * with the same byte would still count as two.
 */
const photo = (byte: number): CapturedPhoto => ({ type: 'image/jpeg', data: new Uint8Array([byte]) });

/** A caller that owns the list, as a screen does. */
function Form({
  capture,
  initial = [],
  max,
  onError = () => {},
  onSubmit = () => {},
  restoreKey,
}: {
  capture: FakeCapture;
  restoreKey?: string;
  initial?: CapturedPhoto[];
  max?: number;
  onError?: (message: string) => void;
  onSubmit?: () => void;
}) {
  // State keeps the array of the first render. The default `[]` is a new array on each render and,
  // passed straight on, would make the strip rebuild its handles each time the form renders.
  const [photos, setPhotos] = useState(initial);
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <PhotoStrip
        photos={photos}
        onChange={setPhotos}
        max={max}
        onError={onError}
        capture={capture}
        restoreKey={restoreKey}
      />
      <output>{photos.length}</output>
    </form>
  );
}

/**
 * A query rather than a get, so a missing tile gives null instead of throwing. The camera sign is
 * `aria-hidden`, which leaves "Chụp" as the button's whole name.
 */
const takeTile = () => screen.queryByRole('button', { name: 'Chụp' });

describe('PhotoStrip', () => {
  it('takes a rear photo and adds it at the end', async () => {
    const capture = createFakeCapture();
    render(<Form capture={capture} initial={[photo(1)]} />);
    capture.camera.nextPhoto(new Uint8Array([2]));

    await userEvent.click(screen.getByRole('button', { name: 'Chụp' }));

    // One photo was there already, so the new one at index 1 is labelled 2. The wait is needed
    // because the photo arrives through a promise and its image is drawn only after an effect has
    // made the handle.
    expect(await screen.findByRole('img', { name: 'Ảnh 2' })).toBeInTheDocument();
    expect(capture.camera.directions).toEqual(['rear']);
    expect(screen.getByRole('status')).toHaveTextContent('2');
  });

  it('hides the take tile at max and brings it back when a photo is removed', async () => {
    const capture = createFakeCapture();
    render(<Form capture={capture} initial={[photo(1), photo(2), photo(3)]} max={3} />);
    // The tile needs `photos.length < max`, and 3 < 3 is false; after one removal 2 < 3 brings it
    // back.
    expect(takeTile()).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Xoá ảnh 2' }));

    expect(screen.getByRole('status')).toHaveTextContent('2');
    expect(takeTile()).toBeInTheDocument();
  });

  it('removes the photo at its position', async () => {
    const capture = createFakeCapture();
    const photos = [photo(1), photo(2), photo(3)];
    const onChange = vi.fn();
    // Rendered without the form, so the list stays as passed and the array given to `onChange` can
    // be checked directly.
    render(<PhotoStrip photos={photos} onChange={onChange} onError={() => {}} capture={capture} />);
    await userEvent.click(screen.getByRole('button', { name: 'Xoá ảnh 2' }));
    expect(onChange).toHaveBeenCalledWith([photos[0], photos[2]]);
  });

  it.each([
    ['its own message', new Error('Đã huỷ chụp ảnh'), 'Đã huỷ chụp ảnh'],
    ['the fallback when it has none', new Error(''), 'Không chụp được ảnh'],
  ])('hands a failed capture to onError with %s', async (_, failure, message) => {
    const capture = createFakeCapture();
    const onError = vi.fn();
    render(<Form capture={capture} onError={onError} />);
    capture.camera.nextFailure(failure);

    await userEvent.click(screen.getByRole('button', { name: 'Chụp' }));

    // An empty message is falsy, so the strip's `||` falls through to the fallback text.
    expect(onError).toHaveBeenCalledWith(message);
    expect(screen.getByRole('status')).toHaveTextContent('0');
  });

  it('releases every display handle when the list changes and when it goes away', async () => {
    const capture = createFakeCapture();
    const { unmount } = render(<Form capture={capture} initial={[photo(1), photo(2)]} />);
    const first = capture.images.live();
    expect(first).toHaveLength(2);
    expect(screen.getByRole('img', { name: 'Ảnh 1' })).toHaveAttribute('src', first[0]);

    await userEvent.click(screen.getByRole('button', { name: 'Xoá ảnh 1' }));

    const second = capture.images.live();
    expect(second).toHaveLength(1);
    // The handle of the photo that stays is replaced too: the effect depends on the list as a
    // whole, so its cleanup releases both old handles and the next run makes one new one.
    expect(second).not.toContain(first[0]);
    expect(second).not.toContain(first[1]);
    expect(screen.getByRole('img', { name: 'Ảnh 1' })).toHaveAttribute('src', second[0]);

    unmount();
    expect(capture.images.live()).toEqual([]);
  });

  it('never submits the form it stands in', async () => {
    const capture = createFakeCapture();
    const onSubmit = vi.fn();
    render(<Form capture={capture} initial={[photo(1)]} onSubmit={onSubmit} />);
    capture.camera.nextPhoto();

    await userEvent.click(screen.getByRole('button', { name: 'Chụp' }));
    await userEvent.click(screen.getByRole('button', { name: 'Xoá ảnh 1' }));

    // A button inside a form submits it by default; `type="button"` on both buttons prevents that.
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('takes one photo at a time and adds it to the list as it is when the camera returns', async () => {
    const capture = createFakeCapture();
    let finish: (photo: CapturedPhoto) => void = () => {};
    // The executor runs at once, so `finish` is the real resolver before anything calls it. The
    // capture stays open until the test ends it.
    const slow = new Promise<CapturedPhoto>((resolve) => {
      finish = resolve;
    });
    vi.spyOn(capture, 'capturePhoto').mockReturnValueOnce(slow);
    render(<Form capture={capture} initial={[photo(1), photo(2)]} />);

    await userEvent.click(screen.getByRole('button', { name: 'Chụp' }));
    expect(takeTile()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Xoá ảnh 1' }));
    // The strip updates its state when this promise settles, outside any user event, so `act` is
    // needed to have those updates applied before the checks.
    await act(async () => finish(photo(3)));

    // Two photos less the removed one plus the new one make 2. Adding to the list as it was at the
    // press would give 3 and bring the removed photo back.
    expect(screen.getByRole('status')).toHaveTextContent('2');
    expect(takeTile()).toBeEnabled();
  });
  it('with a restore key, a photo that came back after Android stopped the app joins the list once', async () => {
    const capture = createFakeCapture();
    const restored = photo(9);
    // Put before the render, so the hook finds it with the offer it makes on mounting, not through
    // its subscription.
    capture.restored.put({ key: 'incident-report:', path: '/su-co/bao-cao' }, restored);
    render(<Form capture={capture} initial={[photo(1)]} restoreKey="incident-report:" />);
    expect(await screen.findByRole('status')).toHaveTextContent('2');
    expect(capture.restored.waiting()).toBeNull();

    // A failure ends this capture without changing the list; only the key passed along with the
    // call matters here.
    capture.camera.nextFailure('Đã huỷ chụp ảnh');
    await userEvent.click(screen.getByRole('button', { name: 'Chụp' }));
    expect(capture.camera.restoreKeys).toEqual(['incident-report:']);
  });

  it('without a restore key leaves a restored photo to the screen that asked for it', () => {
    const capture = createFakeCapture();
    capture.restored.put({ key: 'incident-report:', path: '/su-co/bao-cao' }, photo(9));
    render(<Form capture={capture} />);
    // No waiting is needed: with a null prefix the hook's effect returns before it takes or
    // subscribes.
    expect(screen.getByRole('status')).toHaveTextContent('0');
    expect(capture.restored.waiting()).not.toBeNull();
  });
});
