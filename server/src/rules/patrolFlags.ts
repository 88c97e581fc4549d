import { distanceMeters, type LatLng } from './patrolDistance';

/** A fix whose accuracy radius is wider than this cannot place the guard at a checkpoint. */
export const LOW_ACCURACY_M = 50;
/** A write dated this much earlier than it reached the server is a report made up for after the fact. */
export const BACKDATED_AFTER_MS = 15 * 60_000;
/** Faster than a guard can go between two checkpoints, even riding. */
export const IMPOSSIBLE_SPEED_M_PER_S = 10;
/** Jumps shorter than this are left to GPS noise, however little time lies between the two fixes. */
export const SPEED_MIN_DISTANCE_M = 100;

export const SCAN_METHODS = ['qr', 'gps', 'photo'] as const;
export type ScanMethod = (typeof SCAN_METHODS)[number];

/**
 * Flags that put a scan in doubt: the guard may not have been at the checkpoint at the time. The others
 * (sent late, no fix with a QR tag, a wide fix) say how the scan reached the server, not that it is false,
 * and are no violation on their own.
 */
export const SUSPICIOUS_FLAGS: readonly string[] = [
  'outside_radius',
  'mock_location',
  'impossible_speed',
  'backdated',
];

export const isSuspiciousScan = (flags: readonly string[]): boolean =>
  flags.some((flag) => SUSPICIOUS_FLAGS.includes(flag));

export type Fix = LatLng & { accuracy_m: number };

export type ScanFacts = {
  method: ScanMethod;
  /** Where the checkpoint is (null when it has no position) and how far from it a fix still counts. */
  checkpoint: { position: LatLng | null; radius_m: number };
  fix: Fix | null;
  /** The phone says its position is simulated. */
  mockLocation: boolean;
  /** The phone sent the scan more than a minute after it was made. */
  capturedOffline: boolean;
  /** When the guard scanned, by the phone's clock. */
  deviceTime: Date;
  receivedAt: Date;
  /** The same guard's latest earlier scan that had a fix, in this round. */
  previous: { at: Date; position: LatLng } | null;
};

/**
 * The instant an event is dated at: when the phone says it happened, but never later than its arrival,
 * since a phone clock running fast must not put events in the future.
 */
export const datedAt = (deviceTime: Date, receivedAt: Date): Date =>
  deviceTime.getTime() > receivedAt.getTime() ? receivedAt : deviceTime;

function movedTooFast(previous: NonNullable<ScanFacts['previous']>, fix: LatLng, at: Date): boolean {
  const metres = distanceMeters(previous.position, fix);
  if (metres <= SPEED_MIN_DISTANCE_M) return false;
  const seconds = Math.abs(at.getTime() - previous.at.getTime()) / 1000;
  return seconds === 0 || metres / seconds > IMPOSSIBLE_SPEED_M_PER_S;
}

/** The marks a supervisor should look at on one scan, in a fixed order. */
export function scanFlags(facts: ScanFacts): string[] {
  const { fix, checkpoint, previous } = facts;
  const at = datedAt(facts.deviceTime, facts.receivedAt);
  const flags: string[] = [];
  if (fix && checkpoint.position && distanceMeters(checkpoint.position, fix) > checkpoint.radius_m) {
    flags.push('outside_radius');
  }
  if (facts.mockLocation) flags.push('mock_location');
  if (fix && fix.accuracy_m > LOW_ACCURACY_M) flags.push('low_accuracy');
  if (facts.capturedOffline) flags.push('late_sync');
  if (fix && previous && movedTooFast(previous, fix, at)) flags.push('impossible_speed');
  if (facts.receivedAt.getTime() - facts.deviceTime.getTime() > BACKDATED_AFTER_MS) flags.push('backdated');
  if (facts.method === 'qr' && !fix) flags.push('no_location');
  return flags;
}
