/*
 * Runs the code functions against a new in-memory database per test, built from the portal's own
 * schema. Times are passed in as plain numbers, so the resend and expiry limits are tested at
 * their exact edges without waiting.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { CORE_SCHEMA } from '../data/schema';
import { findCode, sendCode, spendCode } from './verify-codes';

const fresh = (): Database.Database => {
  const db = new Database(':memory:');
  db.exec(CORE_SCHEMA);
  return db;
};

describe('verification codes', () => {
  it.each([
    [8_999, false],
    [9_000, true],
  ])('a second code %i ms after the first is sent: %s', (after, sent) => {
    const db = fresh();
    expect(sendCode(db, 'tel', '13800000001', 'register', 1_000_000)).toMatch(/^\d{6}$/);
    expect(sendCode(db, 'tel', '13800000001', 'register', 1_000_000 + after) !== null).toBe(sent);
    expect(sendCode(db, 'tel', '13800000002', 'register', 1_000_000 + 1)).not.toBeNull();
  });

  it('a code matches once, before it expires, for its own address and purpose', () => {
    const db = fresh();
    const code = sendCode(db, 'tel', '13800000001', 'register', 0)!;
    expect(findCode(db, 'tel', '13800000001', 'resetpwd', code, 1)).toBeNull();
    expect(findCode(db, 'mail', '13800000001', 'register', code, 1)).toBeNull();
    // Expiry is exclusive: a code made at 0 expires at 600,000 and no longer matches at that very
    // millisecond.
    expect(findCode(db, 'tel', '13800000001', 'register', code, 10 * 60_000)).toBeNull();
    const id = findCode(db, 'tel', '13800000001', 'register', ` ${code} `, 1);
    expect(id).not.toBeNull();
    spendCode(db, id!);
    expect(findCode(db, 'tel', '13800000001', 'register', code, 2)).toBeNull();
  });
});
