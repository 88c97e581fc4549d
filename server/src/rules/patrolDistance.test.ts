/*
 * Checks whole-metre distances, in both directions, on a sphere where one degree of a great circle
 * is 6,371,000 × π / 180, or 111,195 m.
 */
import { describe, expect, it } from 'vitest';
import { distanceMeters, type LatLng } from './patrolDistance';

describe('distanceMeters', () => {
  // Across the antimeridian the longitudes differ by 359 degrees, but the squared sine of half of
  // that equals the one for 1 degree, so the short way comes out.
  it.each<[string, LatLng, LatLng, number]>([
    ['the same point', { lat: 10.7743, lng: 106.7038 }, { lat: 10.7743, lng: 106.7038 }, 0],
    ['one degree of latitude', { lat: 10, lng: 106 }, { lat: 11, lng: 106 }, 111_195],
    ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_195],
    ['across the antimeridian', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111_195],
    [
      'about 50 m along a street in Quận 1',
      { lat: 10.7743, lng: 106.7038 },
      { lat: 10.7743, lng: 106.70426 },
      50,
    ],
  ])('%s', (_name, a, b, metres) => {
    expect(distanceMeters(a, b)).toBe(metres);
    expect(distanceMeters(b, a)).toBe(metres);
  });
});
