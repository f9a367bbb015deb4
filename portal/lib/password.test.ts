/*
 * Hashes with the real scrypt while a spy records each asynchronous call, so the tests can check
 * results as well as the work spent on them. The spy takes effect because the password module
 * calls `crypto.scrypt` through the same default export. `hashPasswordAtStart` uses `scryptSync`
 * and is not counted.
 */
import crypto from 'node:crypto';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { hashPassword, hashPasswordAtStart, verifyPassword } from './password';

const scrypt = vi.spyOn(crypto, 'scrypt');
afterAll(() => scrypt.mockRestore());

describe('password hashing', () => {
  it('checks the right password and refuses others, salted', async () => {
    const stored = await hashPassword('demo1234');
    // The default salt is 16 random bytes and the key 32 bytes, written as 32 and 64 hex digits.
    expect(stored).toMatch(/^scrypt\$16384\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await hashPassword('demo1234')).not.toBe(stored);
    expect(await verifyPassword('demo1234', stored)).toBe(true);
    expect(await verifyPassword('demo1235', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('reads the hashes made at start-up', async () => {
    const stored = hashPasswordAtStart('agent1234', 'seed-salt-2');
    expect(stored).toBe(await hashPassword('agent1234', 'seed-salt-2'));
    expect(await verifyPassword('agent1234', stored)).toBe(true);
  });

  it('lets other work run while it hashes', async () => {
    let ran = false;
    // The callback needs a turn of the event loop: a hash computed synchronously would settle the
    // await through microtasks alone and leave `ran` false.
    setImmediate(() => (ran = true));
    await hashPassword('demo1234');
    expect(ran).toBe(true);
  });

  it.each([
    ['no stored hash (an unknown name)', undefined],
    ['an unreadable hash', '!'],
    ['another scheme', 'md5$1$salt$abcd'],
    ['a cost that is no power of two', 'scrypt$1000$salt$abcd'],
    ['a cost too high to compute', `scrypt$${2 ** 24}$salt$abcd`],
  ])('is false for %s after the same work as a wrong password', async (_name, stored) => {
    // Drops the calls recorded by earlier tests and cases, so the count below covers this
    // verification alone.
    scrypt.mockClear();
    expect(await verifyPassword('demo1234', stored)).toBe(false);
    expect(scrypt).toHaveBeenCalledTimes(1);
    const [, , length, options] = scrypt.mock.calls[0]! as unknown as [string, string, number, { N: number }];
    expect([length, options.N]).toEqual([32, 16384]);
  });
});
