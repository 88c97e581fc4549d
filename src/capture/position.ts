import type { LocationPort, PositionFix } from './ports';

/** High accuracy, at most 20 s for a fix, and a fix taken up to 5 s earlier may be returned. */
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 20_000, maximumAge: 5_000 } as const;

export const TRY_POSITION_LIMIT_MS = 8_000;

type Coordinates = { latitude: number; longitude: number; accuracy: number };

export function toPositionFix(coords: Coordinates): PositionFix {
  // Accuracy is never negative, so Math.round rounds halves up.
  return { lat: coords.latitude, lng: coords.longitude, accuracy_m: Math.round(coords.accuracy) };
}

/**
 * The first of a fix and the time limit. A slow fix keeps running by itself; its outcome is dropped.
 */
export function tryPosition(
  location: LocationPort,
  limitMs = TRY_POSITION_LIMIT_MS,
): Promise<PositionFix | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), limitMs);
    location.getPosition().then(
      (fix) => {
        clearTimeout(timer);
        resolve(fix);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
