import { SEVERITIES, STATUSES } from '../../rules/incidentLifecycle';

const TEXT_MAX = 4000;
const PHOTOS_MAX = 5;
const CHANNELS = ['in_person', 'phone', 'zalo', 'email'] as const;
export const CONTACT_CHANNELS = ['phone', 'zalo', 'email'] as const;
export type ContactChannel = (typeof CONTACT_CHANNELS)[number];

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

const fileIdsSchema = {
  type: 'array',
  maxItems: PHOTOS_MAX,
  uniqueItems: true,
  items: { type: 'string', minLength: 1, maxLength: 64 },
} as const;
const textSchema = { type: 'string', minLength: 1, maxLength: TEXT_MAX } as const;

export const listQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: { status: { type: 'string', enum: ['open', ...STATUSES] } },
} as const;

export const sosBodySchema = {
  type: 'object',
  required: ['client_uuid'],
  additionalProperties: false,
  dependencies: { lat: ['lng'], lng: ['lat'] },
  properties: {
    client_uuid: { type: 'string', format: 'uuid' },
    device_time: { type: 'string', format: 'date-time' },
    captured_offline: { type: 'boolean' },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

export type SosBody = {
  client_uuid: string;
  device_time?: string;
  captured_offline?: boolean;
  lat?: number;
  lng?: number;
};

export const createBodySchema = {
  type: 'object',
  required: ['client_uuid', 'category_id', 'description'],
  additionalProperties: false,
  dependencies: { lat: ['lng'], lng: ['lat'] },
  properties: {
    client_uuid: { type: 'string', format: 'uuid' },
    source: { type: 'string', enum: ['client_report', 'staff'] },
    site_id: { type: 'string', minLength: 1, maxLength: 64 },
    category_id: { type: 'string', minLength: 1, maxLength: 64 },
    description: textSchema,
    severity: { type: 'string', enum: SEVERITIES },
    client_channel: { type: 'string', enum: CHANNELS },
    client_reporter_name: { type: 'string', maxLength: 200 },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    file_ids: fileIdsSchema,
    device_time: { type: 'string', format: 'date-time' },
    captured_offline: { type: 'boolean' },
  },
} as const;

export type CreateBody = {
  client_uuid: string;
  source?: 'client_report' | 'staff';
  site_id?: string;
  category_id: string;
  description: string;
  severity?: (typeof SEVERITIES)[number];
  client_channel?: (typeof CHANNELS)[number];
  client_reporter_name?: string;
  lat?: number;
  lng?: number;
  file_ids?: string[];
  device_time?: string;
  captured_offline?: boolean;
};

export const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

export const textBody = (field: string, withPhotos: boolean) =>
  ({
    type: 'object',
    required: [field],
    additionalProperties: false,
    properties: { [field]: textSchema, ...(withPhotos ? { file_ids: fileIdsSchema } : {}) },
  }) as const;

export const assignBody = {
  type: 'object',
  required: ['user_id'],
  additionalProperties: false,
  properties: { user_id: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

export const contactCallBody = {
  type: 'object',
  required: ['contact_id', 'channel'],
  additionalProperties: false,
  properties: {
    contact_id: { type: 'string', minLength: 1, maxLength: 64 },
    channel: { type: 'string', enum: CONTACT_CHANNELS },
  },
} as const;
