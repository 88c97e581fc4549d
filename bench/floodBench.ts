import { randomUUID } from 'node:crypto';
import { DEMO_PASSWORD, MANAGER, TEAM_LEADER } from '../e2e/accounts';

const READS = 400;
const FLOODERS = 16;

export type FloodFigures = {
  restP99Ms: number;
  floodP99Ms: number;
  flooderAccepted: number;
  flooderRefused: number;
};

async function signIn(api: string, phone: string): Promise<string> {
  const res = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      identifier: phone,
      password: DEMO_PASSWORD,
      device_id: `bench-${phone}`,
      platform: 'web',
      device_label: 'bench',
    }),
  });
  if (!res.ok) throw new Error(`sign-in of ${phone} answered ${res.status}`);
  return (await res.json()).data.access_token;
}

const p99 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.ceil(samples.length * 0.99) - 1];

/** `/auth/me` of one user, asked one after another; answers each answer's time in ms. */
async function timeProfiles(api: string, token: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < READS; i++) {
    const start = performance.now();
    const res = await fetch(`${api}/auth/me`, { headers: { authorization: `Bearer ${token}` } });
    await res.arrayBuffer();
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Another user's profile read at rest and while one account writes logbook lines without pause from
 * many connections at once (the insider's flood), once its burst is spent: what the per-user write
 * limit buys everyone else.
 */
export async function measureFlood(serverUrl: string): Promise<FloodFigures> {
  const api = `${serverUrl}/api`;
  const reader = await signIn(api, MANAGER.phone);
  const flooder = await signIn(api, TEAM_LEADER.phone);
  const sites: { id: string }[] = (
    await (await fetch(`${api}/sites`, { headers: { authorization: `Bearer ${flooder}` } })).json()
  ).data;
  const siteId = sites[0]?.id;
  if (!siteId) throw new Error('the flooder has no site');
  await timeProfiles(api, reader);
  const rest = await timeProfiles(api, reader);

  let flooding = true;
  let accepted = 0;
  let refused = 0;
  const flood = async () => {
    while (flooding) {
      const res = await fetch(`${api}/sites/${siteId}/logbook`, {
        method: 'POST',
        headers: { authorization: `Bearer ${flooder}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          client_uuid: randomUUID(),
          type: 'note',
          body: 'Ghi chép liên tục',
          device_time: new Date().toISOString(),
          captured_offline: false,
        }),
      });
      await res.arrayBuffer();
      if (res.status === 429) refused++;
      else accepted++;
    }
  };
  const flooders = Array.from({ length: FLOODERS }, flood);
  // The burst is the allowance of a phone delivering its queue; the flood is what comes after it.
  while (refused === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  const underFlood = await timeProfiles(api, reader);
  flooding = false;
  await Promise.all(flooders);
  return {
    restP99Ms: p99(rest),
    floodP99Ms: p99(underFlood),
    flooderAccepted: accepted,
    flooderRefused: refused,
  };
}

export const formatFlood = (f: FloodFigures): string[] => [
  `Another user's /auth/me p99 while one user floods writes: ${f.floodP99Ms.toFixed(1)} ms, at rest ${f.restP99Ms.toFixed(1)} ms: ${(f.floodP99Ms / f.restP99Ms).toFixed(2)}× (target ≤ 2×)`,
  `  the flooder's writes in that time: ${f.flooderAccepted} taken, ${f.flooderRefused} answered 429`,
];
