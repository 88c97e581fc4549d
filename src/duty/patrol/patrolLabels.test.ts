/*
 * Checks how server codes become display text, above all the fallback for unknown codes: a flag
 * shows its own code, a method gives empty text, and a round status gives an empty label without a
 * tone.
 */
import { describe, expect, it } from 'vitest';
import { flagLabel, methodLabel, roundStatusBadge } from './patrolLabels';

describe('flagLabel', () => {
  // 'toString' exists on every plain object's prototype, so a bare index lookup would return a
  // function; the own-property check makes it an unknown code.
  it.each([
    ['outside_radius', 'ngoài bán kính'],
    ['late_sync', 'gửi muộn'],
    ['outside_geofence', 'ngoài khu vực mục tiêu'],
    ['new_server_flag', 'new_server_flag'],
    ['toString', 'toString'],
  ])('%s reads %s', (code, label) => {
    expect(flagLabel(code)).toBe(label);
  });
});

describe('roundStatusBadge', () => {
  it.each([
    ['pending', 'Chưa đến', 'grey'],
    ['missed', 'Bỏ lỡ', 'red'],
    ['cancelled', '', undefined],
    ['constructor', '', undefined],
  ])('%s reads %s', (code, label, tone) => {
    expect(roundStatusBadge(code)).toEqual(tone ? { label, tone } : { label });
  });
});

describe('methodLabel', () => {
  it.each([
    ['photo', 'Ảnh'],
    ['nfc', ''],
  ])('%s reads %s', (code, label) => {
    expect(methodLabel(code)).toBe(label);
  });
});
