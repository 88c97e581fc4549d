/*
 * Checks which addresses `openExternal` accepts and how each kind leaves the app, with a fake
 * window that records the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWindowLinks, LINK_REFUSED_MESSAGE } from './links';

function makeWindow() {
  return { open: vi.fn(), location: { assign: vi.fn() } };
}

describe('external links', () => {
  // The last three rows make `new URL` throw, since there is no base address to resolve them
  // against. The others parse and fail the protocol check; parsing trims the leading space and
  // lowercases the scheme, so ` JavaScript:` is compared as `javascript:`.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'http://example.com',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'sms:0900000000',
    '/tuan-tra',
    'not a url',
    '',
  ])('refuses %j', async (url) => {
    const win = makeWindow();
    await expect(createWindowLinks(win, '_blank').openExternal(url)).rejects.toThrow(LINK_REFUSED_MESSAGE);
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.assign).not.toHaveBeenCalled();
  });

  it('opens a web address in a separate window cut off from the app', async () => {
    const win = makeWindow();
    await createWindowLinks(win, '_blank').openExternal('https://maps.example.vn/?q=10.7,106.6');
    expect(win.open).toHaveBeenCalledWith(
      'https://maps.example.vn/?q=10.7,106.6',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each(['tel:+84901234567', 'mailto:truc@example.vn'])(
    'hands %s to the system by navigating',
    async (url) => {
      const win = makeWindow();
      await createWindowLinks(win, '_blank').openExternal(url);
      expect(win.location.assign).toHaveBeenCalledWith(url);
      expect(win.open).not.toHaveBeenCalled();
    },
  );
});
