// Password hashing with scrypt (salted, slow by design), off the event loop.
import crypto, { type ScryptOptions } from 'node:crypto';

const N = 16384;
const KEY_LENGTH = 32;
/** Stored cost factors beyond this are refused rather than computed. */
const MAX_N = 1 << 16;

const derive = (password: string, salt: string, n: number): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    const options: ScryptOptions = { N: n, maxmem: 2 * 128 * 8 * n };
    crypto.scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });

const format = (salt: string, key: Buffer): string => `scrypt$${N}$${salt}$${key.toString('hex')}`;

// Checked when a name is unknown or its stored hash unreadable, so that costs what a wrong password costs.
const DUMMY = { salt: 'no-such-member', n: N };

/** A self-describing hash: "scrypt$N$salt$hash". */
export async function hashPassword(password: string, salt = crypto.randomBytes(16).toString('hex')): Promise<string> {
  return format(salt, await derive(password, salt, N));
}

/** The same hash made before the portal serves requests (its sample members). */
export function hashPasswordAtStart(password: string, salt: string): string {
  return format(salt, crypto.scryptSync(password, salt, KEY_LENGTH, { N }));
}

function readStored(stored: string | undefined): { salt: string; n: number; hash: Buffer } | null {
  const [scheme, n, salt, hash] = (stored ?? '').split('$');
  const cost = Number(n);
  if (scheme !== 'scrypt' || !salt || !hash || !/^[0-9a-f]+$/i.test(hash)) return null;
  if (!Number.isInteger(cost) || cost < 2 || cost > MAX_N || (cost & (cost - 1)) !== 0) return null;
  return { salt, n: cost, hash: Buffer.from(hash, 'hex') };
}

/** Whether the password matches the stored hash; without one (unknown name) it takes as long and is false. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parsed = readStored(stored);
  const actual = await derive(password, parsed?.salt ?? DUMMY.salt, parsed?.n ?? DUMMY.n);
  return parsed !== null && parsed.hash.length === actual.length && crypto.timingSafeEqual(actual, parsed.hash);
}
