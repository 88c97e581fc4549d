/*
 * Checks how notify turns one note into rows: one for each distinct recipient, with defaults
 * filled in for what the note leaves out. The tests call it directly with invented event types, so
 * no notification from the seed can mix with the rows they read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../testing/testServer';
import { notify } from './notify';

let t: TestServer;
beforeEach(async () => {
  t = await makeTestServer();
});
afterEach(() => t.close());

/**
 * Leaves `data` as the stored text, so the tests can tell null from an empty JSON object.
 */
const rowsOf = (type: string) =>
  t.db
    .prepare<[string], { user_id: string; priority: string; data: string | null; body: string }>(
      'SELECT user_id, priority, data, body FROM notifications WHERE type = ? ORDER BY user_id',
    )
    .all(type);

describe('notify', () => {
  it('records one unread notification per distinct recipient, with its references as JSON', () => {
    // Taken in id order, the same order rowsOf answers in, so the expected rows can be listed as
    // a, then b.
    const [a, b] = t.db.prepare<[], { id: string }>('SELECT id FROM users ORDER BY id LIMIT 2').all();
    // The first user is named twice and must still get one row; the missing body is stored as an
    // empty string.
    notify(t.db, t.clock.now(), [a.id, b.id, a.id], {
      type: 'test.event',
      title: 'Tiêu đề',
      priority: 'critical',
      data: { incident_id: 'x' },
    });
    expect(rowsOf('test.event')).toEqual([
      { user_id: a.id, priority: 'critical', data: '{"incident_id":"x"}', body: '' },
      { user_id: b.id, priority: 'critical', data: '{"incident_id":"x"}', body: '' },
    ]);
  });

  it('stores no data for an empty reference object', () => {
    const [a] = t.db.prepare<[], { id: string }>('SELECT id FROM users LIMIT 1').all();
    // An empty object must become null rather than '{}', and the missing priority 'normal'.
    notify(t.db, t.clock.now(), [a.id], { type: 'test.plain', title: 'T', data: {} });
    expect(rowsOf('test.plain')).toEqual([{ user_id: a.id, priority: 'normal', data: null, body: '' }]);
  });
});
