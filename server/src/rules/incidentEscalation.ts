const MINUTE_MS = 60_000;

/** An incident starts at level 1; the level rises while nobody takes it, up to this one. */
export const MAX_ESCALATION_LEVEL = 3;
export const DEFAULT_ESCALATION_MINUTES = 10;

/**
 * The level an incident should have reached: one more for every `minutes` that it has stayed `new`
 * since it was recorded, capped; null when it should not rise now (taken, or not yet due).
 */
export function nextEscalationLevel(
  incident: { status: string; created_at: string; escalation_level: number },
  now: Date,
  minutes: number,
): number | null {
  if (incident.status !== 'new' || incident.escalation_level >= MAX_ESCALATION_LEVEL) return null;
  const waitedMs = now.getTime() - Date.parse(incident.created_at);
  const due = Math.min(MAX_ESCALATION_LEVEL, 1 + Math.floor(waitedMs / (minutes * MINUTE_MS)));
  return due > incident.escalation_level ? incident.escalation_level + 1 : null;
}

/** How often the server looks for incidents to escalate: often enough that a rise is never late by much. */
export const escalationCheckMs = (minutes: number): number =>
  Math.max(250, Math.min(30_000, (minutes * MINUTE_MS) / 4));
