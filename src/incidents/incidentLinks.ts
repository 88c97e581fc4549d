import type { AppConfig } from '#/config';

/** The web map page of a position, each number in its shortest decimal form; null without a usable fix. */
export function mapLink(
  config: Pick<AppConfig, 'mapBase'>,
  lat: number | null,
  lng: number | null,
): string | null {
  if (lat === null || lng === null || lat === 0 || lng === 0) return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  // Numbers print as digits, a point and a sign: nothing in the query needs escaping.
  return `${config.mapBase}/maps?q=${String(lat)},${String(lng)}`;
}

/** The messaging service's page for a contact's Zalo id, the id as one encoded path segment. */
export const chatLink = (config: Pick<AppConfig, 'chatBase'>, zalo: string): string =>
  `${config.chatBase}/${encodeURIComponent(zalo)}`;

export const mailLink = (email: string): string => `mailto:${encodeURIComponent(email).replace('%40', '@')}`;
