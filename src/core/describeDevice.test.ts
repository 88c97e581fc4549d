/*
 * Checks that the two parts are trimmed and joined by one space, and that blank parts are dropped
 * before the fallback applies.
 */
import { describe, expect, it } from 'vitest';
import { deviceLabel } from './describeDevice';

describe('deviceLabel', () => {
  it.each([
    ['samsung', 'SM-A155', 'samsung SM-A155'],
    ['', 'SM-A155', 'SM-A155'],
    ['Apple', '', 'Apple'],
    ['', '', 'Máy không rõ tên'],
    ['  ', ' ', 'Máy không rõ tên'],
  ])('labels manufacturer %j and model %j as %j', (manufacturer, model, label) => {
    expect(deviceLabel(manufacturer, model)).toBe(label);
  });
});
