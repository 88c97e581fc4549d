/*
 * Pins the exact outbox items built for a patrol scan and for finishing a round. Each test passes
 * plain round and stop objects and compares the result, so a renamed JSON field or a changed path
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { finishItem, scanItem } from './patrolItems';

/**
 * The start is 01:00 UTC, and the labels below expect 08:00, the time at UTC+7.
 */
const round = { id: 'r1', route_name: 'Vòng A', expected_start: '2024-05-01T01:00:00Z' };
const stop = { checkpoint_id: 'c1', code: 'CP1' };
const fix = { lat: 10.5, lng: 106.5, accuracy_m: 12 };

describe('scanItem', () => {
  // The leading space and the line break must survive into qr_payload, because the tag text is
  // sent exactly as read.
  it('a QR scan carries the text as read, untrimmed, and the fix', () => {
    const item = scanItem(round, stop, {
      method: 'qr',
      position: fix,
      qrText: ' PTR1.x \n',
      photo: null,
      clientUuid: 'u1',
    });
    expect(item).toEqual({
      kind: 'scan',
      label: 'Vòng A 08:00 · CP1',
      path: '/patrol/rounds/r1/scans',
      json: {
        client_uuid: 'u1',
        method: 'qr',
        checkpoint_id: 'c1',
        mock_location: false,
        qr_payload: ' PTR1.x \n',
        lat: 10.5,
        lng: 106.5,
        accuracy_m: 12,
      },
      timed: true,
      okCodes: ['PATROL_ALREADY_SCANNED'],
      meta: { round_id: 'r1', checkpoint_id: 'c1' },
    });
  });

  it('a photo scan without a fix carries no position and one photo for photo_file_id', () => {
    const photo = { type: 'image/jpeg', data: new ArrayBuffer(2) };
    const item = scanItem(round, stop, { method: 'photo', position: null, photo, clientUuid: 'u2' });
    // With no fix and no QR text, the lat, lng, accuracy_m and qr_payload keys are left out
    // instead of being sent as null.
    expect(item.json).toEqual({
      client_uuid: 'u2',
      method: 'photo',
      checkpoint_id: 'c1',
      mock_location: false,
    });
    expect(item.photos).toEqual([{ field: 'photo_file_id', many: false, files: [photo] }]);
  });
});

describe('finishItem', () => {
  it('names the round by its start', () => {
    expect(finishItem(round)).toEqual({
      kind: 'finish',
      label: 'Kết thúc vòng 08:00',
      path: '/patrol/rounds/r1/finish',
      json: {},
      timed: true,
      meta: { round_id: 'r1' },
    });
  });
});
