/*
 * Turns a password into a self-describing scrypt string and checks a password against such a
 * string. Both directions share one derivation. The check reads costs, salt and key length from
 * the stored text, so changing the constants here leaves older hashes verifiable.
 */
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, which fits Node's default maxmem of 32 MiB.
 * An N of 65536 would need 64 MiB and fail unless maxmem were raised too.
 */
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 } as const;
const KEY_BYTES = 64;
const SALT_BYTES = 16;

function derive(password: string, salt: Buffer, options: ScryptOptions, keyBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC gives "ế" the same key whether the keyboard sends it as one code point or as a letter
    // with combining marks.
    scrypt(password.normalize('NFC'), salt, keyBytes, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A stored password: "scrypt$N$r$p$salt$key", salt and key in base64url, a fresh salt per call. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, SCRYPT_OPTIONS, KEY_BYTES);
  const { N, r, p } = SCRYPT_OPTIONS;
  // The base64url alphabet has no "$", so splitting on it recovers exactly these six fields.
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  // The stored key's length sets the length derived below; timingSafeEqual throws on buffers of
  // unequal length.
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}
