import type { ServerContext } from '../context';
import { employeeIdOf } from '../db/shifts';
import { permissionsOf } from '../db/users';
import { Refusal } from '../http/refusal';

/** The body of every decision: an optional note, trimmed; a decision where the stage needs one. */
export const noteProperty = { note: { type: 'string', maxLength: 1000 } } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** The note as the decision keeps it: trimmed, null when nothing is left. */
export const cleanNote = (note: string | undefined): string | null => note?.trim() || null;

export type Caller = { userId: string; employeeId: string | null; permissions: string[] };

export function callerOf(ctx: ServerContext, userId: string): Caller {
  return { userId, employeeId: employeeIdOf(ctx.db, userId), permissions: permissionsOf(ctx.db, userId) };
}

export function requireAny(caller: Caller, permissions: readonly string[], message: string): void {
  if (!permissions.some((p) => caller.permissions.includes(p))) throw new Refusal(403, 'FORBIDDEN', message);
}

/** Nobody decides their own request or violation, whatever their permissions. */
export function refuseOwn(caller: Caller, employeeId: string, message: string): void {
  if (caller.employeeId !== null && caller.employeeId === employeeId) {
    throw new Refusal(403, 'OWN_ITEM', message);
  }
}

export const reasonRequired = (message: string) => new Refusal(422, 'REASON_REQUIRED', message);
