// Account actions: sign-in, registration, verification codes, passwords, certification, withdrawals, recommendations.
import type Database from 'better-sqlite3';
import { memberUploads } from '../upload';
import type { Handler, PortalContext } from '../../lib/context';
import { envelope } from '../../lib/context';
import { refuseToken } from '../../lib/guard';
import { LoginThrottle } from '../../lib/login-throttle';
import { hashPassword, verifyPassword } from '../../lib/password';
import { checkCaptcha } from '../../lib/captcha';
import { findCode, sendCode, spendCode, type CodeChannel } from '../../lib/verify-codes';
import { CERT_KINDS, PASSWORD_MIN, USERNAME_PATTERN } from '../../lib/account-forms';
import { findRecord } from '../../data/records';
import { endSession, startSession } from '../../lib/sessions';
import { CODE_PURPOSES, LOGIN_SCREEN, MAIL, MINDEX_SCREEN, PHONE, available, count, memberAction, money, now, text } from './shared';

/**
 * One wording serves the lockout whatever caused it, so the reply does not say whether the name
 * exists.
 */
const TOO_MANY_TRIES = '登录失败次数过多，请15分钟后再试';
/**
 * Keyed weakly by the database handle: portals on different databases keep separate failure
 * counts, and an entry does not keep a discarded handle in memory.
 */
const throttles = new WeakMap<Database.Database, LoginThrottle>();

/** The login throttle of the portal that owns the database. */
function throttleOf(db: Database.Database): LoginThrottle {
  // Created on first use and then reused. A fresh throttle on every call would forget earlier
  // attempts, and login could not refuse anyone.
  let throttle = throttles.get(db);
  if (!throttle) throttles.set(db, (throttle = new LoginThrottle()));
  return throttle;
}

/**
 * Falls back to an empty string when the request has no socket or the socket has no address, so
 * the throttle is still given a string.
 */
const clientAddress = (ctx: PortalContext): string => (ctx.req as { socket?: { remoteAddress?: string } }).socket?.remoteAddress ?? '';

/**
 * Takes a slot from the throttle, checks the password, reports the outcome to the throttle and
 * only then opens a session. Each begin that returns an attempt must be matched by one end.
 */
export const login: Handler = async (ctx) => {
  const name = text(ctx, 'username');
  const given = ctx.params.password ?? '';
  if (!name || !given) return envelope(0, '用户名和密码不能为空');
  // Asked before the member lookup and the password check, so a refused attempt costs neither. The
  // name is passed as typed, whether or not a member has it.
  const attempt = throttleOf(ctx.db).begin(name, clientAddress(ctx));
  if (!attempt) return envelope(0, TOO_MANY_TRIES);
  // The one input is compared with both the username and the phone; the order by id makes the
  // choice stable should more than one row match.
  const row = ctx.db.prepare('SELECT id, password_hash FROM members WHERE username = ? OR phone = ? ORDER BY id LIMIT 1').get(name, name) as
    | { id: number; password_hash: string }
    | undefined;
  let matches = false;
  try {
    // With no matching row the stored hash is undefined, yet the check still runs, and the attempt
    // is counted like any other.
    matches = await verifyPassword(given, row?.password_hash);
  } finally {
    // In the finally block so that the attempt is closed even when verifyPassword throws; matches
    // is then still false, so it is reported as a failure.
    attempt.end(matches);
  }
  // An unknown name and a wrong password share one message, so the reply does not tell which of
  // the two it was.
  if (!row || !matches) return envelope(0, '用户名或密码错误');
  startSession(ctx, row.id);
  return envelope(1, '登录成功', { url: `${ctx.settings.baseUrl}/main` });
};

export const logout: Handler = (ctx) => {
  endSession(ctx);
  return envelope(1, '退出成功');
};

/** The first refusal of a new password pair, or null. */
function passwordProblem(password: string, repeat: string): string | null {
  // Length is tested before equality, so a short pair that also differs gets the length message.
  // The callers pass the raw parameters, not values read through text.
  if (password.length < PASSWORD_MIN) return `密码至少${PASSWORD_MIN}位`;
  if (password !== repeat) return '两次输入的密码不一致';
  return null;
}

/**
 * Checks run from the form's own fields to the database, and the first failure is the reply. The
 * captcha comes first, so without a valid one nothing is learned about taken names or phones.
 */
export const register: Handler = async (ctx) => {
  if (!checkCaptcha(ctx.db, ctx.voter, 'register', text(ctx, 'captcha'))) return envelope(0, '图片验证码错误或已过期');
  const username = text(ctx, 'username');
  const tel = text(ctx, 'tel');
  const password = ctx.params.password ?? '';
  if (!new RegExp(`^${USERNAME_PATTERN}$`).test(username)) return envelope(0, '用户名须为3-20位字母、数字或下划线');
  if (!PHONE.test(tel)) return envelope(0, '手机号码格式不正确');
  const problem = passwordProblem(password, ctx.params.repassword ?? '');
  if (problem) return envelope(0, problem);
  if (ctx.params.agree !== '1') return envelope(0, '请阅读并同意用户协议');
  // Hashed first: from here to the insert nothing waits, so a name, a phone or a code is taken once.
  const hash = await hashPassword(password);
  if (count(ctx.db, 'SELECT COUNT(*) AS n FROM members WHERE username = ?', username)) return envelope(0, '该用户名已被注册');
  if (count(ctx.db, 'SELECT COUNT(*) AS n FROM members WHERE phone = ?', tel)) return envelope(0, '该手机号码已被注册');
  // The code is only looked up here and is spent inside the transaction below, so a refusal up to
  // this point does not use it up.
  const codeId = findCode(ctx.db, 'tel', tel, 'register', text(ctx, 'code'));
  if (codeId === null) return envelope(0, '短信验证码错误或已过期');
  // The inviter is optional: a value that is not all digits, or that names no member, gives null
  // instead of a refusal. With member 7 present, "7" gives 7, while "abc" or an unknown id gives
  // null and registration goes on.
  const parentId = /^\d+$/.test(ctx.params.parent ?? '') && count(ctx.db, 'SELECT COUNT(*) AS n FROM members WHERE id = ?', Number(ctx.params.parent)) ? Number(ctx.params.parent) : null;
  // Spending the code and creating the member commit together; if the insert throws, the spending
  // is rolled back and the code can be tried again.
  const memberId = ctx.db.transaction(() => {
    spendCode(ctx.db, codeId);
    const result = ctx.db
      .prepare('INSERT INTO members (username, password_hash, phone, usertype, parent_id, created) VALUES (?, ?, ?, 1, ?, ?)')
      .run(username, hash, tel, parentId, now());
    // better-sqlite3 types the row id as number or bigint, hence the conversion before it is used
    // as a member id.
    return Number(result.lastInsertRowid);
  })();
  startSession(ctx, memberId);
  return envelope(1, '注册成功');
};

export const sendVerification: Handler = (ctx) => {
  // Mail is chosen only when a mail field is sent without a tel field; a request carrying both
  // goes by phone.
  const channel: CodeChannel = ctx.params.mail !== undefined && ctx.params.tel === undefined ? 'mail' : 'tel';
  const address = text(ctx, channel);
  const purpose = text(ctx, 'purpose');
  if (!CODE_PURPOSES.has(purpose)) return envelope(0, '模板已关闭或不存在');
  if (channel === 'tel' ? !PHONE.test(address) : !MAIL.test(address)) return envelope(0, channel === 'tel' ? '手机号码格式不正确' : '邮箱格式不正确');
  // The column name is placed in the SQL text because identifiers cannot be bound. It comes from
  // these two literals, while the address itself is bound.
  const column = channel === 'tel' ? 'phone' : 'email';
  const known = count(ctx.db, `SELECT COUNT(*) AS n FROM members WHERE ${column} = ?`, address) > 0;
  // Registration needs an address that no member holds, and a reset needs one that a member does
  // hold. Any other purpose admitted by CODE_PURPOSES passes both tests.
  if (purpose === 'register' && known) return envelope(0, '该手机号码已被注册');
  if (purpose === 'resetpwd' && !known) return envelope(0, channel === 'tel' ? '该手机号码未注册' : '该邮箱未注册');
  const code = sendCode(ctx.db, channel, address, purpose);
  if (code === null) return envelope(0, '发送过于频繁，请稍后再试');
  return envelope(1, channel === 'tel' ? '验证码已发送到您的手机' : '验证码已发送到您的邮箱');
};

export const resetPassword: Handler = async (ctx) => {
  const channel: CodeChannel = ctx.params.by === 'mail' ? 'mail' : 'tel';
  // The flag is the captcha's purpose and equals the form name registered in accountArea.forms, so
  // each reset form has a captcha of its own.
  const flag = channel === 'tel' ? 'resetpwdtel' : 'resetpwdemail';
  if (!checkCaptcha(ctx.db, ctx.voter, flag, text(ctx, 'captcha'))) return envelope(0, '图片验证码错误或已过期');
  const address = text(ctx, channel);
  const password = ctx.params.password ?? '';
  const problem = passwordProblem(password, ctx.params.repassword ?? '');
  if (problem) return envelope(0, problem);
  // Awaited before the member and the code are read. From here to the commit nothing yields, so
  // two concurrent requests cannot both find the same unspent code.
  const hash = await hashPassword(password);
  const column = channel === 'tel' ? 'phone' : 'email';
  const member = ctx.db.prepare(`SELECT id FROM members WHERE ${column} = ?`).get(address) as { id: number } | undefined;
  // An address without a member skips the code lookup and ends in the same reply as a wrong code.
  const codeId = member ? findCode(ctx.db, channel, address, 'resetpwd', text(ctx, 'code')) : null;
  if (!member || codeId === null) return envelope(0, channel === 'tel' ? '短信验证码错误或已过期' : '邮箱验证码错误或已过期');
  ctx.db.transaction(() => {
    spendCode(ctx.db, codeId);
    ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
    // Every session of the member goes with the old password, so other devices must sign in again.
    // No session is started here, which is why the reply points to the login screen.
    ctx.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(member.id);
  })();
  return envelope(1, '密码已重置，请登录', { url: LOGIN_SCREEN });
};

// The member is the session's; the form's `id` field (the build's member id) decides nothing.
export const changePassword = memberAction(async (ctx, member) => {
  const forged = refuseToken(ctx);
  if (forged) return forged;
  const row = ctx.db.prepare('SELECT password_hash FROM members WHERE id = ?').get(member.id) as { password_hash: string };
  // The current password is proved before the new pair is examined. A missing field becomes an
  // empty string and is verified like any other value.
  if (!(await verifyPassword(ctx.params.opassword ?? '', row.password_hash))) return envelope(0, '原密码错误');
  const password = ctx.params.password ?? '';
  const problem = passwordProblem(password, ctx.params.repassword ?? '');
  if (problem) return envelope(0, problem);
  const hash = await hashPassword(password);
  ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
  return envelope(1, '密码修改成功', { url: MINDEX_SCREEN });
});

export const certify = memberAction((ctx, member) => {
  // A missing kind becomes NaN, which equals no listed value, so it is refused below without a
  // test of its own.
  const kind = Number(ctx.params.kind);
  const realname = text(ctx, 'realname');
  const idcard = text(ctx, 'idcard').toUpperCase();
  if (!CERT_KINDS.some((k) => k.value === kind)) return envelope(0, '认证类型填写有误');
  if (!realname || realname.length > 20) return envelope(0, '真实姓名填写有误');
  // Seventeen digits and then a digit or X. The upper-casing above lets a typed lower-case x
  // through; only the shape is tested, not the check digit.
  if (!/^\d{17}[\dX]$/.test(idcard)) return envelope(0, '身份证号填写有误');
  // The field name can occur once per picture, so the references are gathered from the ordered
  // pairs. What gets stored is the result of memberUploads for this member, not the submitted
  // list.
  const pictures = memberUploads(ctx.db, member.id, ctx.pairs.filter(([name]) => name === 'certpics[]').map(([, ref]) => ref));
  // The certification row and the member's flag change together, so one is not saved without the
  // other. As member_id is the primary key, a second submission replaces the first, including its
  // pictures and time.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT OR REPLACE INTO certifications (member_id, realname, idcard, kind, created, pics) VALUES (?, ?, ?, ?, ?, ?)')
      .run(member.id, realname, idcard, kind, now(), JSON.stringify(pictures));
    ctx.db.prepare('UPDATE members SET certified = 1, realname = ?, usertype = ? WHERE id = ?').run(realname, kind, member.id);
  })();
  return envelope(1, '认证资料已提交');
});

export const cancelCertification = memberAction((ctx, member) => {
  // The change count of the delete tells whether there was a certification, and it picks the
  // reply. The name and usertype that certify copied to the member stay as they are.
  const removed = ctx.db.transaction(() => {
    const result = ctx.db.prepare('DELETE FROM certifications WHERE member_id = ?').run(member.id);
    ctx.db.prepare('UPDATE members SET certified = 0 WHERE id = ?').run(member.id);
    return result.changes;
  })();
  return removed ? envelope(1, '已取消认证', { url: MINDEX_SCREEN }) : envelope(0, '您还未认证');
});

export const withdraw = memberAction((ctx, member) => {
  const amount = Number(ctx.params.amount);
  const account = text(ctx, 'account');
  const realname = text(ctx, 'realname');
  // NaN, infinity, anything below 1 and any amount that money would alter are refused, so the
  // stored value is exactly what money returns for it.
  if (!Number.isFinite(amount) || amount < 1 || money(amount) !== amount) return envelope(0, '提取金额填写有误');
  if (!account || account.length > 40) return envelope(0, '收款账号填写有误');
  if (!realname || realname.length > 20) return envelope(0, '收款人填写有误');
  const done = ctx.db.transaction(() => {
    // The available sum is read in the transaction that inserts the withdrawal, so no other write
    // comes between the comparison and the new row. An amount equal to the available sum is
    // accepted.
    if (amount > available(ctx.db, member.id)) return false;
    ctx.db.prepare('INSERT INTO withdrawals (member_id, amount, account, realname, status, created) VALUES (?, ?, ?, ?, 0, ?)').run(member.id, amount, account, realname, now());
    return true;
  })();
  return done ? envelope(1, '提取申请已提交') : envelope(0, '可提取佣金不足');
});

export const recommend = memberAction((ctx, member) => {
  const project = findRecord(ctx.db, 'fenxiao', Number(ctx.params.aid));
  const customer = text(ctx, 'customer');
  const phone = text(ctx, 'phone');
  const note = text(ctx, 'note');
  if (!project) return envelope(0, '推荐楼盘不存在');
  if (!customer || customer.length > 20) return envelope(0, '客户姓名填写有误');
  if (!PHONE.test(phone)) return envelope(0, '客户电话填写有误');
  if (note.length > 100) return envelope(0, '备注填写有误');
  // The rule is one customer phone per project, whichever member sent it: the first recommendation
  // wins, and the same phone may still be recommended for another project. The table has no such
  // constraint, so this count directly before the insert is what keeps it.
  if (count(ctx.db, 'SELECT COUNT(*) AS n FROM recommendations WHERE project_id = ? AND phone = ?', project.id, phone)) return envelope(0, '该客户已被推荐过');
  ctx.db.prepare('INSERT INTO recommendations (member_id, project_id, customer, phone, note, status, created) VALUES (?, ?, ?, ?, ?, 0, ?)').run(member.id, project.id, customer, phone, note, now());
  return envelope(1, '推荐成功', { url: '../musersell/muserselllist.html' });
});
