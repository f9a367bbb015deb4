// Verification codes sent by SMS or e-mail; the development portal keeps them in its outbox.
import type Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';

export type CodeChannel = 'tel' | 'mail';

const TTL_MS = 10 * 60_000;
/** A second code for the same address and purpose is refused within this time: the app's code button
 * counts down for 9 seconds after a sending, so a tap as soon as it is usable again gets a new code. */
const RESEND_MS = 9_000;

export interface OutboxRow {
  id: number;
  channel: CodeChannel;
  address: string;
  code: string;
  purpose: string;
  expires: number;
  used: number;
  created: number;
}

/** Files a new six-digit code for an address; null when one was sent moments ago. */
export function sendCode(db: Database.Database, channel: CodeChannel, address: string, purpose: string, now = Date.now()): string | null {
  const recent = db
    .prepare('SELECT 1 FROM outbox WHERE channel = ? AND address = ? AND purpose = ? AND created > ?')
    .get(channel, address, purpose, now - RESEND_MS);
  if (recent) return null;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('INSERT INTO outbox (channel, address, code, purpose, expires, used, created) VALUES (?, ?, ?, ?, ?, 0, ?)').run(
    channel, address, code, purpose, now + TTL_MS, now,
  );
  return code;
}

/** The id of the newest unused, unexpired code matching `code`, or null. */
export function findCode(db: Database.Database, channel: CodeChannel, address: string, purpose: string, code: string, now = Date.now()): number | null {
  const row = db
    .prepare(
      `SELECT id, code FROM outbox WHERE channel = ? AND address = ? AND purpose = ? AND used = 0 AND expires > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(channel, address, purpose, now) as { id: number; code: string } | undefined;
  return row && row.code === code.trim() ? row.id : null;
}

/** Marks a code as used (inside the caller's transaction). */
export function spendCode(db: Database.Database, id: number): void {
  db.prepare('UPDATE outbox SET used = 1 WHERE id = ?').run(id);
}

/** The newest codes, for the development outbox page. */
export function recentCodes(db: Database.Database, limit = 50): OutboxRow[] {
  return db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit) as OutboxRow[];
}
