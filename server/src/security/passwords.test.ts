/*
 * Round-trips passwords through hashing and checking, and pins what must fail: near misses, and
 * stored text that is not in the scrypt form.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('passwords', () => {
  it('verifies the password it hashed and refuses others', async () => {
    const stored = await hashPassword('matkhau 123');
    expect(stored).not.toContain('matkhau');
    await expect(verifyPassword('matkhau 123', stored)).resolves.toBe(true);
    await expect(verifyPassword('matkhau123', stored)).resolves.toBe(false);
    // A trailing space counts, since the password is normalised to NFC but not trimmed before the
    // key is derived.
    await expect(verifyPassword('matkhau 123 ', stored)).resolves.toBe(false);
  });

  it('salts each hash afresh', async () => {
    expect(await hashPassword('giong-nhau')).not.toBe(await hashPassword('giong-nhau'));
  });

  it('refuses a stored value of another form', async () => {
    // With no "$" in the text, the whole string becomes the scheme and the check answers false
    // before scrypt runs.
    await expect(verifyPassword('x', 'plain-text')).resolves.toBe(false);
  });
});
