/**
 * The cases that the phone's and the server's copies of the patrol rules must both pass: the phone
 * decides offline what the server will accept, so the two may not drift apart.
 */

type Times = {
  expected_start: string;
  expected_end: string;
  started_at: string | null;
  ended_at: string | null;
};

// 08:00–09:00 in Vietnam.
const PLANNED: Times = {
  expected_start: '2025-03-10T08:00:00.000+07:00',
  expected_end: '2025-03-10T09:00:00.000+07:00',
  started_at: null,
  ended_at: null,
};
const STARTED: Times = { ...PLANNED, started_at: '2025-03-10T07:55:00.000+07:00' };
const ENDED: Times = { ...STARTED, ended_at: '2025-03-10T08:40:00.000+07:00' };
const at = (clock: string) => `2025-03-10T${clock}+07:00`;

/**
 * Whether a round can be walked: from 10 minutes before its expected start to its expected end, 15
 * minutes longer once started. Both edges belong to the window: a scan at the very instant it opens or
 * closes counts.
 */
export const ROUND_WINDOW_CASES: readonly [string, Times, string, 'early' | 'open' | 'over'][] = [
  ['not started, just before it opens', PLANNED, at('07:49:59.999'), 'early'],
  ['not started, as it opens (10 min early)', PLANNED, at('07:50:00.000'), 'open'],
  ['not started, at its expected end', PLANNED, at('09:00:00.000'), 'open'],
  ['not started, just after its expected end', PLANNED, at('09:00:00.001'), 'over'],
  ['started, before the window opens', STARTED, at('07:49:59.999'), 'early'],
  ['started, 15 min after its expected end', STARTED, at('09:15:00.000'), 'open'],
  ['started, just after that', STARTED, at('09:15:00.001'), 'over'],
  ['ended, before its time', ENDED, at('07:00:00.000'), 'over'],
  ['ended, even within its time', ENDED, at('08:30:00.000'), 'over'],
];

type Point = { lat: number; lng: number };

/** Great-circle distances in whole metres, the same either way round. */
export const DISTANCE_CASES: readonly [string, Point, Point, number][] = [
  ['the same point', { lat: 10.7743, lng: 106.7038 }, { lat: 10.7743, lng: 106.7038 }, 0],
  ['one degree of latitude', { lat: 10, lng: 106 }, { lat: 11, lng: 106 }, 111_195],
  ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111_195],
  ['across the antimeridian', { lat: 0, lng: 179.5 }, { lat: 0, lng: -179.5 }, 111_195],
  ['a few metres north', { lat: 10.7769, lng: 106.7009 }, { lat: 10.77699, lng: 106.7009 }, 10],
  [
    'about 50 m along a street in Quận 1',
    { lat: 10.7743, lng: 106.7038 },
    { lat: 10.7743, lng: 106.70426 },
    50,
  ],
];
