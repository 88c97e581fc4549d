/*
 * Checks how the two entry forms become request data: the guard's report as an outbox item, the
 * desk entry as a plain body. Both trim the description and leave out optional keys with no value
 * instead of sending them empty. The client uuid comes from the caller, so the results are fixed
 * and can be compared whole.
 */
import { describe, expect, it } from 'vitest';
import { BLANK_DESK_FORM, deskEntryBody, reportItem } from './incidentEntries';

const CATEGORIES = [{ id: 'cat-1', name: 'Cháy nổ, khói', default_severity: 'critical' }];
const FILE = { type: 'image/jpeg', data: new ArrayBuffer(3) };

describe('reportItem', () => {
  it('queues an urgent timed write with the photos into file_ids, the site and the fix when known', () => {
    // The padded description shows the trimming. `accuracy_m` is part of the fix but is not sent:
    // only `lat` and `lng` are copied into the JSON.
    const item = reportItem(
      { categoryId: 'cat-1', severity: 'high', description: ' Khói ở hầm ' },
      {
        categories: CATEGORIES,
        siteId: 's-1',
        fix: { lat: 10.77, lng: 106.7, accuracy_m: 12 },
        files: [FILE, FILE],
        clientUuid: 'u-1',
      },
    );
    expect(item).toEqual({
      kind: 'incident',
      label: 'Sự cố: Cháy nổ, khói',
      path: '/incidents',
      json: {
        client_uuid: 'u-1',
        category_id: 'cat-1',
        description: 'Khói ở hầm',
        severity: 'high',
        site_id: 's-1',
        lat: 10.77,
        lng: 106.7,
      },
      photos: [{ field: 'file_ids', many: true, files: [FILE, FILE] }],
      urgent: true,
      timed: true,
      meta: { site_id: 's-1' },
    });
  });

  it('leaves out what is not known: severity by category, no site, no fix, no photos', () => {
    // 'gone' is in no category, so the label ends after its prefix, yet the id is still sent as
    // chosen.
    const item = reportItem(
      { categoryId: 'gone', severity: '', description: 'x' },
      { categories: CATEGORIES, siteId: null, fix: null, files: [], clientUuid: 'u-2' },
    );
    expect(item.label).toBe('Sự cố: ');
    expect(item.json).toEqual({ client_uuid: 'u-2', category_id: 'gone', description: 'x' });
    // `toEqual` treats an undefined property as absent; this checks that the key itself is not
    // there.
    expect(item).not.toHaveProperty('photos');
  });
});

describe('deskEntryBody', () => {
  // The source stays 'client_report' from the blank form, so a row without its own source is a
  // client report.
  const form = { ...BLANK_DESK_FORM, site_id: 's-1', category_id: 'cat-1', description: 'Mất xe' };

  // The last column holds only the client fields expected in the body. A name of spaces trims to
  // nothing and its key is dropped, while the channel still goes. For a staff entry both are left
  // out although the form holds values.
  it.each<[string, Partial<typeof form>, object]>([
    [
      'a client report with a name',
      { client_reporter_name: '  Chị Thoa — BQL ', client_channel: 'zalo' },
      { client_channel: 'zalo', client_reporter_name: 'Chị Thoa — BQL' },
    ],
    [
      'a client report with a blank name',
      { client_reporter_name: '   ', client_channel: 'phone' },
      { client_channel: 'phone' },
    ],
    [
      'a staff entry filled as a client report before',
      { source: 'staff', client_reporter_name: 'X', client_channel: 'zalo' },
      {},
    ],
  ])('%s', (_, change, clientFields) => {
    const body = deskEntryBody({ ...form, ...change }, [], 'u-1');
    // No `severity` key is expected, since the blank form's empty choice is not sent.
    expect(body).toEqual({
      client_uuid: 'u-1',
      source: change.source ?? 'client_report',
      site_id: 's-1',
      category_id: 'cat-1',
      description: 'Mất xe',
      file_ids: [],
      ...clientFields,
    });
  });

  it('sends a chosen severity and the photo ids', () => {
    expect(deskEntryBody({ ...form, severity: 'critical' }, ['f-1'], 'u-1')).toMatchObject({
      severity: 'critical',
      file_ids: ['f-1'],
    });
  });
});
