/*
 * Checks that UUID text is built correctly from random bytes and from a platform generator. Fixed
 * byte sources make the fallback's output exact, while the last test runs on the runtime's real
 * crypto object and so can check only form and distinctness.
 */
import { describe, expect, it } from 'vitest';
import { newUuid, uuidFrom } from './uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const bytesSource = (fill: (i: number) => number) => ({
  getRandomValues(array: Uint8Array<ArrayBuffer>) {
    array.forEach((_, i) => {
      array[i] = fill(i);
    });
    return array;
  },
});

describe('uuidFrom without a platform generator', () => {
  // The counting row shows that hyphens and the fixed 4 use up a byte too: index 8 is a hyphen, so
  // the second group starts at 9. At index 19 the digit is 8 + 19 % 4 = 11, which is b.
  it.each([
    { source: 'all zero', fill: () => 0, expected: '00000000-0000-4000-8000-000000000000' },
    { source: 'all 255', fill: () => 255, expected: 'ffffffff-ffff-4fff-bfff-ffffffffffff' },
    { source: 'counting', fill: (i: number) => i, expected: '01234567-9abc-4f01-b456-89abcdef0123' },
  ])('builds a version-4 form from $source bytes', ({ fill, expected }) => {
    const uuid = uuidFrom(bytesSource(fill));
    expect(uuid).toBe(expected);
    expect(uuid).toMatch(UUID_V4);
  });

  it('puts 8, 9, a or b first in the fourth group', () => {
    // Index 19 is the first digit of the fourth group.
    const firsts = [0, 1, 2, 3].map((b) => uuidFrom(bytesSource(() => b))[19]);
    expect(firsts).toEqual(['8', '9', 'a', 'b']);
  });
});

describe('uuid generators', () => {
  it('uses the platform generator when there is one, in lower case', () => {
    // The zero bytes would give a different text, so a match proves they were not used.
    const source = { ...bytesSource(() => 0), randomUUID: () => '0F1E2D3C-4B5A-4978-8695-A4B3C2D1E0F9' };
    expect(uuidFrom(source)).toBe('0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9');
  });

  it('newUuid gives fresh version-4 texts', () => {
    const made = new Set(Array.from({ length: 20 }, newUuid));
    expect(made.size).toBe(20);
    for (const uuid of made) expect(uuid).toMatch(UUID_V4);
  });
});
