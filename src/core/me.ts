// The signed-in profile as GET /auth/me answers it, and the stored copy under `korvent.me`.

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

/**
 * Arrays pass as well; null needs its own test because its typeof is also 'object'.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A profile from the server or from storage, or null when it is not one. */
export function parseMe(value: unknown): Me | null {
  // A non-empty string id is the one thing required; other fields fall back to defaults below.
  if (!isRecord(value) || !isRecord(value.user) || typeof value.user.id !== 'string' || !value.user.id) {
    return null;
  }
  const user = value.user;
  // Unlisted device fields are kept as they came, while a status that is not a string becomes ''.
  const device = isRecord(value.device) ? { ...value.device, status: text(value.device.status) } : null;
  return {
    user: {
      id: user.id as string,
      full_name: text(user.full_name),
      phone: text(user.phone),
      employee_id: typeof user.employee_id === 'string' && user.employee_id ? user.employee_id : null,
      must_change_password: user.must_change_password === true,
    },
    permissions: Array.isArray(value.permissions)
      ? value.permissions.filter((p): p is string => typeof p === 'string')
      : [],
    device,
  };
}

/**
 * Missing text and broken JSON both give null, and a stored copy passes the same checks as a
 * server answer.
 */
export function parseStoredMe(text: string | null): Me | null {
  if (!text) return null;
  try {
    return parseMe(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * False for no profile too; parseMe has already turned an empty employee_id into null.
 */
export const isEmployee = (me: Me | null | undefined) => Boolean(me?.user.employee_id);
