import type { PatrolRound, RoundStop } from './patrolRound';

const MINUTE_MS = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

let lastStop = 0;

/** A checkpoint id in UUID form, so that its tag parses. */
export const checkpointId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** A printed tag for the checkpoint with that id. */
export const tagOf = (id: string) => `PTR1.${id}.abcdefghijklmnopqrstuv`;

export function makeStop(overrides: Partial<RoundStop> = {}): RoundStop {
  lastStop += 1;
  return {
    checkpoint_id: checkpointId(lastStop),
    seq: lastStop,
    code: `CP${lastStop}`,
    name: `Điểm ${lastStop}`,
    required: true,
    allowed_methods: ['qr', 'gps', 'photo'],
    photo_required: false,
    lat: 10.7769,
    lng: 106.7009,
    radius_m: 50,
    scanned_at: null,
    flags: [],
    ...overrides,
  };
}

/** A round of mine that is open now, not started, with the stops given (or two fresh ones). */
export function makeRound(overrides: Partial<PatrolRound> = {}, now = Date.now()): PatrolRound {
  return {
    id: 'r-1',
    route_name: 'Vòng cổng chính',
    site_name: 'Kho Tân Bình',
    expected_start: iso(now - 5 * MINUTE_MS),
    expected_end: iso(now + 55 * MINUTE_MS),
    started_at: null,
    ended_at: null,
    status: 'pending',
    employee_id: 'e-1',
    employee_name: 'Nguyễn Văn An',
    mine: true,
    stops: overrides.stops ?? [makeStop(), makeStop()],
    ...overrides,
  };
}
