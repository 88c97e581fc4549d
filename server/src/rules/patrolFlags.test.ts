/*
 * Checks the marks a patrol scan receives, which of them count as suspicious, and how an event is
 * dated against its arrival. Each scan case starts from one unmarked GPS scan and changes a few
 * facts, so the expected marks follow from those changes. Times are offsets back from a fixed
 * arrival instant and positions are metres north of one checkpoint, which lets the cases sit right
 * at each limit.
 */
import { describe, expect, it } from 'vitest';
import { datedAt, isSuspiciousScan, type ScanFacts, scanFlags } from './patrolFlags';

const AT = new Date('2025-03-10T02:00:00.000Z');
const secondsBefore = (s: number) => new Date(AT.getTime() - s * 1000);
const CHECKPOINT = { lat: 10.7743, lng: 106.7038 };
/** A point `metres` north of the checkpoint (one metre of latitude is 1/111,195 degree). */
const north = (metres: number) => ({ lat: CHECKPOINT.lat + metres / 111_195, lng: CHECKPOINT.lng });

/**
 * The baseline is dated 2 seconds before arrival, at the checkpoint itself, with no previous scan.
 * The merge is shallow: a case that changes `fix` or `checkpoint` replaces the whole object and
 * must give `accuracy_m` or `radius_m` again.
 */
const facts = (change: Partial<ScanFacts> = {}): ScanFacts => ({
  method: 'gps',
  checkpoint: { position: CHECKPOINT, radius_m: 30 },
  fix: { ...CHECKPOINT, accuracy_m: 8 },
  mockLocation: false,
  capturedOffline: false,
  deviceTime: secondsBefore(2),
  receivedAt: AT,
  previous: null,
  ...change,
});

describe('scanFlags', () => {
  it('leaves a clean GPS scan at the checkpoint unmarked', () => {
    expect(scanFlags(facts())).toEqual([]);
  });

  // Limits are inclusive: 30 m, 50 m of accuracy and 900 seconds stay unmarked, while 31 m, 51 m
  // and 901 seconds do not. `late_sync` follows `capturedOffline` and not the dates: its row keeps
  // the 2-second gap, and the 901-second row expects `backdated` alone. A missing fix is marked
  // for a QR scan but not for a photo.
  it.each<[string, Partial<ScanFacts>, string[]]>([
    ['a fix exactly at the radius', { fix: { ...north(30), accuracy_m: 8 } }, []],
    ['a fix one metre beyond the radius', { fix: { ...north(31), accuracy_m: 8 } }, ['outside_radius']],
    [
      'a fix far away, for a checkpoint without a position',
      { checkpoint: { position: null, radius_m: 30 }, fix: { ...north(900), accuracy_m: 8 } },
      [],
    ],
    ['a position the phone says is simulated', { mockLocation: true }, ['mock_location']],
    ['an accuracy of exactly 50 m', { fix: { ...CHECKPOINT, accuracy_m: 50 } }, []],
    ['an accuracy of 51 m', { fix: { ...CHECKPOINT, accuracy_m: 51 } }, ['low_accuracy']],
    ['a scan sent more than a minute after it was made', { capturedOffline: true }, ['late_sync']],
    ['a QR scan without a fix', { method: 'qr', fix: null }, ['no_location']],
    ['a photo scan without a fix', { method: 'photo', fix: null }, []],
    ['a QR scan with a fix', { method: 'qr' }, []],
    ['a scan dated exactly 15 min before it arrived', { deviceTime: secondsBefore(900) }, []],
    ['a scan dated 15 min and 1 s before it arrived', { deviceTime: secondsBefore(901) }, ['backdated']],
    ['a phone clock running ahead', { deviceTime: new Date(AT.getTime() + 3_600_000) }, []],
  ])('%s', (_name, change, expected) => {
    expect(scanFlags(facts(change))).toEqual(expected);
  });

  describe('impossible_speed, against the previous located scan', () => {
    // The 2 added here matches the baseline's device time, so `seconds` is the exact gap between
    // the two scans: `from(500, 50)` dates the previous one 52 seconds before arrival.
    const from = (metres: number, seconds: number): Partial<ScanFacts> => ({
      fix: { ...CHECKPOINT, accuracy_m: 8 },
      previous: { at: secondsBefore(2 + seconds), position: north(metres) },
    });

    // The speed limit is 10 m/s, itself allowed: 500 m in 40 s is 12.5 m/s and is marked. With no
    // time between the scans there is no speed to compute, so distance decides, and 100 m is still
    // accepted.
    it.each<[string, Partial<ScanFacts>, string[]]>([
      ['500 m in 60 s (walking pace of 8.3 m/s)', from(500, 60), []],
      ['500 m in 50 s (exactly 10 m/s)', from(500, 50), []],
      ['500 m in 40 s', from(500, 40), ['impossible_speed']],
      ['100 m at once (left to GPS noise)', from(100, 0), []],
      ['101 m at once', from(101, 0), ['impossible_speed']],
      ['no earlier located scan', { previous: null }, []],
      ['no fix on this scan', { ...from(500, 1), method: 'photo', fix: null }, []],
    ])('%s', (_name, change, expected) => {
      expect(scanFlags(facts(change))).toEqual(expected);
    });

    it('measures the time between the dated instants, not between arrivals', () => {
      // Sent an hour late, made 60 s after the previous scan 500 m away: a walk, not a jump.
      const late = facts({
        deviceTime: secondsBefore(3600),
        previous: { at: secondsBefore(3660), position: north(500) },
        capturedOffline: true,
      });
      // The dated gap is 3660 - 3600 = 60 s, about 8.3 m/s, so no speed mark appears. The hour
      // before arrival still exceeds 15 minutes, which gives `backdated`.
      expect(scanFlags(late)).toEqual(['late_sync', 'backdated']);
    });
  });

  it('lists several marks in their fixed order', () => {
    const all = facts({
      method: 'qr',
      fix: { ...north(200), accuracy_m: 120 },
      mockLocation: true,
      capturedOffline: true,
      deviceTime: secondsBefore(3600),
      previous: { at: secondsBefore(3601), position: north(2000) },
    });
    // `toEqual` compares arrays by position, so a change in the order of the marks fails here. The
    // jump is 1,800 m in 1 s.
    expect(scanFlags(all)).toEqual([
      'outside_radius',
      'mock_location',
      'low_accuracy',
      'late_sync',
      'impossible_speed',
      'backdated',
    ]);
  });
});

describe('isSuspiciousScan', () => {
  // One suspicious mark is enough, whatever stands beside it. A name the rule does not know counts
  // as not suspicious.
  it.each([
    [[], false],
    [['late_sync'], false],
    [['no_location', 'low_accuracy'], false],
    [['a_flag_from_later'], false],
    [['late_sync', 'mock_location'], true],
    [['outside_radius'], true],
    [['impossible_speed'], true],
    [['backdated'], true],
  ])('%j: %s', (flags, suspicious) => {
    expect(isSuspiciousScan(flags)).toBe(suspicious);
  });
});

describe('datedAt', () => {
  it.each<[string, Date, Date]>([
    ['an event from before its arrival keeps its own time', secondsBefore(600), secondsBefore(600)],
    ['an event at its arrival', AT, AT],
    ['an event dated after its arrival is put at the arrival', new Date(AT.getTime() + 1), AT],
  ])('%s', (_name, deviceTime, expected) => {
    expect(datedAt(deviceTime, AT)).toEqual(expected);
  });
});
