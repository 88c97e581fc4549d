/*
 * Declares the shapes of the incident requests, which Fastify checks before a handler runs, and
 * derives the handlers' body types from the same schemas so that the two cannot drift apart. No
 * object allows a key it does not list.
 */
import { type Static, Type } from 'typebox';
import { FileIds, Id, StringEnum, Text } from '../../http/schemas';
import { SEVERITIES, STATUSES } from '../../rules/incidentLifecycle';

const TEXT_MAX = 4000;
const PHOTOS_MAX = 5;
/**
 * A client can report something in person, but a call to a contact has to go through one of the
 * three remote channels.
 */
const CHANNELS = ['in_person', 'phone', 'zalo', 'email'] as const;
export const CONTACT_CHANNELS = ['phone', 'zalo', 'email'] as const;
export type ContactChannel = (typeof CONTACT_CHANNELS)[number];

const Photos = Type.Optional(FileIds(PHOTOS_MAX, { uniqueItems: true }));
const IncidentText = Text(TEXT_MAX);
/**
 * Both bounds are inclusive: 90 passes, 90.1 does not.
 */
const Latitude = Type.Optional(Type.Number({ minimum: -90, maximum: 90 }));
const Longitude = Type.Optional(Type.Number({ minimum: -180, maximum: 180 }));
/** A position comes whole or not at all. */
const WHOLE_POSITION = { lat: ['lng'], lng: ['lat'] };

/**
 * `open` is added for the filter alone; the list route expands it into statuses.
 */
export const ListQuery = Type.Object(
  { status: Type.Optional(StringEnum(['open', ...STATUSES])) },
  { additionalProperties: false },
);

/**
 * Only the key is required, so a press goes through even when the phone has no position or time to
 * give.
 */
export const SosBody = Type.Object(
  {
    client_uuid: Type.String({ format: 'uuid' }),
    device_time: Type.Optional(Type.String({ format: 'date-time' })),
    captured_offline: Type.Optional(Type.Boolean()),
    lat: Latitude,
    lng: Longitude,
  },
  { additionalProperties: false, dependencies: WHOLE_POSITION },
);

/**
 * Leaving out `source` marks a guard's report. Neither `guard_report` nor `sos` can be sent: the
 * server sets those itself.
 */
export const CreateBody = Type.Object(
  {
    client_uuid: Type.String({ format: 'uuid' }),
    source: Type.Optional(StringEnum(['client_report', 'staff'])),
    site_id: Type.Optional(Id),
    category_id: Id,
    description: IncidentText,
    severity: Type.Optional(StringEnum(SEVERITIES)),
    client_channel: Type.Optional(StringEnum(CHANNELS)),
    client_reporter_name: Type.Optional(Type.String({ maxLength: 200 })),
    lat: Latitude,
    lng: Longitude,
    file_ids: Photos,
    device_time: Type.Optional(Type.String({ format: 'date-time' })),
    captured_offline: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false, dependencies: WHOLE_POSITION },
);

export const ResolveBody = Type.Object(
  { note: IncidentText, file_ids: Photos },
  { additionalProperties: false },
);
/**
 * Shared by reopen and reject.
 */
export const ReasonBody = Type.Object({ reason: IncidentText }, { additionalProperties: false });
export const CommentBody = Type.Object(
  { body: IncidentText, file_ids: Photos },
  { additionalProperties: false },
);
export const AssignBody = Type.Object({ user_id: Id }, { additionalProperties: false });
export const ContactCallBody = Type.Object(
  { contact_id: Id, channel: StringEnum(CONTACT_CHANNELS) },
  { additionalProperties: false },
);

/**
 * A type may carry the name of its schema because TypeScript keeps types and values apart.
 */
export type SosBody = Static<typeof SosBody>;
export type CreateBody = Static<typeof CreateBody>;
