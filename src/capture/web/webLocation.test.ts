import { describe, expect, it, vi } from 'vitest';
import { NO_FIX } from '../messages';
import { createWebLocation } from './webLocation';

function geolocationAnswering(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) =>
      answer(ok, fail ?? (() => {})),
  );
  return { geolocation: { getCurrentPosition } as unknown as Geolocation, getCurrentPosition };
}

describe('web getPosition', () => {
  it('asks for a high-accuracy fix within the limits and rounds the accuracy', async () => {
    // The accuracy of 30.5 lies on a half, which Math.round takes up to 31; the coordinates pass
    // through unrounded.
    const { geolocation, getCurrentPosition } = geolocationAnswering((ok) =>
      ok({ coords: { latitude: 21.03, longitude: 105.85, accuracy: 30.5 } } as GeolocationPosition),
    );
    await expect(createWebLocation(geolocation).getPosition()).resolves.toEqual({
      lat: 21.03,
      lng: 105.85,
      accuracy_m: 31,
    });
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      timeout: 20_000,
      maximumAge: 5_000,
    });
  });

  it('turns a refusal, a time-out or a missing signal into one sentence', async () => {
    // The error's code and message are ignored, so this one refusal covers the path other
    // geolocation errors take as well.
    const { geolocation } = geolocationAnswering((_, fail) =>
      fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    await expect(createWebLocation(geolocation).getPosition()).rejects.toThrow(NO_FIX);
  });

  it('fails the same way in a browser without geolocation', async () => {
    await expect(createWebLocation(undefined).getPosition()).rejects.toThrow(NO_FIX);
  });
});
