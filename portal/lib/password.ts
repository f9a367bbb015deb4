// Password hashing with scrypt (salted, slow by design).
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;

/** A self-describing hash: "scrypt$N$salt$hash". */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const hash = scryptSync(password, salt, 32, { N }).toString('hex');
  return `scrypt$${N}$${salt}$${hash}`;
}

/** Whether the password matches the stored hash. */
export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const actual = scryptSync(password, salt, 32, { N: Number(n) });
  const expected = Buffer.from(hash, 'hex');
  return expected.length === actual.length && timingSafeEqual(actual, expected);
}
