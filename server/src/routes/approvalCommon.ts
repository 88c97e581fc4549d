import { Type } from 'typebox';
import { Refusal } from '../http/refusal';
import type { Caller } from '../http/rights';
import { idParams, StringEnum } from '../http/schemas';

/** The body of every decision: an optional note, trimmed; a decision where the stage needs one. */
export const noteProperty = { note: Type.Optional(Type.String({ maxLength: 1000 })) };

/** A decision that takes nothing but the optional note. */
export const NoteBody = Type.Object(noteProperty, { additionalProperties: false });
export const noteOnlySchema = { params: idParams, body: NoteBody };

/** A reviewers' list, which names the one status it holds. */
export const statusQuerySchema = (status: string) => ({
  querystring: Type.Object({ status: StringEnum([status]) }),
});

/** The note as the decision keeps it: trimmed, null when nothing is left. */
export const cleanNote = (note: string | undefined): string | null => note?.trim() || null;

/** Nobody decides their own request or violation, whatever their permissions. */
export function refuseOwn(caller: Caller, employeeId: string | null, message: string): void {
  if (caller.employeeId !== null && caller.employeeId === employeeId) {
    throw new Refusal(403, 'OWN_ITEM', message);
  }
}

export const reasonRequired = (message: string) => new Refusal(422, 'REASON_REQUIRED', message);
