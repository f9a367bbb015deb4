// Helpers of the account area: member guards, balances, texts of dates and money.
import type Database from 'better-sqlite3';
import type { Answer, Handler, Member, PortalContext } from '../../lib/context';
import { envelope, loginDemand } from '../../lib/context';
import { PHONE_PATTERN } from '../../lib/account-forms';

export const PAGE_SIZE = 10;
export const LOGIN_SCREEN = '../main/login.html';
export const MINDEX_SCREEN = '../main/mindex.html';
export const CAPTCHA_PURPOSES = new Set(['register', 'resetpwdtel', 'resetpwdemail']);
export const CODE_PURPOSES = new Set(['register', 'resetpwd']);
/**
 * The stored status number is the index into this and the next two lists, so their order must not
 * change and new states belong at the end.
 */
export const COMMISSION_STATUS = ['待结算', '已结算'];
export const WITHDRAWAL_STATUS = ['审核中', '已到账'];
export const RECOMMEND_STATUS = ['已推荐', '已到访', '已成交'];
/**
 * The empty first entry shifts the labels so that usertype 1 and 2 match their positions.
 */
export const USERTYPE = ['', '个人会员', '经纪人'];

/**
 * Unix time in whole seconds; `day` multiplies by 1000 to get back to the milliseconds `Date`
 * expects.
 */
export const now = (): number => Math.floor(Date.now() / 1000);
/**
 * The date is taken in UTC, so near midnight it can differ from the local one. A value that isn't
 * a valid time makes `toISOString` throw.
 */
export const day = (seconds: number): string => new Date(seconds * 1000).toISOString().slice(0, 10);
/**
 * "12345678901" becomes "123****8901". A number under seven characters is returned unmasked, and
 * null becomes an empty string.
 */
export const masked = (phone: string | null): string => (phone && phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone ?? '');
/**
 * Rounds to two decimals but returns a number, so 12.50 is shown as 12.5.
 */
export const money = (n: number): number => Math.round(n * 100) / 100;
export const text = (ctx: PortalContext, name: string): string => (ctx.params[name] ?? '').trim();
export const PHONE = new RegExp(`^${PHONE_PATTERN}$`);
export const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The refusal of an action asked for without a session. */
const needLogin = (): Answer => envelope(0, '请先登录', { url: LOGIN_SCREEN });

/** A fragment, list or form for the signed-in member only; the login demand otherwise. */
export const signedIn = (handler: (ctx: PortalContext, member: Member) => Answer): Handler => (ctx) =>
  ctx.member ? handler(ctx, ctx.member) : loginDemand();

/** An action for the signed-in member only. */
export const memberAction = (handler: (ctx: PortalContext, member: Member) => Answer | Promise<Answer>): Handler => (ctx) =>
  ctx.member ? handler(ctx, ctx.member) : needLogin();

export const appPage = (ctx: PortalContext, screen: string): Answer => {
  // Working from the pairs keeps repeated names and their order; `tpl` is dropped from the address
  // of the app page.
  const query = new URLSearchParams(ctx.pairs.filter(([k]) => k !== 'tpl')).toString();
  return { redirect: `${ctx.settings.appOrigin}/${screen}.html${query ? `?${query}` : ''}` };
};

// ---- Balances ----

export function available(db: Database.Database, memberId: number): number {
  const earned = (db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM commissions WHERE member_id = ? AND status = 1').get(memberId) as { s: number }).s;
  const taken = (db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM withdrawals WHERE member_id = ?').get(memberId) as { s: number }).s;
  return money(Math.max(0, earned - taken));
}

/**
 * The query must name its count column `n`, or the result is undefined.
 */
export const count = (db: Database.Database, sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number }).n;
