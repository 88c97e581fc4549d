/*
 * Checks that a photo request survives being written into a string key and read back, and that
 * malformed keys are read as null.
 */
import { describe, expect, it } from 'vitest';
import { parseStopPhotoKey, roundPhotoPrefix, type StopPhotoRequest, stopPhotoKey } from './stopPhotoKey';

describe('stop photo keys', () => {
  // The ids and QR text contain ':' and '%', which must be escaped, since the key is split on ':'
  // and then decoded.
  it.each<StopPhotoRequest>([
    { roundId: 'r1', checkpointId: 'c1', method: 'photo' },
    { roundId: 'r1', checkpointId: 'c1', method: 'gps' },
    { roundId: 'r:1', checkpointId: 'c%1', method: 'qr', qrText: 'PTR1.a:b.c' },
  ])('carries %j through a restart', (request) => {
    const key = stopPhotoKey(request);
    expect(key.startsWith(roundPhotoPrefix(request.roundId))).toBe(true);
    expect(parseStopPhotoKey(key)).toEqual(request);
  });

  // The prefix ends in a colon: "round:r10:" does not start with "round:r1:".
  it('keeps the prefix of one round from matching another whose id starts the same', () => {
    expect(
      stopPhotoKey({ roundId: 'r10', checkpointId: 'c', method: 'gps' }).startsWith(roundPhotoPrefix('r1')),
    ).toBe(false);
  });

  // A QR key needs its text and other methods must have none; '%E0' makes decoding throw, which
  // also has to end in null.
  it.each([
    '',
    'round:r1',
    'round:r1:walk:c1',
    'round:r1:qr:c1',
    'round:r1:photo:c1:x',
    'check-in:a',
    'round:r1:gps:%E0:',
  ])('reads %j as no request', (key) => {
    expect(parseStopPhotoKey(key)).toBeNull();
  });
});
