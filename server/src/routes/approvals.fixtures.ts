import { bearer, settlePassword, signIn, type TestServer } from '../testing/testServer';

export const AN = '0900000001';
export const BINH = '0900000002';
export const CUONG = '0900000003';
export const DUNG = '0900000004';
export const KHOA = '0900000005';
export const HOA = '0900000131';

/** Calls the API as the account with this phone (signed in once per server, on its own phone). */
export function caller(t: TestServer) {
  const tokens = new Map<string, string>();
  // Khoa is seeded with a password to change, which closes every other route until he does.
  settlePassword(t.db, KHOA);
  return async (phone: string, method: 'GET' | 'POST', url: string, payload?: object) => {
    let token = tokens.get(phone);
    if (!token) {
      token = (await signIn(t.app, phone, `phone-${phone}`)).access_token;
      tokens.set(phone, token);
    }
    const res = await t.app.inject({
      method,
      url: `/api${url}`,
      headers: bearer(token),
      ...(payload !== undefined ? { payload } : method === 'POST' ? { payload: {} } : {}),
    });
    return {
      status: res.statusCode,
      // biome-ignore lint/suspicious/noExplicitAny: each test reads the few fields it checks
      body: res.json() as { data?: any; error?: { code: string; message: string } },
    };
  };
}

export const employeeOf = (t: TestServer, phone: string) =>
  t.db
    .prepare<[string], { id: string }>(
      'SELECT e.id FROM employees e JOIN users u ON u.id = e.user_id WHERE u.phone = ?',
    )
    .get(phone)?.id ?? '';

/** The employee's assignment that starts at this instant. */
export const assignmentAt = (t: TestServer, phone: string, start: string) =>
  t.db
    .prepare<[string, string], { id: string }>(
      `SELECT a.id FROM shift_assignments a JOIN employees e ON e.id = a.employee_id JOIN users u ON u.id = e.user_id
       WHERE u.phone = ? AND a.planned_start = ?`,
    )
    .get(phone, start)?.id ?? '';

export const notificationsOf = (t: TestServer, phone: string, type: string) =>
  t.db
    .prepare<[string, string], { title: string; body: string; data: string | null }>(
      `SELECT n.title, n.body, n.data FROM notifications n JOIN users u ON u.id = n.user_id
       WHERE u.phone = ? AND n.type = ? ORDER BY n.created_at`,
    )
    .all(phone, type);

export const uploadedBy = (t: TestServer, phone: string, id: string) =>
  t.db
    .prepare(
      `INSERT INTO files (id, content_type, size_bytes, uploaded_by, created_at)
       SELECT ?, 'image/jpeg', 10, id, ? FROM users WHERE phone = ?`,
    )
    .run(id, t.clock.now().toISOString(), phone);
