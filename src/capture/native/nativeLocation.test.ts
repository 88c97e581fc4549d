/*
 * Walks the phone location port through its steps: query the permission, request it if neither
 * precision is granted, then ask for one fix. Each step that fails ends the call with a sentence
 * of its own kind, location services off, permission refused or no fix, in place of the plugin's
 * error text. The stubbed plugin succeeds at every step by default, so a test overrides just the
 * step it is about.
 */
import type { PermissionState } from '@capacitor/core';
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { GPS_OFF, LOCATION_PERMISSION, NO_FIX } from '../messages';
import { createNativeLocation, isLocationGranted, type NativeLocationPlugin } from './nativeLocation';

const status = (location: PermissionState, coarseLocation: PermissionState): PermissionStatus => ({
  location,
  coarseLocation,
});

/**
 * The cast allows a position with just the coordinates and accuracy that these tests check.
 */
const position = (latitude: number, longitude: number, accuracy: number) =>
  ({ timestamp: 0, coords: { latitude, longitude, accuracy } }) as Position;

function fakeGeolocation(overrides: Partial<NativeLocationPlugin> = {}) {
  return {
    checkPermissions: vi.fn(async () => status('granted', 'granted')),
    requestPermissions: vi.fn(async () => status('granted', 'granted')),
    getCurrentPosition: vi.fn(async () => position(10.7769, 106.7009, 12.4)),
    ...overrides,
  };
}

describe('isLocationGranted', () => {
  // One grant of the two is enough, whichever it is; a prompt state counts as not granted, just
  // like a denial.
  it.each([
    ['granted', 'granted', true],
    ['denied', 'granted', true],
    ['granted', 'denied', true],
    ['prompt', 'prompt', false],
    ['denied', 'denied', false],
    ['prompt-with-rationale', 'denied', false],
  ] as const)('precise %s, coarse %s → %s', (precise, coarse, expected) => {
    expect(isLocationGranted(status(precise, coarse))).toBe(expected);
  });
});

describe('native getPosition', () => {
  // The default accuracy of 12.4 m comes out as 12, and since permission is already granted, no
  // request may be made.
  it('asks for a high-accuracy fix within the limits and rounds the accuracy', async () => {
    const plugin = fakeGeolocation();
    await expect(createNativeLocation(plugin).getPosition()).resolves.toEqual({
      lat: 10.7769,
      lng: 106.7009,
      accuracy_m: 12,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 20_000,
      maximumAge: 5_000,
    });
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  // Halves round up, so 2.5 becomes 3 while 2.49 becomes 2; a radius of 0 is kept as a real value.
  it.each([
    [2.5, 3],
    [2.49, 2],
    [0, 0],
  ])('accuracy %d m is reported as %d', async (accuracy, expected) => {
    const plugin = fakeGeolocation({ getCurrentPosition: async () => position(1, 2, accuracy) });
    await expect(createNativeLocation(plugin).getPosition()).resolves.toMatchObject({ accuracy_m: expected });
  });

  it('takes coarse location alone as granted and asks for no permission', async () => {
    const plugin = fakeGeolocation({ checkPermissions: vi.fn(async () => status('denied', 'granted')) });
    await createNativeLocation(plugin).getPosition();
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  // The stubbed query would answer prompt every time, so the fix can only come because the answer
  // of the request itself is what decides. That answer grants approximate location alone, which
  // suffices.
  it('asks once when not granted and goes on when the guard allows approximate location', async () => {
    const plugin = fakeGeolocation({
      checkPermissions: vi.fn(async () => status('prompt', 'prompt')),
      requestPermissions: vi.fn(async () => status('denied', 'granted')),
    });
    await expect(createNativeLocation(plugin).getPosition()).resolves.toMatchObject({ lat: 10.7769 });
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  // The rows follow the order of the steps. A failing query and a failing request share one
  // sentence, because both are taken to mean that location services are off; a refusal is an
  // answer, not an error, and has its own.
  it.each([
    [
      'the permission query fails',
      {
        checkPermissions: async () => {
          throw new Error('Location services are not enabled');
        },
      },
      GPS_OFF,
    ],
    [
      'the permission request fails',
      {
        checkPermissions: async () => status('prompt', 'prompt'),
        requestPermissions: async () => {
          throw new Error('Location services are not enabled');
        },
      },
      GPS_OFF,
    ],
    [
      'the guard refuses',
      {
        checkPermissions: async () => status('prompt', 'prompt'),
        requestPermissions: async () => status('denied', 'denied'),
      },
      LOCATION_PERMISSION,
    ],
    [
      'no fix comes',
      {
        // The permission stub keeps its granted default here, so the call gets as far as the fix.
        // The timeout text is dropped in favour of the port's sentence.
        getCurrentPosition: async () => {
          throw new Error('Timeout expired');
        },
      },
      NO_FIX,
    ],
  ] satisfies [string, Partial<NativeLocationPlugin>, string][])(
    'fails with its sentence when %s',
    async (_, overrides, message) => {
      await expect(createNativeLocation(fakeGeolocation(overrides)).getPosition()).rejects.toThrow(message);
    },
  );

  // A denied query still leads to one request; only when that is denied too does the call stop,
  // before the plugin is asked for a position.
  it('asks for no fix once the guard refused', async () => {
    const plugin = fakeGeolocation({
      checkPermissions: vi.fn(async () => status('denied', 'denied')),
      requestPermissions: vi.fn(async () => status('denied', 'denied')),
    });
    await expect(createNativeLocation(plugin).getPosition()).rejects.toThrow(LOCATION_PERMISSION);
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled();
  });
});
