// The four sources of the company overview, each asked only with its own permission, and their parsers:
// an answer of the wrong shape gives a harmless part (empty list, zero counts), never a broken screen.

import type { ApiClient } from '#/core/api';
import { count, isRecord, recordList, text } from '#/core/wire';
import { type Incident, parseIncidentList } from '#/incidents/incident';

export type OpenIncident = Pick<Incident, 'id' | 'status' | 'severity'>;
export type PatrolSiteDay = {
  site_id: string;
  site_name: string;
  missed: number;
  partial: number;
  suspicious: number;
};
export type ViolationCounts = { auto: number; proposed_confirm: number; proposed_waive: number };
export type CompanyFigures = {
  guards: { active: number; deployed: number; idle: number };
  shortfalls: unknown[];
  expiring_contracts: unknown[];
};

/** What the screen shows; a part is absent without its permission, after its request failed, and before the first load. */
export type OverviewRecord = {
  incidents?: OpenIncident[];
  patrol?: PatrolSiteDay[];
  violations?: ViolationCounts;
  company?: CompanyFigures;
};

export const parsePatrolToday = (answer: unknown): PatrolSiteDay[] =>
  recordList(answer).map((r) => ({
    site_id: text(r.site_id),
    site_name: text(r.site_name),
    missed: count(r.missed),
    partial: count(r.partial),
    suspicious: count(r.suspicious),
  }));

export function parseViolationSummary(answer: unknown): ViolationCounts {
  const a = isRecord(answer) ? answer : {};
  return {
    auto: count(a.auto),
    proposed_confirm: count(a.proposed_confirm),
    proposed_waive: count(a.proposed_waive),
  };
}

export function parseCompany(answer: unknown): CompanyFigures {
  const a = isRecord(answer) ? answer : {};
  const guards = isRecord(a.guards) ? a.guards : {};
  return {
    guards: { active: count(guards.active), deployed: count(guards.deployed), idle: count(guards.idle) },
    shortfalls: Array.isArray(a.shortfalls) ? a.shortfalls : [],
    expiring_contracts: Array.isArray(a.expiring_contracts) ? a.expiring_contracts : [],
  };
}

type Source = {
  [P in keyof OverviewRecord]-?: {
    part: P;
    permission: string;
    path: string;
    parse: (a: unknown) => NonNullable<OverviewRecord[P]>;
  };
}[keyof OverviewRecord];

/** In table order: the first failure in this order names the message. */
const SOURCES: Source[] = [
  {
    part: 'incidents',
    permission: 'incident.view',
    path: '/incidents?status=open',
    parse: parseIncidentList,
  },
  { part: 'patrol', permission: 'patrol.view', path: '/patrol/today', parse: parsePatrolToday },
  {
    part: 'violations',
    permission: 'violation.view',
    path: '/violations/summary',
    parse: parseViolationSummary,
  },
  { part: 'company', permission: 'client.view', path: '/dashboard/company', parse: parseCompany },
];

export type OverviewLoad = { record: OverviewRecord; message: string | null };

export const PARTIAL_PREFIX = 'Một phần chưa tải được: ';

/**
 * Asks every permitted source at once and waits for all of them; a failed one leaves its part out and
 * names the message, the others still show.
 */
export async function loadOverview(
  api: ApiClient,
  can: (permission: string) => boolean,
): Promise<OverviewLoad> {
  const asked = SOURCES.filter((source) => can(source.permission));
  const settled = await Promise.allSettled(
    asked.map(async (source) => source.parse(await api.request(source.path))),
  );
  const record: Record<string, unknown> = {};
  let message: string | null = null;
  settled.forEach((result, i) => {
    if (result.status === 'fulfilled') record[asked[i].part] = result.value;
    else if (message === null) {
      const reason: unknown = result.reason;
      message = PARTIAL_PREFIX + (reason instanceof Error ? reason.message : '');
    }
  });
  return { record: record as OverviewRecord, message };
}

export const MAX_PROBLEM_ROWS = 6;

/** Sites with a gap, the most missed rounds first, then the most partial ones; the server's order among equals. */
export function problemRows(rows: readonly PatrolSiteDay[]): PatrolSiteDay[] {
  return rows
    .filter((r) => r.missed > 0 || r.partial > 0 || r.suspicious > 0)
    .map((row, index) => ({ row, index }))
    .sort((a, b) => b.row.missed - a.row.missed || b.row.partial - a.row.partial || a.index - b.index)
    .slice(0, MAX_PROBLEM_ROWS)
    .map(({ row }) => row);
}
