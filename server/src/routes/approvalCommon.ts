import { Refusal } from '../http/refusal';
import type { Caller } from '../http/rights';

/** The body of every decision: an optional note, trimmed; a decision where the stage needs one. */
export const noteProperty = { note: { type: 'string', maxLength: 1000 } } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/** A decision that takes nothing but the optional note. */
export const noteOnlySchema = {
  params: idParams,
  body: { type: 'object', additionalProperties: false, properties: noteProperty },
} as const;

/** A reviewers' list, which names the one status it holds. */
export const statusQuerySchema = (status: string) =>
  ({
    querystring: {
      type: 'object',
      required: ['status'],
      properties: { status: { type: 'string', enum: [status] } },
    },
  }) as const;

/** The note as the decision keeps it: trimmed, null when nothing is left. */
export const cleanNote = (note: string | undefined): string | null => note?.trim() || null;

/** Nobody decides their own request or violation, whatever their permissions. */
export function refuseOwn(caller: Caller, employeeId: string | null, message: string): void {
  if (caller.employeeId !== null && caller.employeeId === employeeId) {
    throw new Refusal(403, 'OWN_ITEM', message);
  }
}

export const reasonRequired = (message: string) => new Refusal(422, 'REASON_REQUIRED', message);
