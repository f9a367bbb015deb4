// Member sessions: a random token in an HttpOnly cookie, its member and expiry in the database.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { Member, PortalContext } from './context';

export const SESSION_COOKIE = 'lorvane_sid';
/** The voter cookie that tells devices apart. */
const DEVICE_COOKIE = 'lorvane_dev';

/** The member of a live session token, or null. */
export function sessionMember(db: Database.Database, token: string | undefined): Member | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT m.id, m.username, m.realname, m.phone, m.email, m.usertype, m.certified, m.balance
       FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token = ? AND s.expires > ?`,
    )
    .get(token, Date.now()) as Member | undefined;
  return row ?? null;
}

/** Opens a session for a member and sets its HttpOnly cookie. */
export function startSession(ctx: PortalContext, memberId: number): void {
  const token = randomBytes(24).toString('base64url');
  ctx.db.prepare('INSERT INTO sessions (token, member_id, expires) VALUES (?, ?, ?)').run(token, memberId, Date.now() + 30 * 86400_000);
  ctx.setCookie(SESSION_COOKIE, token, { maxAge: 30 * 86400, httpOnly: true });
}

/** Ends the caller's session. */
export function endSession(ctx: PortalContext): void {
  const token = ctx.cookies[SESSION_COOKIE];
  if (token) ctx.db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
  ctx.setCookie(SESSION_COOKIE, '', { maxAge: 0, httpOnly: true });
}

/** The caller's device voter id; one is made and set when the cookie holds none well formed. */
export function deviceVoter(cookies: Record<string, string>, setCookie: PortalContext['setCookie']): string {
  const known = cookies[DEVICE_COOKIE];
  if (known && /^[A-Za-z0-9_-]{16,64}$/.test(known)) return known;
  const voter = randomBytes(12).toString('base64url');
  setCookie(DEVICE_COOKIE, voter, { maxAge: 365 * 86400 });
  return voter;
}
