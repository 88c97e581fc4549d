import { distanceMeters, type LatLng } from './patrolDistance';

/** A fix whose accuracy radius is wider than this cannot place the guard on a site. */
export const LOW_ACCURACY_M = 100;
/** A phone clock farther than this from the server's is reported as off. */
export const CLOCK_SKEW_MS = 5 * 60_000;

export type AttendanceFlag = 'outside_geofence' | 'low_accuracy' | 'clock_skew' | 'mock_location';

export type CheckSignal = {
  fix: LatLng & { accuracy_m: number };
  site: LatLng & { radius_m: number };
  device_time: Date;
  mock_location: boolean;
  now: Date;
};

/** The suspicious signs of a check-in or check-out, in a fixed order. */
export function attendanceFlags(signal: CheckSignal): AttendanceFlag[] {
  const flags: AttendanceFlag[] = [];
  if (distanceMeters(signal.fix, signal.site) > signal.site.radius_m) flags.push('outside_geofence');
  if (signal.fix.accuracy_m > LOW_ACCURACY_M) flags.push('low_accuracy');
  if (Math.abs(signal.device_time.getTime() - signal.now.getTime()) > CLOCK_SKEW_MS) flags.push('clock_skew');
  if (signal.mock_location) flags.push('mock_location');
  return flags;
}
