// The signed-in profile as GET /auth/me answers it, and the stored copy under `korvent.me`.

import { hasId, isRecord, text, textList, textOrNull } from './wire';

export type MeUser = {
  id: string;
  full_name: string;
  phone: string;
  employee_id?: string | null;
  must_change_password: boolean;
};

export type MeDevice = { status: string; label?: string | null; [field: string]: unknown };

export type Me = {
  user: MeUser;
  permissions: string[];
  device?: MeDevice | null;
};

/** A profile from the server or from storage, or null when it is not one. */
export function parseMe(value: unknown): Me | null {
  if (!isRecord(value) || !hasId(value.user)) return null;
  const user = value.user;
  const device = isRecord(value.device) ? { ...value.device, status: text(value.device.status) } : null;
  return {
    user: {
      id: user.id,
      full_name: text(user.full_name),
      phone: text(user.phone),
      employee_id: textOrNull(user.employee_id),
      must_change_password: user.must_change_password === true,
    },
    permissions: textList(value.permissions),
    device,
  };
}

export function parseStoredMe(stored: string | null): Me | null {
  if (!stored) return null;
  try {
    return parseMe(JSON.parse(stored));
  } catch {
    return null;
  }
}

/** The profile of the signed-in user. */
export const PROFILE_PATH = '/auth/me';

/**
 * False for no profile too; parseMe has already turned an empty employee_id into null.
 */
export const isEmployee = (me: Me | null | undefined) => Boolean(me?.user.employee_id);
