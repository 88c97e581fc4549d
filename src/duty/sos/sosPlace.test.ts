/*
 * Pins sosPlace as a table of path, employee flag and expected place. The null rows guard the
 * exact matching: '/so-truc' stops one segment short of a duty screen, '/tuan-tra/r-1/x' goes one
 * too deep.
 */
import { describe, expect, it } from 'vitest';
import { sosPlace } from './sosPlace';

describe('sosPlace', () => {
  it.each([
    ['/', true, 'above-tabs'],
    ['/', false, null],
    ['/tuan-tra', true, 'foot'],
    ['/tuan-tra/r-1', true, 'foot'],
    ['/so-truc/s-1', true, 'foot'],
    ['/bao-su-co', true, 'foot'],
    ['/lien-he/s-1', true, 'foot'],
    ['/giao-ca/s-1/a-1', true, 'foot'],
    ['/nhan-ca/h-1', true, null],
    ['/check/a-1/in', true, null],
    ['/toi', true, null],
    ['/su-co', true, null],
    ['/so-truc', true, null],
    ['/tuan-tra/r-1/x', true, null],
  ] as const)('%s (employee %s) → %s', (pathname, employee, place) => {
    expect(sosPlace(pathname, employee)).toBe(place);
  });
});
