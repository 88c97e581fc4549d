import { Type } from 'typebox';

/**
 * The pieces of the routes' JSON schemas that many routes share. A route writes its body, query and
 * parameters with `Type` and takes their types from them (`Static<typeof Body>`), so a shape is written
 * once and the handler's type cannot drift from what is validated.
 */

/** Ids as the server and the app's outbox make them: lower-case UUIDs. */
export const Uuid = Type.String({
  pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$',
});

/** An id of any form up to 64 characters; one that names no record is answered as not found. */
export const Id = Type.String({ minLength: 1, maxLength: 64 });

/** A text that may not be empty, up to `maxLength` characters. */
export const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** A text that may be left out, but not sent empty. */
export const OptionalText = (maxLength: number) => Type.Optional(Text(maxLength));

/** Ids of uploaded files that a record takes, at most `max` of them. */
export const FileIds = (max: number, options: { uniqueItems?: boolean } = {}) =>
  Type.Array(Id, { maxItems: max, ...options });

/** `/{id}` of any form: an unknown id is not found. */
export const idParams = Type.Object({ id: Id });

/** `/sites/{siteId}/…` of any form: an unknown site is not found. */
export const siteIdParams = Type.Object({ siteId: Id });

/** `/{id}` that must be a UUID: anything else is refused as invalid before a lookup. */
export const uuidParams = Type.Object({ id: Uuid });

/** `/sites/{siteId}/…` that must be a UUID: anything else is refused as invalid before a lookup. */
export const siteUuidParams = Type.Object({ siteId: Uuid });

/** One of a fixed list of words, validated as `{ type: 'string', enum }` and typed as their union. */
export const StringEnum = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: values });

/** One calendar day in Vietnam, `?date=YYYY-MM-DD`. */
export const DayQuery = Type.Object({ date: Type.String({ format: 'date' }) });

/** What every queued write carries (added by the phone's outbox when it sends). */
export const TIMING_PROPERTIES = {
  device_time: Type.String({ format: 'date-time' }),
  captured_offline: Type.Boolean(),
};

/** A body with nothing in it (an action that takes no input). */
export const EmptyBody = Type.Object({}, { additionalProperties: false });

/** The body of a queued write that carries nothing but its timing. */
export const TimingBody = Type.Object(TIMING_PROPERTIES, { additionalProperties: false });
