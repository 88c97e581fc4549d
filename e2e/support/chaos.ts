// The schedule of a chaos journey: which fault comes before which write, drawn from a seed that the
// journey prints, so that a failing run can be repeated exactly (CHAOS_SEED=… npx playwright test …).

export type Fault =
  /** The whole browser context loses its network for the next few writes. */
  | 'offline'
  /** The next few writes are answered 503. */
  | 'storm-503'
  /** The next few writes are answered 429. */
  | 'storm-429'
  /** Every access token expires (the next calls refresh). */
  | 'expire-tokens'
  /** The next write is applied by the server, and its answer lost. */
  | 'drop-answer'
  /** The page is reloaded (with the network on: a reload offline leaves the app). */
  | 'reload'
  /** A refresh is applied by the server and its answer lost, with writes waiting. */
  | 'lose-refresh';

export type Planned = { before: number; fault: Fault; size: number };

/** How often each fault comes in one run; every kind at least once. */
const FAULTS: Readonly<Record<Fault, number>> = {
  offline: 4,
  'storm-503': 3,
  'storm-429': 2,
  'expire-tokens': 3,
  'drop-answer': 4,
  reload: 3,
  'lose-refresh': 1,
};

/** A small seeded generator (mulberry32): the same seed, the same run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A fault that must meet one of these writes (drawn from the seed) in every run. */
export type Pin = { fault: Fault; among: readonly number[] };

/**
 * The faults of a run of `writes` writes, each placed before a write of its own (from the second on,
 * so that the screens have loaded once), in write order. `size` is how many writes an offline spell
 * lasts, or how many answers a storm holds. Each pin takes one of the run's faults of its kind to a
 * write of its own among those it names, so that a rare write meets it in every run.
 */
export function chaosSchedule(seed: number, writes: number, pins: readonly Pin[] = []): Planned[] {
  const random = seededRandom(seed);
  const pick = (from: number, to: number) => from + Math.floor(random() * (to - from + 1));
  const faults = Object.entries(FAULTS).flatMap(([fault, times]) =>
    Array.from({ length: times }, () => fault as Fault),
  );
  const pinned = new Map<number, Fault>();
  for (const pin of pins) {
    const free = pin.among.filter((place) => !pinned.has(place));
    if (free.length > 0) pinned.set(free[pick(0, free.length - 1)], pin.fault);
  }
  const places = new Set(pinned.keys());
  while (places.size < faults.length) places.add(pick(1, writes - 1));
  const ordered = [...places].sort((a, b) => a - b);
  // Shuffled so that each kind lands anywhere in the run.
  for (let i = faults.length - 1; i > 0; i--) {
    const j = pick(0, i);
    [faults[i], faults[j]] = [faults[j], faults[i]];
  }
  for (const [place, fault] of pinned) {
    const at = ordered.indexOf(place);
    const other = faults.findIndex((f, i) => f === fault && !pinned.has(ordered[i]));
    if (faults[at] !== fault && other !== -1) [faults[at], faults[other]] = [faults[other], faults[at]];
  }
  return ordered.map((before, i) => ({ before, fault: faults[i], size: pick(2, 6) }));
}
