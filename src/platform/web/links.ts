import type { LinkPort } from '#/platform/types';

export const LINK_REFUSED_MESSAGE = 'Không mở được liên kết này';

const EXTERNAL_PROTOCOLS = new Set(['tel:', 'mailto:', 'https:']);

/** Parses an address meant for outside the app; anything but tel:, mailto: and https: is refused. */
export function parseExternalUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(LINK_REFUSED_MESSAGE);
  }
  if (!EXTERNAL_PROTOCOLS.has(url.protocol)) throw new Error(LINK_REFUSED_MESSAGE);
  return url;
}

export type LinkWindow = {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
};

/**
 * Web addresses open in a window of their own under `webTarget`, cut off from this page;
 * tel: and mailto: are handed to the system by navigating to them.
 */
export function createWindowLinks(win: LinkWindow, webTarget: string): LinkPort {
  return {
    async openExternal(text) {
      const url = parseExternalUrl(text);
      if (url.protocol === 'https:') win.open(url.href, webTarget, 'noopener,noreferrer');
      else win.location.assign(url.href);
    },
  };
}
