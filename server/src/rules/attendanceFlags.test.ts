/*
 * Checks each suspicious sign just inside and just outside its limit, then all of them together.
 * Every case starts from one faultless signal and overrides only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { attendanceFlags, type CheckSignal } from './attendanceFlags';

const now = new Date('2025-03-10T02:00:00.000Z');
const site = { lat: 10.7743, lng: 106.7038, radius_m: 150 };
const onSite: CheckSignal = {
  fix: { lat: 10.7743, lng: 106.7038, accuracy_m: 12 },
  site,
  device_time: now,
  mock_location: false,
  now,
};
const at = (ms: number) => new Date(now.getTime() + ms);

describe('attendanceFlags', () => {
  // One degree of latitude is about 111.2 km, so 0.00134° north of the centre is roughly 149 m and
  // 0.00136° roughly 151 m, either side of the 150 m radius.
  it.each<[string, Partial<CheckSignal>, string[]]>([
    ['on site, good fix, clock right', {}, []],
    ['149 m from the centre', { fix: { lat: 10.77564, lng: 106.7038, accuracy_m: 12 } }, []],
    [
      '151 m from the centre',
      { fix: { lat: 10.77566, lng: 106.7038, accuracy_m: 12 } },
      ['outside_geofence'],
    ],
    ['accuracy 100 m', { fix: { ...onSite.fix, accuracy_m: 100 } }, []],
    ['accuracy 101 m', { fix: { ...onSite.fix, accuracy_m: 101 } }, ['low_accuracy']],
    ['phone 5 min behind', { device_time: at(-300_000) }, []],
    ['phone 5 min 1 s behind', { device_time: at(-301_000) }, ['clock_skew']],
    ['phone 5 min 1 s ahead', { device_time: at(301_000) }, ['clock_skew']],
    ['fake position', { mock_location: true }, ['mock_location']],
    [
      'everything at once',
      { fix: { lat: 10.8, lng: 106.7, accuracy_m: 500 }, device_time: at(3_600_000), mock_location: true },
      ['outside_geofence', 'low_accuracy', 'clock_skew', 'mock_location'],
    ],
  ])('%s', (_, change, flags) => {
    // The merge is shallow, so a case that changes `fix` must give it whole. `toEqual` also pins
    // the order of the flags.
    expect(attendanceFlags({ ...onSite, ...change })).toEqual(flags);
  });
});
