/*
 * Runs the remote image against a fake server and an image cache that hands out counted URLs, so
 * the `src` tells a kept image from a downloaded one. Each test prepares the cache or the server's
 * answers before it renders, because the component asks for its file without further prompting.
 * Held downloads let a test change the file or leave the screen while an answer is still on its
 * way.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ServicesProvider } from '#/services';
import { makeTestServices } from '#/testing/renderApp';
import { ImageCache } from './imageCache';
import { IMAGE_FAILED_TEXT, ImageCacheProvider, RemoteImage } from './RemoteImage';

/**
 * A function, because a `Response` body can be read only once and each download needs a fresh one.
 */
const photo = () => new Response('jpeg bytes', { status: 200, headers: { 'Content-Type': 'image/jpeg' } });

function setup() {
  const t = makeTestServices();
  let made = 0;
  // The counter belongs to this setup, so the first image it downloads is `blob:made-1` in every
  // test. The URLs are plain strings, which leaves nothing to release.
  const cache = new ImageCache({ make: () => `blob:made-${++made}`, release: () => {} });
  // Each view gets the same services and cache, so a second render or a rerender sees what an
  // earlier one stored.
  const view = (fileId: string) => (
    <ServicesProvider services={t.services}>
      <ImageCacheProvider cache={cache}>
        <RemoteImage fileId={fileId} alt="Ảnh sự cố" />
      </ImageCacheProvider>
    </ServicesProvider>
  );
  return { ...t, cache, view };
}

/** An answer the test releases when it wants the download to end. */
function held() {
  // The `!` is needed because TypeScript cannot tell that a promise runs its executor at once,
  // which sets `release` before `held` returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  return { answer: () => gate.then(photo), release };
}

type TestView = ReturnType<typeof setup>;

const image = () => screen.findByRole('img', { name: 'Ảnh sự cố' });

describe('RemoteImage', () => {
  it('draws a cached image at once, without a placeholder or a download', () => {
    const t = setup();
    t.cache.put('f1', 'blob:kept');
    render(t.view('f1'));
    // `getByRole` does not wait, so the image has to be there on the first render.
    expect(screen.getByRole('img', { name: 'Ảnh sự cố' })).toHaveAttribute('src', 'blob:kept');
    expect(t.server.calls).toEqual([]);
  });

  it('shows the placeholder while downloading, then the image, and caches it', async () => {
    const t = setup();
    const download = held();
    t.server.on('GET /files/f1', download.answer);
    render(t.view('f1'));
    expect(screen.getByRole('img', { name: 'Đang tải ảnh' })).toBeInTheDocument();
    download.release();
    expect(await image()).toHaveAttribute('src', 'blob:made-1');
    expect(t.cache.get('f1')).toBe('blob:made-1');
  });

  it.each([
    ['the file is refused', (t: TestView) => void t.server.on('GET /files/f1', { status: 404 })],
    [
      'the network is gone',
      (t: TestView) => {
        t.server.offline = true;
      },
    ],
  ])('offers a retry when %s, and a successful retry serves other views', async (_, fail) => {
    const t = setup();
    fail(t);
    render(t.view('f1'));
    const retry = await screen.findByRole('button', { name: IMAGE_FAILED_TEXT });
    // Lifts both causes: the network case needs the connection back, and either case needs an
    // answer that succeeds.
    t.server.offline = false;
    t.server.on('GET /files/f1', photo);
    await userEvent.click(retry);
    expect(await image()).toHaveAttribute('src', 'blob:made-1');

    // Counted after the retry, so the later check holds however many requests the failure took:
    // the second view must add none.
    const downloads = t.server.callsTo('GET /files/f1').length;
    render(t.view('f1'));
    expect(screen.getAllByRole('img', { name: 'Ảnh sự cố' })).toHaveLength(2);
    expect(t.server.callsTo('GET /files/f1')).toHaveLength(downloads);
  });

  it('shows a cached file at once when the id changes away from a failed one', async () => {
    const t = setup();
    t.server.on('GET /files/bad', { status: 500 });
    t.cache.put('good', 'blob:good');
    const { rerender } = render(t.view('bad'));
    await screen.findByRole('button', { name: IMAGE_FAILED_TEXT });
    rerender(t.view('good'));
    expect(screen.getByRole('img', { name: 'Ảnh sự cố' })).toHaveAttribute('src', 'blob:good');
    expect(screen.queryByText(IMAGE_FAILED_TEXT)).not.toBeInTheDocument();
  });

  it('caches a download that ends after the id changed, but shows only the current file', async () => {
    const t = setup();
    const first = held();
    t.server.on('GET /files/f1', first.answer);
    // The second file fails on its own, so its retry button is what a late answer for `f1` must
    // not replace.
    t.server.on('GET /files/f2', { status: 404 });
    const { rerender } = render(t.view('f1'));
    rerender(t.view('f2'));
    await screen.findByRole('button', { name: IMAGE_FAILED_TEXT });
    await act(async () => first.release());
    // Polls the cache because the stored image never appears on the screen, which leaves no
    // element to wait for.
    await expect.poll(() => t.cache.get('f1')).toBe('blob:made-1');
    expect(screen.getByRole('button', { name: IMAGE_FAILED_TEXT })).toBeInTheDocument();
  });

  it('still caches an image that arrives after its screen was left', async () => {
    const t = setup();
    const download = held();
    t.server.on('GET /files/f1', download.answer);
    const { unmount } = render(t.view('f1'));
    // Leaves before the download is released, so the cache alone can show that the answer was
    // kept.
    unmount();
    download.release();
    await expect.poll(() => t.cache.get('f1')).toBe('blob:made-1');
  });

  it('downloads the file by its encoded id with the bearer token', async () => {
    const t = setup();
    await t.platform.credentials.set(
      'korvent.session',
      JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }),
    );
    // The slashes arrive as `%2F`, so the whole id stays one path segment under `/files` instead
    // of leading to another route.
    t.server.on('GET /files/..%2Fauth%2Flogout', photo);
    render(t.view('../auth/logout'));
    await image();
    expect(t.server.calls[0]?.headers.Authorization).toBe('Bearer a1');
  });

  it('opens the image over the whole screen on a tap and closes on a tap anywhere', async () => {
    const t = setup();
    t.cache.put('f1', 'blob:kept');
    render(t.view('f1'));
    await userEvent.click(screen.getByRole('button', { name: 'Ảnh sự cố' }));
    const overlay = screen.getByRole('button', { name: 'Đóng ảnh' });
    expect(overlay).toHaveFocus();
    // Being a direct child of `body`, the overlay lies outside the container that the view was
    // rendered into.
    expect(overlay.parentElement).toBe(document.body);
    await userEvent.click(overlay);
    expect(screen.queryByRole('button', { name: 'Đóng ảnh' })).not.toBeInTheDocument();
  });
});
