/*
 * Reads accounts and their permissions, and stores a newly chosen password. Both lookups share one
 * SELECT and pass through `toStored`, which keeps the password hash outside the public user, so
 * `user` can be sent to the app as it stands.
 */
import type { Db } from './database';

/** The user as the app sees it (login answer and `Me.user`). */
export type PublicUser = {
  id: string;
  full_name: string;
  phone: string;
  employee_id: string | null;
  must_change_password: boolean;
};

type UserRow = Omit<PublicUser, 'must_change_password'> & {
  must_change_password: number;
  password_hash: string;
};

/**
 * The LEFT JOIN keeps accounts that have no employee record; their `employee_id` is null.
 */
const USER_SELECT = `SELECT u.id, u.full_name, u.phone, e.id AS employee_id, u.must_change_password, u.password_hash
  FROM users u LEFT JOIN employees e ON e.user_id = u.id`;

export type StoredUser = { user: PublicUser; passwordHash: string };

/**
 * Takes the hash out before spreading the rest, and turns SQLite's 0 or 1 into a boolean.
 */
const toStored = (row: UserRow | undefined): StoredUser | undefined => {
  if (!row) return undefined;
  const { password_hash, must_change_password, ...rest } = row;
  return { user: { ...rest, must_change_password: must_change_password === 1 }, passwordHash: password_hash };
};

export const findUserByPhone = (db: Db, phone: string): StoredUser | undefined =>
  toStored(db.prepare<[string], UserRow>(`${USER_SELECT} WHERE u.phone = ?`).get(phone));

export const findUserById = (db: Db, userId: string): StoredUser | undefined =>
  toStored(db.prepare<[string], UserRow>(`${USER_SELECT} WHERE u.id = ?`).get(userId));

/**
 * Permissions come through the user's role, so an unknown user or a role without permissions gives
 * an empty list.
 */
export const permissionsOf = (db: Db, userId: string): string[] =>
  db
    .prepare<[string], { permission: string }>(
      `SELECT rp.permission FROM users u JOIN role_permissions rp ON rp.role_id = u.role_id
       WHERE u.id = ? ORDER BY rp.permission`,
    )
    .all(userId)
    .map((r) => r.permission);

/** Stores a password the user chose, which lifts any demand to change it. */
export function setOwnPassword(db: Db, userId: string, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?').run(
    passwordHash,
    userId,
  );
}
