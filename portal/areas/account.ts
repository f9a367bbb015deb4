// Members, sessions, account forms, the user centre and publishing.
import type Database from 'better-sqlite3';
import { memberUploads } from './upload';
import type { Answer, Area, Handler, Member, PortalContext, Route } from '../lib/context';
import { envelope, loginDemand, paging } from '../lib/context';
import { LIST_FIELDS, type Fields } from '../lib/fields';
import { html, raw, type Raw } from '../lib/html';
import { refuseToken } from '../lib/guard';
import { LoginThrottle } from '../lib/login-throttle';
import { hashPassword, verifyPassword } from '../lib/password';
import { rng } from '../lib/random';
import { CAPTCHA_SCHEMA, checkCaptcha, issueCaptcha } from '../lib/captcha';
import { findCode, recentCodes, sendCode, spendCode, type CodeChannel } from '../lib/verify-codes';
import {
  CERT_KINDS, DECORATIONS, PASSWORD_MIN, PHONE_PATTERN, PUBLISH_KINDS, TOWARDS, USERNAME_PATTERN,
  certForm, certRemoveForm, loginForm, notice, publishForm, recommendForm, registerForm, resetForm, withdrawForm,
  type PublishFlag,
} from '../lib/account-forms';
import { findRecord, listRecords, nextRecordId, type RecordRow } from '../data/records';
import { SEED_TIME } from '../data/seed';
import { listRow, pageMarker } from '../views/rows';
import { endSession, startSession } from '../lib/sessions';

/**
 * Handles the member side of the portal: sign-in, registration, password reset, certification,
 * commissions, recommendations and publishing. Requests arrive through the route table or, for
 * fragments and forms, through the names in the exported area. Handlers that need a member are
 * wrapped by signedIn or memberAction, which answer a visitor before the inner function runs.
 * Actions check their input, write to SQLite and answer with an envelope whose status is 0 or 1,
 * while fragments and lists return markup. In registration and reset, the slow hashing comes
 * before the database checks, so nothing waits between a check and its write.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS certifications (
  member_id INTEGER PRIMARY KEY, realname TEXT NOT NULL, idcard TEXT NOT NULL, kind INTEGER NOT NULL, created INTEGER NOT NULL,
  pics TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS commissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, project_id INTEGER NOT NULL, customer TEXT NOT NULL,
  amount REAL NOT NULL, status INTEGER NOT NULL, created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, amount REAL NOT NULL, account TEXT NOT NULL,
  realname TEXT NOT NULL, status INTEGER NOT NULL, created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS recommendations (
  id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, project_id INTEGER NOT NULL, customer TEXT NOT NULL,
  phone TEXT NOT NULL, note TEXT NOT NULL DEFAULT '', status INTEGER NOT NULL, created INTEGER NOT NULL
);
${CAPTCHA_SCHEMA}`;

/**
 * Handed to paging as the page size for the lists here.
 */
const PAGE_SIZE = 10;
/**
 * Relative to a screen one directory deep, like the links in the menu.
 */
const LOGIN_SCREEN = '../main/login.html';
const MINDEX_SCREEN = '../main/mindex.html';
/**
 * These must equal the purposes that register and resetPassword hand to checkCaptcha; a picture
 * for a purpose missing here is answered with 404.
 */
const CAPTCHA_PURPOSES = new Set(['register', 'resetpwdtel', 'resetpwdemail']);
/**
 * A reset has one purpose for both channels, unlike the captcha, because the channel is passed to
 * the code functions separately.
 */
const CODE_PURPOSES = new Set(['register', 'resetpwd']);
/**
 * The stored status is the index into this list, so the order must not change: 0 is pending and 1
 * is settled, the value that available asks for.
 */
const COMMISSION_STATUS = ['待结算', '已结算'];
const WITHDRAWAL_STATUS = ['审核中', '已到账'];
const RECOMMEND_STATUS = ['已推荐', '已到访', '已成交'];
/**
 * Indexed by the member's usertype, where 1 is a private member and 2 an agent; index 0 is a blank
 * so that the numbers line up.
 */
const USERTYPE = ['', '个人会员', '经纪人'];

/**
 * Seconds, as the created columns written here store them; Date.now() values elsewhere are
 * milliseconds.
 */
const now = (): number => Math.floor(Date.now() / 1000);
/**
 * The date is in UTC, so 02:00 in China shows as the day before.
 */
const day = (seconds: number): string => new Date(seconds * 1000).toISOString().slice(0, 10);
/**
 * Keeps three leading and four trailing characters: 13900000001 becomes 139****0001. Null becomes
 * empty text, which lets infoBlock put its own wording in place.
 */
const masked = (phone: string | null): string => (phone && phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone ?? '');
/**
 * Rounds to cents, which also removes floating-point residue: 0.1 + 0.2 gives 0.3. withdraw uses
 * it as a test for too many decimals.
 */
const money = (n: number): number => Math.round(n * 100) / 100;
/**
 * A missing parameter reads as empty text, so checks need no separate null case. Passwords are
 * read from ctx.params directly instead, because trimming would change them.
 */
const text = (ctx: PortalContext, name: string): string => (ctx.params[name] ?? '').trim();
/**
 * Anchored here, because the shared pattern is plain text and would otherwise match a number
 * inside longer input.
 */
const PHONE = new RegExp(`^${PHONE_PATTERN}$`);
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The refusal of an action asked for without a session. */
const needLogin = (): Answer => envelope(0, '请先登录', { url: LOGIN_SCREEN });

/** A fragment, list or form for the signed-in member only; the login demand otherwise. */
const signedIn = (handler: (ctx: PortalContext, member: Member) => Answer): Handler => (ctx) =>
  ctx.member ? handler(ctx, ctx.member) : loginDemand();

/** An action for the signed-in member only. */
const memberAction = (handler: (ctx: PortalContext, member: Member) => Answer | Promise<Answer>): Handler => (ctx) =>
  ctx.member ? handler(ctx, ctx.member) : needLogin();

/**
 * Sends a direct visit to the app's screen with its query kept, apart from tpl: "tpl=X&id=3"
 * becomes "?id=3". Working on the pairs preserves repeated names.
 */
const appPage = (ctx: PortalContext, screen: string): Answer => {
  const query = new URLSearchParams(ctx.pairs.filter(([k]) => k !== 'tpl')).toString();
  return { redirect: `${ctx.settings.appOrigin}/${screen}.html${query ? `?${query}` : ''}` };
};

// ---- Balances ----

function available(db: Database.Database, memberId: number): number {
  // Counts settled commissions; a pending one can't be withdrawn yet. COALESCE turns the NULL sum
  // of a member without rows into 0.
  const earned = (db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM commissions WHERE member_id = ? AND status = 1').get(memberId) as { s: number }).s;
  // Withdrawals count whatever their status, so a request still under review already reserves its
  // amount. With 3000 settled and withdrawals of 1500 and 800, 700 remains.
  const taken = (db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM withdrawals WHERE member_id = ?').get(memberId) as { s: number }).s;
  // Held at zero, so a member whose withdrawals exceed the settled commissions doesn't see a
  // negative amount.
  return money(Math.max(0, earned - taken));
}

/**
 * The statement must name its result column n. Values belong in args, where they are bound rather
 * than written into the SQL.
 */
const count = (db: Database.Database, sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number }).n;

// ---- Account actions ----

const TOO_MANY_TRIES = '登录失败次数过多，请15分钟后再试';
/**
 * Keyed by the database object, so two portals in one process keep separate tries, and an entry
 * can be collected together with its database.
 */
const throttles = new WeakMap<Database.Database, LoginThrottle>();

/** The login throttle of the portal that owns the database. */
function throttleOf(db: Database.Database): LoginThrottle {
  let throttle = throttles.get(db);
  if (!throttle) throttles.set(db, (throttle = new LoginThrottle()));
  return throttle;
}

/**
 * The request may come without a socket, so the address falls back to empty text instead of
 * throwing.
 */
const clientAddress = (ctx: PortalContext): string => (ctx.req as { socket?: { remoteAddress?: string } }).socket?.remoteAddress ?? '';

/**
 * Checks the name and password against the member table under the throttle, then opens a session.
 * An attempt obtained from begin must be closed by end, whichever way the check goes.
 */
const login: Handler = async (ctx) => {
  const name = text(ctx, 'username');
  const given = ctx.params.password ?? '';
  if (!name || !given) return envelope(0, '用户名和密码不能为空');
  // Begun before the first await, so parallel tries for the same name are registered with the
  // throttle while earlier ones are still being verified.
  const attempt = throttleOf(ctx.db).begin(name, clientAddress(ctx));
  if (!attempt) return envelope(0, TOO_MANY_TRIES);
  // The name may be a username or a phone number. One member's username could equal another's
  // phone, so the lowest id is taken to make the choice definite.
  const row = ctx.db.prepare('SELECT id, password_hash FROM members WHERE username = ? OR phone = ? ORDER BY id LIMIT 1').get(name, name) as
    | { id: number; password_hash: string }
    | undefined;
  let matches = false;
  try {
    // Called for an unknown name as well, with no hash, so that case follows the same path as a
    // wrong password.
    matches = await verifyPassword(given, row?.password_hash);
  } finally {
    // In finally, so an attempt is closed even when verification throws; matches is still false
    // then and it counts as failed.
    attempt.end(matches);
  }
  // One wording for both cases, so the answer doesn't tell whether the name exists.
  if (!row || !matches) return envelope(0, '用户名或密码错误');
  startSession(ctx, row.id);
  return envelope(1, '登录成功', { url: `${ctx.settings.baseUrl}/main` });
};

const logout: Handler = (ctx) => {
  endSession(ctx);
  return envelope(1, '退出成功');
};

/** The first refusal of a new password pair, or null. */
function passwordProblem(password: string, repeat: string): string | null {
  // Length is judged before equality, so a short pair that also differs gets the length message.
  if (password.length < PASSWORD_MIN) return `密码至少${PASSWORD_MIN}位`;
  if (password !== repeat) return '两次输入的密码不一致';
  return null;
}

/**
 * Validates the form, hashes the password, and then does uniqueness, code and insert without
 * waiting. A successful registration also signs the new member in.
 */
const register: Handler = async (ctx) => {
  // Checked first, before any member lookup or hashing is done for the request.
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
  // This finds the code without using it up; spending happens with the insert, so a refusal on the
  // way doesn't cost the visitor the code.
  const codeId = findCode(ctx.db, 'tel', tel, 'register', text(ctx, 'code'));
  if (codeId === null) return envelope(0, '短信验证码错误或已过期');
  // The inviter is optional: text that isn't a number, or an id without a member, gives null and
  // the registration goes on without a parent.
  const parentId = /^\d+$/.test(ctx.params.parent ?? '') && count(ctx.db, 'SELECT COUNT(*) AS n FROM members WHERE id = ?', Number(ctx.params.parent)) ? Number(ctx.params.parent) : null;
  // Spending the code and inserting the member succeed or fail together; if the insert throws, the
  // code is usable again.
  const memberId = ctx.db.transaction(() => {
    spendCode(ctx.db, codeId);
    const result = ctx.db
      .prepare('INSERT INTO members (username, password_hash, phone, usertype, parent_id, created) VALUES (?, ?, ?, 1, ?, ?)')
      .run(username, hash, tel, parentId, now());
    return Number(result.lastInsertRowid);
  })();
  // After the commit, so no session can point to a member that was rolled back.
  startSession(ctx, memberId);
  return envelope(1, '注册成功');
};

const sendVerification: Handler = (ctx) => {
  // Mail is chosen when it is the one address given; with both present, or neither, the phone is
  // used.
  const channel: CodeChannel = ctx.params.mail !== undefined && ctx.params.tel === undefined ? 'mail' : 'tel';
  const address = text(ctx, channel);
  const purpose = text(ctx, 'purpose');
  if (!CODE_PURPOSES.has(purpose)) return envelope(0, '模板已关闭或不存在');
  if (channel === 'tel' ? !PHONE.test(address) : !MAIL.test(address)) return envelope(0, channel === 'tel' ? '手机号码格式不正确' : '邮箱格式不正确');
  // The column comes from two fixed names, so the SQL text below contains nothing from the
  // request; the address itself is bound.
  const column = channel === 'tel' ? 'phone' : 'email';
  const known = count(ctx.db, `SELECT COUNT(*) AS n FROM members WHERE ${column} = ?`, address) > 0;
  // The two purposes need opposite answers: registration wants an address nobody has, a reset
  // wants one that belongs to a member.
  if (purpose === 'register' && known) return envelope(0, '该手机号码已被注册');
  if (purpose === 'resetpwd' && !known) return envelope(0, channel === 'tel' ? '该手机号码未注册' : '该邮箱未注册');
  // Null means that the code was not sent because the address asked too often.
  const code = sendCode(ctx.db, channel, address, purpose);
  if (code === null) return envelope(0, '发送过于频繁，请稍后再试');
  return envelope(1, channel === 'tel' ? '验证码已发送到您的手机' : '验证码已发送到您的邮箱');
};

/**
 * Replaces a forgotten password after a captcha and a code sent to the member's phone or mail. It
 * doesn't sign the member in; the answer leads to the login screen.
 */
const resetPassword: Handler = async (ctx) => {
  const channel: CodeChannel = ctx.params.by === 'mail' ? 'mail' : 'tel';
  // The captcha is issued under the name of the form, one for each channel, so the purpose checked
  // must follow the channel.
  const flag = channel === 'tel' ? 'resetpwdtel' : 'resetpwdemail';
  if (!checkCaptcha(ctx.db, ctx.voter, flag, text(ctx, 'captcha'))) return envelope(0, '图片验证码错误或已过期');
  const address = text(ctx, channel);
  const password = ctx.params.password ?? '';
  const problem = passwordProblem(password, ctx.params.repassword ?? '');
  if (problem) return envelope(0, problem);
  // Hashed before the member and code are looked up, so no other request can use the same code
  // between finding and spending it.
  const hash = await hashPassword(password);
  const column = channel === 'tel' ? 'phone' : 'email';
  const member = ctx.db.prepare(`SELECT id FROM members WHERE ${column} = ?`).get(address) as { id: number } | undefined;
  const codeId = member ? findCode(ctx.db, channel, address, 'resetpwd', text(ctx, 'code')) : null;
  // An address without a member and a wrong code get the same answer.
  if (!member || codeId === null) return envelope(0, channel === 'tel' ? '短信验证码错误或已过期' : '邮箱验证码错误或已过期');
  // All three steps commit together. Deleting the sessions signs the member out on devices that
  // were still signed in under the old password.
  ctx.db.transaction(() => {
    spendCode(ctx.db, codeId);
    ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
    ctx.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(member.id);
  })();
  return envelope(1, '密码已重置，请登录', { url: LOGIN_SCREEN });
};

// The member is the session's; the form's `id` field (the build's member id) decides nothing.
const changePassword = memberAction(async (ctx, member) => {
  // An answer here means that the token was refused, and it goes back unchanged; otherwise the
  // action continues.
  const forged = refuseToken(ctx);
  if (forged) return forged;
  const row = ctx.db.prepare('SELECT password_hash FROM members WHERE id = ?').get(member.id) as { password_hash: string };
  // The current password must match even though the member is signed in; an open session alone
  // doesn't suffice to replace it.
  if (!(await verifyPassword(ctx.params.opassword ?? '', row.password_hash))) return envelope(0, '原密码错误');
  const password = ctx.params.password ?? '';
  const problem = passwordProblem(password, ctx.params.repassword ?? '');
  if (problem) return envelope(0, problem);
  const hash = await hashPassword(password);
  ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
  return envelope(1, '密码修改成功', { url: MINDEX_SCREEN });
});

const certify = memberAction((ctx, member) => {
  // Missing or non-numeric input becomes NaN, which equals no known kind and is refused below.
  const kind = Number(ctx.params.kind);
  const realname = text(ctx, 'realname');
  // Upper-cased before the test, so a number typed with a final small x is accepted and stored in
  // one form.
  const idcard = text(ctx, 'idcard').toUpperCase();
  if (!CERT_KINDS.some((k) => k.value === kind)) return envelope(0, '认证类型填写有误');
  if (!realname || realname.length > 20) return envelope(0, '真实姓名填写有误');
  if (!/^\d{17}[\dX]$/.test(idcard)) return envelope(0, '身份证号填写有误');
  // Read from the pairs because the field repeats, once for each picture. The member's id goes
  // along with the references to memberUploads.
  const pictures = memberUploads(ctx.db, member.id, ctx.pairs.filter(([name]) => name === 'certpics[]').map(([, ref]) => ref));
  // The member id is the primary key, so a second submission replaces the first. Certificate row
  // and member row change together, so the flag can't disagree with the table.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT OR REPLACE INTO certifications (member_id, realname, idcard, kind, created, pics) VALUES (?, ?, ?, ?, ?, ?)')
      .run(member.id, realname, idcard, kind, now(), JSON.stringify(pictures));
    // The certified kind becomes the member's usertype, so the values of CERT_KINDS must agree
    // with the positions in USERTYPE.
    ctx.db.prepare('UPDATE members SET certified = 1, realname = ?, usertype = ? WHERE id = ?').run(realname, kind, member.id);
  })();
  return envelope(1, '认证资料已提交');
});

/**
 * The flag is cleared whether or not a certificate existed; the number of deleted rows decides
 * which answer is given.
 */
const cancelCertification = memberAction((ctx, member) => {
  const removed = ctx.db.transaction(() => {
    const result = ctx.db.prepare('DELETE FROM certifications WHERE member_id = ?').run(member.id);
    ctx.db.prepare('UPDATE members SET certified = 0 WHERE id = ?').run(member.id);
    return result.changes;
  })();
  return removed ? envelope(1, '已取消认证', { url: MINDEX_SCREEN }) : envelope(0, '您还未认证');
});

const withdraw = memberAction((ctx, member) => {
  const amount = Number(ctx.params.amount);
  const account = text(ctx, 'account');
  const realname = text(ctx, 'realname');
  // Refuses non-numbers, amounts under 1 and fractions of a cent: 10.005 is changed by rounding
  // and so differs from itself, while 10.25 stays equal.
  if (!Number.isFinite(amount) || amount < 1 || money(amount) !== amount) return envelope(0, '提取金额填写有误');
  if (!account || account.length > 40) return envelope(0, '收款账号填写有误');
  if (!realname || realname.length > 20) return envelope(0, '收款人填写有误');
  // Balance and insert share one transaction, and the new row lowers the next balance at once.
  // With 700 available, a first request for 500 passes and a second one finds 200 and is refused.
  const done = ctx.db.transaction(() => {
    if (amount > available(ctx.db, member.id)) return false;
    ctx.db.prepare('INSERT INTO withdrawals (member_id, amount, account, realname, status, created) VALUES (?, ?, ?, ?, 0, ?)').run(member.id, amount, account, realname, now());
    return true;
  })();
  return done ? envelope(1, '提取申请已提交') : envelope(0, '可提取佣金不足');
});

const recommend = memberAction((ctx, member) => {
  // A missing or malformed id becomes NaN, and the absence of a project is answered below.
  const project = findRecord(ctx.db, 'fenxiao', Number(ctx.params.aid));
  const customer = text(ctx, 'customer');
  const phone = text(ctx, 'phone');
  const note = text(ctx, 'note');
  if (!project) return envelope(0, '推荐楼盘不存在');
  if (!customer || customer.length > 20) return envelope(0, '客户姓名填写有误');
  if (!PHONE.test(phone)) return envelope(0, '客户电话填写有误');
  if (note.length > 100) return envelope(0, '备注填写有误');
  // The phone is compared across all members, so the first recommendation of a customer for a
  // project stands. The same customer may still be recommended for another project.
  if (count(ctx.db, 'SELECT COUNT(*) AS n FROM recommendations WHERE project_id = ? AND phone = ?', project.id, phone)) return envelope(0, '该客户已被推荐过');
  // Starts at status 0, the first entry of RECOMMEND_STATUS.
  ctx.db.prepare('INSERT INTO recommendations (member_id, project_id, customer, phone, note, status, created) VALUES (?, ?, ?, ?, ?, 0, ?)').run(member.id, project.id, customer, phone, note, now());
  return envelope(1, '推荐成功', { url: '../musersell/muserselllist.html' });
});

// ---- Publishing ----

const isPublishFlag = (flag: string | undefined): flag is PublishFlag => Object.prototype.hasOwnProperty.call(PUBLISH_KINDS, flag ?? '');

/** The publishing form a request names: its `formflag`, else the channel of its path. */
function publishFlagOf(ctx: PortalContext): PublishFlag {
  // An explicit, known formflag wins over whatever the path or models say.
  if (isPublishFlag(ctx.params.formflag)) return ctx.params.formflag;
  // Both spellings are read, and the first one that isn't empty counts.
  const category = ctx.params.categoty || ctx.params.category;
  if (ctx.path.startsWith('/msalemanage') || ctx.params.models === 'sale') return 'sale';
  if (ctx.path.startsWith('/mrentmanage') || ctx.params.models === 'rent') return 'rent';
  // Category 297 is the wish to buy; any other value, or none, falls to the wish to rent, which
  // the menu links with 298.
  return category === '297' ? 'sdemand' : 'rdemand';
}

/**
 * Returns true for an acceptable value; publish passes text that is already trimmed.
 */
type Check = (value: string) => boolean;
/**
 * Both limits are inclusive. Empty text is refused separately because Number('') is 0, which a
 * range including zero would let through. With integer set, as for rooms, 2.5 fails.
 */
const between = (min: number, max: number, integer = false): Check => (v) => {
  const n = Number(v);
  return v !== '' && Number.isFinite(n) && n >= min && n <= max && (!integer || Number.isInteger(n));
};
/**
 * Counts characters with inclusive limits; a minimum of 0 makes the field optional while still
 * capping its length.
 */
const length = (min: number, max: number): Check => (v) => v.length >= min && v.length <= max;

/** The publishing fields with their labels and checks, by listing kind. */
function publishChecks(flag: PublishFlag): Array<[name: string, label: string, check: Check]> {
  // Demand listings describe a wish rather than a property, so the area and the property details
  // are left out of their checks.
  const demand = PUBLISH_KINDS[flag].kind === 'demand';
  // The order is also the order of refusal: publish reports the first entry that fails, so a bad
  // title is named before a bad price.
  return [
    ['title', '标题', length(4, 60)],
    ['region', '区域', (v) => /^\d+$/.test(v)],
    ['rooms', '户型', between(1, 9, true)],
    ...(demand ? [] : [['area', '面积', between(1, 10000)] as [string, string, Check]]),
    ['price', '价格', between(0.1, 1_000_000)],
    ['contact', '联系人', length(1, 20)],
    ['phone', '联系电话', (v) => PHONE.test(v)],
    ...(demand
      ? []
      : ([
          ['community', '小区名称', length(0, 30)],
          ['floor', '楼层', length(0, 20)],
          ['toward', '朝向', (v) => v === '' || (TOWARDS as readonly string[]).includes(v)],
          ['decoration', '装修', (v) => v === '' || (DECORATIONS as readonly string[]).includes(v)],
        ] as Array<[string, string, Check]>)),
  ];
}

/**
 * Turns the form into a row of records with the signed-in member as owner. Columns hold what all
 * kinds share, and the remaining details go into the JSON of extra.
 */
const publish = memberAction((ctx, member) => {
  // Here the kind must be stated; the guessing from path and models in publishFlagOf serves the
  // display of the form, not the write.
  const flag = ctx.params.formflag;
  if (!isPublishFlag(flag)) return envelope(0, '发布类型不存在');
  for (const [name, label, check] of publishChecks(flag)) if (!check(text(ctx, name))) return envelope(0, `${label}填写有误`);
  // The field check tested for digits; this tests that the region exists and fetches the
  // coordinates that the new listing takes over.
  const region = ctx.db.prepare('SELECT id, lng, lat FROM regions WHERE id = ?').get(Number(text(ctx, 'region'))) as { id: number; lng: number; lat: number } | undefined;
  if (!region) return envelope(0, '区域填写有误');
  const spec = PUBLISH_KINDS[flag];
  const extra: Record<string, string | string[]> = { contact: text(ctx, 'contact'), phone: text(ctx, 'phone') };
  // Optional details are stored just when filled in, so a missing key means that nothing was
  // given.
  for (const key of ['community', 'floor', 'toward', 'decoration']) if (text(ctx, key)) extra[key] = text(ctx, key);
  const pictures = memberUploads(ctx.db, member.id, ctx.pairs.filter(([name]) => name === 'pics[]').map(([, ref]) => ref));
  // Without pictures the key is left out rather than stored as an empty list.
  if (pictures.length) extra.pics = pictures;
  // A demand listing has no area, and null keeps that apart from a size of zero.
  const area = spec.kind === 'demand' ? null : Number(text(ctx, 'area'));
  // The id is worked out and used within one transaction, so two listings of a kind can't take the
  // same number.
  ctx.db.transaction(() => {
    // Ids are counted per kind, which is why lookups elsewhere name kind and id together.
    const id = nextRecordId(ctx.db, spec.kind);
    ctx.db
      .prepare(
        `INSERT INTO records (id, kind, title, region_id, price, area, rooms, category, usertype, member_id, parent_id, lng, lat, pic, created, extra)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?)`,
      )
      .run(
        id, spec.kind, text(ctx, 'title'), region.id, Number(text(ctx, 'price')), area, Number(text(ctx, 'rooms')), spec.category,
        // A private member's listing is a personal one (11); an agent's is an agency listing (1).
        member.usertype === 2 ? 1 : 11, member.id, region.lng, region.lat,
        // A sample picture stands in when the owner uploaded none.
        (id % 24) + 1, now(), JSON.stringify(extra),
      );
  })();
  return envelope(1, '发布成功', { url: spec.list });
});

// ---- Fragments ----

const MENU: ReadonlyArray<{ title: string; items: ReadonlyArray<{ label: string; href: string; icon: string }> }> = [
  {
    title: '我的账户',
    items: [
      { label: '会员信息', href: '../museraccount/muserinfo.html', icon: '☺' },
      { label: '修改密码', href: '../muserpwd/muserpwdmanage.html', icon: '✎' },
      { label: '我要认证', href: '../musercertmanage/show.html', icon: '✓' },
      { label: '查看/取消认证', href: '../musercertmanage/remove.html', icon: '⊘' },
      { label: '我的收藏', href: '../muserhand/muserhandlist.html', icon: '★' },
    ],
  },
  {
    title: '我的发布',
    items: [
      { label: '发布二手房', href: '../msalemanage/show.html?formflag=sale&models=sale', icon: '◫' },
      { label: '发布出租', href: '../mrentmanage/show.html?formflag=rent&models=rent', icon: '⌂' },
      { label: '发布求购', href: '../release/show.html?formflag=sdemand&models=demand&category=297', icon: '✚' },
      { label: '发布求租', href: '../release/show.html?formflag=rdemand&models=demand&category=298', icon: '✦' },
    ],
  },
  {
    title: '分销推荐',
    items: [
      { label: '我的佣金', href: '../muserbrokerage/muserbrokeragelist.html', icon: '¥' },
      { label: '佣金提取', href: '../muserbrokerage/muserextract.html', icon: '⇪' },
      { label: '我的分销', href: '../musersell/muserselllist.html', icon: '⇄' },
      { label: '邀请链接', href: '../muserselllink/muserselllinklist.html', icon: '⛓' },
      { label: '我的下级', href: '../muserselllink/musersellsubordinate.html', icon: '⋔' },
    ],
  },
];

/**
 * Uses || rather than ??, so an empty real name also falls back to the username.
 */
const displayName = (m: Member): string => m.realname || m.username;

/**
 * The first screen of the user centre: name card, figures, menu and logout. The balance is the
 * member's own column, while the commission figure is worked out from the tables at each request.
 */
const mindexBlock = signedIn((ctx, m) => {
  const favourites = count(ctx.db, 'SELECT COUNT(*) AS n FROM favourites WHERE member_id = ?', m.id);
  return html`<div class="mindex">
<section class="member-card" aria-label="会员">
<div class="member-avatar" aria-hidden="true">${displayName(m).slice(0, 1)}</div>
<div class="member-meta"><h2 class="member-name">${displayName(m)}</h2><div class="member-sub"><span class="member-type">${USERTYPE[m.usertype] ?? '会员'}</span>${m.certified ? html`<span class="member-badge">已认证</span>` : html`<a href="../musercertmanage/show.html" class="member-badge member-badge-off external">未认证</a>`}</div></div>
<a href="#" class="member-set open-popup" data-popup=".popup-set" data-title="账户设置" role="button" aria-label="账户设置">⚙</a>
</section>
<div class="member-stats">
<div class="member-stat"><strong>${money(m.balance)}</strong><span>余额(元)</span></div>
<a class="member-stat external" href="../muserhand/muserhandlist.html"><strong>${favourites}</strong><span>收藏</span></a>
<a class="member-stat external" href="../muserbrokerage/muserbrokeragelist.html"><strong>${available(ctx.db, m.id)}</strong><span>可提佣金</span></a>
<a href="#" class="member-stat open-popup" data-popup=".popup-pay" data-title="账户充值" role="button"><strong>+</strong><span>充值</span></a>
</div>
${MENU.map((group) => html`<div class="content-block-title">${group.title}</div><div class="list-block member-menu"><ul>${group.items.map(
    (item) => html`<li><a href="${item.href}" class="item-link item-content external"><span class="item-media menu-icon" aria-hidden="true">${item.icon}</span><div class="item-inner"><div class="item-title">${item.label}</div><span class="item-after" aria-hidden="true">›</span></div></a></li>`,
  )}</ul></div>`)}
<div class="form-actions"><a href="#" class="button button-big logout-btn" data-logout="1" role="button">退出登录</a></div>
</div>`;
});

/**
 * Shows the account balance, a different figure from the commission that can be withdrawn.
 */
const payBlock = signedIn((_ctx, m) =>
  html`<div class="content-block pay-block"><p class="pay-balance">当前余额 <strong class="money">${money(m.balance)}</strong> 元</p>
<p>账户充值请通过客服办理，到账后余额自动更新。</p><p>客服热线：400-000-0000（工作日 9:00-18:00）</p></div>`,
);

const setBlock = signedIn((_ctx, m) =>
  html`<div class="list-block"><ul>
<li><div class="item-content"><div class="item-inner"><div class="item-title">用户名</div><div class="item-after">${m.username}</div></div></div></li>
<li><a href="../museraccount/muserinfo.html" class="item-link item-content external"><div class="item-inner"><div class="item-title">会员信息</div></div></a></li>
<li><a href="../muserpwd/muserpwdmanage.html" class="item-link item-content external"><div class="item-inner"><div class="item-title">修改密码</div></div></a></li>
<li><a href="../musercertmanage/show.html" class="item-link item-content external"><div class="item-inner"><div class="item-title">我要认证</div></div></a></li>
</ul></div>
<div class="form-actions"><a href="#" class="button button-big logout-btn" data-logout="1" role="button">退出登录</a></div>`,
);

const infoBlock = signedIn((ctx, m) => {
  // Read from the table, since the creation time is taken from the row and not from the session's
  // member.
  const created = (ctx.db.prepare('SELECT created FROM members WHERE id = ?').get(m.id) as { created: number }).created;
  // The phone uses || because masked returns empty text for null, where ?? would not step in; name
  // and mail can be null and use ??.
  const rows: Array<[string, string]> = [
    ['用户名', m.username],
    ['真实姓名', m.realname ?? '未填写'],
    ['会员类型', USERTYPE[m.usertype] ?? '会员'],
    ['手机号码', masked(m.phone) || '未绑定'],
    ['邮箱', m.email ?? '未绑定'],
    ['认证状态', m.certified ? '已认证' : '未认证'],
    ['注册时间', day(created)],
  ];
  return html`<div class="list-block member-info"><ul>${rows.map(
    ([k, v]) => html`<li><div class="item-content"><div class="item-inner"><div class="item-title">${k}</div><div class="item-after">${v}</div></div></div></li>`,
  )}</ul></div>`;
});

/**
 * The first part is the models value in the link and the second the label; empty text stands for
 * all kinds and matches the unfiltered case of favouritesList.
 */
const FAVOURITE_TABS: ReadonlyArray<[string, string]> = [['', '全部'], ['houses', '新房'], ['sale', '二手房'], ['rent', '出租'], ['xiaoqu', '小区']];

const favouritesBlock = signedIn((ctx) => {
  // The tab whose value equals the parameter is marked active; a value outside the list marks
  // none.
  const current = ctx.params.models ?? '';
  return html`<nav class="buttons-tab fav-tabs" aria-label="收藏分类">${FAVOURITE_TABS.map(
    ([models, label]) => html`<a href="../muserhand/muserhandlist.html${models ? `?models=${models}` : ''}" class="button external${models === current ? ' active' : ''}"${models === current ? raw(' aria-current="page"') : ''}>${label}</a>`,
  )}</nav>`;
});

const brokerageMenu = signedIn((ctx, m) => {
  // Adds pending commissions too, unlike available. With 3000 settled, 500 pending and 2300
  // withdrawn the summary reads 3500, 700 and 2300, so the first minus the last need not equal the
  // middle.
  const earned = (ctx.db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM commissions WHERE member_id = ?').get(m.id) as { s: number }).s;
  // Includes requests still under review, as the available figure does.
  const taken = (ctx.db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM withdrawals WHERE member_id = ?').get(m.id) as { s: number }).s;
  return html`<div class="brokerage-summary">
<div><strong>${money(earned)}</strong><span>累计佣金(元)</span></div>
<div><strong>${available(ctx.db, m.id)}</strong><span>可提取(元)</span></div>
<div><strong>${money(taken)}</strong><span>已提取(元)</span></div>
</div>`;
});

/**
 * Fixed markup that marks the withdrawal records as the current page; the third entry opens a
 * popup instead of leading to another screen.
 */
const brokerageNav = signedIn(() =>
  html`<nav class="bar bar-tab brokerage-nav" aria-label="佣金">
<a href="../muserbrokerage/muserbrokeragelist.html" class="tab-item external"><span class="tab-icon" aria-hidden="true">¥</span><span class="tab-label">我的佣金</span></a>
<a href="../muserbrokerage/muserextract.html" class="tab-item external active" aria-current="page"><span class="tab-icon" aria-hidden="true">≡</span><span class="tab-label">提取记录</span></a>
<a href="#" class="tab-item open-popup" data-popup=".popup-news" data-title="申请提取佣金" role="button"><span class="tab-icon" aria-hidden="true">⇪</span><span class="tab-label">申请提取</span></a>
</nav>`,
);

/** The account whose password the password screen changes. */
const passwordAccount = signedIn((_ctx, m) => html`<div class="content-block-title pwd-account">账号：${m.username}</div>`);

const inviteLinks = signedIn((ctx, m) => {
  // The parent parameter carries the member's id as it is; register reads a field of the same name
  // and stores it as parent_id.
  const link = `${ctx.settings.appOrigin}/register/index.html?parent=${m.id}`;
  // Direct invitees alone; those whom they invited in turn are not added. The six-digit invitation
  // code in the markup is for display: id 42 shows as 000042.
  const subordinates = count(ctx.db, 'SELECT COUNT(*) AS n FROM members WHERE parent_id = ?', m.id);
  return html`<div class="invite-block">
<p class="invite-intro">把邀请链接发给好友，好友注册后成为您的下级，推荐成交可获得佣金。</p>
<div class="list-block"><ul>
<li><div class="item-content"><div class="item-inner"><div class="item-title">邀请码</div><div class="item-after">${String(m.id).padStart(6, '0')}</div></div></div></li>
<li><div class="item-content"><div class="item-inner"><div class="item-title">已邀请</div><div class="item-after">${subordinates}人</div></div></div></li>
</ul></div>
<label class="invite-label" for="invite-link">邀请链接</label>
<textarea id="invite-link" class="invite-link" readonly rows="2">${link}</textarea>
<div class="form-actions"><a href="#" class="button button-fill button-big" data-copy="invite-link" role="button">复制链接</a></div>
</div>`;
});

/**
 * Title and form both ask publishFlagOf, so the two fragments of one screen agree as long as they
 * receive the same parameters.
 */
const releaseHeader = signedIn((ctx) =>
  html`<header class="bar bar-nav"><a href="#" class="button button-link button-nav pull-left back" aria-label="返回"><span class="icon icon-left" aria-hidden="true">‹</span></a><h1 class="title">${PUBLISH_KINDS[publishFlagOf(ctx)].title}</h1></header>`,
);

/**
 * Serves all four publishing forms and the demand page; the kind is worked out from the request.
 */
const releaseDetail = signedIn((ctx) => publishForm(ctx, publishFlagOf(ctx), ctx.db));

const certShow = signedIn((ctx, m) => certForm(ctx, m));

const certRemove = signedIn((ctx, m) => {
  // Pictures are kept as JSON text, whose column default is an empty list, so older rows parse as
  // well.
  const cert = ctx.db.prepare('SELECT realname, idcard, kind, pics FROM certifications WHERE member_id = ?').get(m.id) as
    | { realname: string; idcard: string; kind: number; pics: string }
    | undefined;
  // A member without a certificate gets a notice with a link to the certification form instead of
  // a form with nothing to remove.
  return cert ? certRemoveForm(ctx, { ...cert, pics: JSON.parse(cert.pics) as string[] }) : notice('您还未认证', { href: '../musercertmanage/show.html', label: '我要认证' });
});

/**
 * The amount shown is informative; withdraw works it out again when the form is submitted, as it
 * may have changed by then.
 */
const wagesForm = signedIn((ctx, m) => withdrawForm(ctx, m, available(ctx.db, m.id)));

const recommendFormOf = signedIn((ctx) => {
  // Text that isn't made of digits counts as no choice, and the form opens without a preselected
  // project.
  const aid = /^\d+$/.test(ctx.params.aid ?? '') ? Number(ctx.params.aid) : null;
  const chosen = aid !== null ? findRecord(ctx.db, 'fenxiao', aid) : null;
  const { rows } = listRecords(ctx.db, 'fenxiao', { limit: 30 });
  // The chosen project goes first and is dropped from the rest to avoid showing it twice. It may
  // lie outside the 30 rows read, in which case the form offers 31.
  const projects = [...(chosen ? [chosen] : []), ...rows.filter((r) => r.id !== chosen?.id)].map((r) => ({ id: r.id, title: r.title }));
  return recommendForm(ctx, projects, chosen?.id ?? null);
});

// ---- Lists ----

type ListRow = (row: Record<string, unknown>) => Raw;

/** One page of a member's list: rows, then the paging marker. */
function memberPage(ctx: PortalContext, from: string, args: unknown[], order: string, row: ListRow): Raw {
  // The from and order texts are written straight into the SQL, so callers must pass fixed wording
  // and put values into args. Those args serve both queries.
  const { pageIndex, pageSize, offset } = paging(ctx, PAGE_SIZE);
  // Counted with the same condition as the rows, so the marker's total fits what paging can reach.
  const total = count(ctx.db, `SELECT COUNT(*) AS n FROM ${from}`, ...args);
  const rows = ctx.db.prepare(`SELECT * FROM ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as Array<Record<string, unknown>>;
  return html`${rows.map(row)}${pageMarker(pageIndex, pageSize, total)}`;
}

/**
 * The shared row of the member lists: title and figure on top, details below. The optional class
 * styles the figure, as for money.
 */
const accountRow = (title: string, after: string, sub: string, cls = ''): Raw =>
  html`<li class="list-row account-row"><div class="item-content"><div class="item-inner"><div class="item-title-row"><div class="item-title">${title}</div><div class="item-after ${cls}">${after}</div></div><div class="item-subtitle">${sub}</div></div></div></li>`;

/**
 * A project that can't be found gets a general title, so an old commission or recommendation still
 * has its row.
 */
const projectTitle = (db: Database.Database, id: unknown): string => findRecord(db, 'fenxiao', Number(id))?.title ?? '分销楼盘';

const favouritesList = signedIn((ctx, m) => {
  const models = ctx.params.models ?? '';
  // The condition is fixed text with a placeholder, and args grows in step with it; the two must
  // keep the same number of values.
  const filter = models ? ' AND f.models = ?' : '';
  const args = models ? [m.id, models] : [m.id];
  const { pageIndex, pageSize, offset } = paging(ctx, PAGE_SIZE);
  // The join leaves out favourites whose record no longer exists, in the total as well as on the
  // page, so page counts stay right.
  const from = `favourites f JOIN records r ON r.kind = f.models AND r.id = f.record_id WHERE f.member_id = ?${filter}`;
  const total = count(ctx.db, `SELECT COUNT(*) AS n FROM ${from}`, ...args);
  // Takes just the keys, newest first; the rows are then fetched one by one through findRecord and
  // keep this order.
  const keys = ctx.db.prepare(`SELECT f.models, f.record_id FROM ${from} ORDER BY f.created DESC LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as Array<{ models: string; record_id: number }>;
  const rows = keys.map((k) => findRecord(ctx.db, k.models, k.record_id)).filter((r): r is RecordRow => r !== null);
  return html`${rows.map((r) => listRow(r, ctx.settings.baseUrl))}${pageMarker(pageIndex, pageSize, total)}`;
});

/**
 * Commissions of one member, newest first. The id decides between equal times, so a row doesn't
 * change pages between two requests.
 */
const commissionsList = signedIn((ctx, m) =>
  memberPage(ctx, 'commissions WHERE member_id = ?', [m.id], 'created DESC, id DESC', (r) =>
    accountRow(projectTitle(ctx.db, r.project_id), `+${money(Number(r.amount))}元`, `客户 ${String(r.customer)} · ${day(Number(r.created))} · ${COMMISSION_STATUS[Number(r.status)] ?? ''}`, 'money'),
  ),
);

const withdrawalsList = signedIn((ctx, m) =>
  memberPage(ctx, 'withdrawals WHERE member_id = ?', [m.id], 'created DESC, id DESC', (r) => {
    const account = String(r.account);
    // Shows the last four characters of the receiving account, enough to recognise it.
    return accountRow(`提取 ${money(Number(r.amount))}元`, WITHDRAWAL_STATUS[Number(r.status)] ?? '', `收款账号 ****${account.slice(-4)} · ${day(Number(r.created))}`);
  }),
);

/**
 * The customer's phone is masked here although the member entered it in full.
 */
const distributionList = signedIn((ctx, m) =>
  memberPage(ctx, 'recommendations WHERE member_id = ?', [m.id], 'created DESC, id DESC', (r) =>
    accountRow(projectTitle(ctx.db, r.project_id), RECOMMEND_STATUS[Number(r.status)] ?? '', `客户 ${String(r.customer)} ${masked(String(r.phone))} · ${day(Number(r.created))}`),
  ),
);

/**
 * Reads the members table by parent_id, the column that register fills from the invitation. A
 * member without a real name is listed by username.
 */
const subordinatesList = signedIn((ctx, m) =>
  memberPage(ctx, 'members WHERE parent_id = ?', [m.id], 'created DESC, id DESC', (r) =>
    accountRow(String(r.realname ?? r.username), USERTYPE[Number(r.usertype)] ?? '会员', `${String(r.username)} · 注册于 ${day(Number(r.created))}`),
  ),
);

// ---- Development pages ----

const outboxPage: Handler = (ctx) =>
  html`<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Outbox (development)</title>
<style>body{font:14px system-ui,sans-serif;margin:16px}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left}code{font-size:16px}</style></head>
<body><h1>Sent verification codes</h1><p>Development portal only: codes that would have gone out by SMS or e-mail.</p>
<table><thead><tr><th>Sent</th><th>Channel</th><th>Address</th><th>Purpose</th><th>Code</th><th>State</th></tr></thead><tbody>${recentCodes(ctx.db).map(
    (r) => html`<tr><td>${new Date(r.created).toISOString().replace('T', ' ').slice(0, 19)}</td><td>${r.channel}</td><td>${r.address}</td><td>${r.purpose}</td><td><code>${r.code}</code></td><td>${r.used ? 'used' : r.expires < Date.now() ? 'expired' : 'valid'}</td></tr>`,
  )}</tbody></table></body></html>`;

const captchaPicture: Handler = (ctx) => {
  // The purpose is the last part of the path; a path that doesn't fit gives a purpose outside the
  // known set.
  const purpose = /^\/captcha\/([a-z]+)$/.exec(ctx.path)?.[1] ?? '';
  if (!CAPTCHA_PURPOSES.has(purpose)) return { status: 404, text: 'Unknown captcha' };
  // A request issues a new captcha, so a cached picture could show one that has since been
  // replaced; no-store prevents that.
  return { body: issueCaptcha(ctx.db, ctx.voter, purpose), type: 'image/png', headers: { 'Cache-Control': 'no-store' } };
};

/**
 * One address with two uses: with this tpl it returns the publishing form as a fragment, otherwise
 * it redirects to the app's screen.
 */
const demandPage: Handler = (ctx) => (ctx.params.tpl === 'Release:detailblock' ? releaseDetail(ctx) : appPage(ctx, 'mdemandmanage/show'));

// ---- Sample data ----

function seedAccount(db: Database.Database): void {
  // Databases made before certifications kept their pictures get the column.
  const columns = db.prepare('PRAGMA table_info(certifications)').all() as Array<{ name: string }>;
  // Runs before the seeded check below, so a database that already has its sample data is upgraded
  // too.
  if (!columns.some((c) => c.name === 'pics')) db.exec(`ALTER TABLE certifications ADD COLUMN pics TEXT NOT NULL DEFAULT '[]'`);
  // The marker makes seeding happen once, so a restart doesn't add the commissions and withdrawals
  // again.
  if (db.prepare(`SELECT value FROM meta WHERE key = 'account-seeded'`).get()) return;
  // A fixed seed gives the same sample data in a new database. Values depend on the order of
  // draws, so a draw inserted in the middle changes those after it.
  const r = rng(20261207);
  const projects = count(db, `SELECT COUNT(*) AS n FROM records WHERE kind = 'fenxiao'`);
  const customers = ['张先生', '李女士', '王先生', '赵女士', '陈先生', '刘女士', '周先生', '吴女士'];
  // Sample rows and marker commit together; an interrupted seeding leaves nothing behind and can
  // start again.
  db.transaction(() => {
    // Ids 3 to 6 are set explicitly; OR IGNORE leaves a member alone who already holds such an id
    // or name.
    const sub = db.prepare('INSERT OR IGNORE INTO members (id, username, password_hash, phone, realname, usertype, parent_id, created) VALUES (?, ?, ?, ?, ?, 1, ?, ?)');
    // Sample subordinates; their stored hash matches no password, so nobody can sign in as them.
    ['林晓', '何佳', '郭明', '马丽'].forEach((name, i) => sub.run(3 + i, `friend${i + 1}`, '!', `1390000000${i + 1}`, name, 1, SEED_TIME - (i + 1) * 86400 * 7));
    const commission = db.prepare('INSERT INTO commissions (member_id, project_id, customer, amount, status, created) VALUES (?, ?, ?, ?, ?, ?)');
    const recommendation = db.prepare('INSERT INTO recommendations (member_id, project_id, customer, phone, note, status, created) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Members 1 and 2 get 14 commissions and 14 recommendations each, more than one page of ten,
    // so paging can be seen.
    for (const memberId of [1, 2]) {
      for (let k = 0; k < 14; k++) {
        // The upper limit is at least 1, so the draw stays valid in a database without projects.
        const project = r.int(1, Math.max(1, projects));
        const when = SEED_TIME - r.int(1, 180) * 86400;
        const customer = r.pick(customers);
        // Amounts run from 500 to 6000 in steps of 100, and roughly seven in ten are settled.
        commission.run(memberId, project, customer, r.int(5, 60) * 100, r.chance(0.7) ? 1 : 0, when);
        // Dated three days before the commission, with the same customer and project, so the two
        // lists tell one story.
        recommendation.run(memberId, project, customer, `137${r.int(10000000, 99999999)}`, '', r.int(0, 2), when - 86400 * 3);
      }
    }
    // One paid and one pending withdrawal, together 2300, so the available figure of member 1
    // shows both being deducted.
    const withdrawal = db.prepare('INSERT INTO withdrawals (member_id, amount, account, realname, status, created) VALUES (?, ?, ?, ?, ?, ?)');
    withdrawal.run(1, 1500, '6222020000001234', '演示会员', 1, SEED_TIME - 40 * 86400);
    withdrawal.run(1, 800, '6222020000001234', '演示会员', 0, SEED_TIME - 5 * 86400);
    const favourite = db.prepare('INSERT OR IGNORE INTO favourites (member_id, models, record_id, created) VALUES (?, ?, ?, ?)');
    // Spaced an hour apart, because the favourites are sorted by time and equal times would leave
    // their order open.
    [['houses', 3], ['houses', 12], ['sale', 5], ['rent', 8], ['xiaoqu', 3]].forEach(([models, id], i) => favourite.run(1, models, id, SEED_TIME - i * 3600));
    db.prepare(`INSERT INTO meta (key, value) VALUES ('account-seeded', '1')`).run();
  })();
}

/**
 * Shared by the routes that send or use a code; these declare fields by name, and the password
 * pair is kept apart for the password change, which needs no code.
 */
const CODE_FIELDS: Fields = { tel: 'text', mail: 'text', captcha: 'text', code: 'text', purpose: 'text' };
const PASSWORD_FIELDS: Fields = { password: 'text', repassword: 'text' };

/**
 * Maps method and path to a handler, with the declared fields beside it. Routes whose handler
 * alters member data carry the changes mark, logout among them although it is a GET, so a new
 * action needs the mark too.
 */
const ROUTES: Route[] = [
  { method: 'GET', path: '/main', fields: {}, handler: (ctx) => appPage(ctx, 'main/mindex') },
  { method: 'GET', path: '/register/index', fields: {}, handler: (ctx) => appPage(ctx, 'register/index') },
  { method: 'GET', path: '/register/resetpwd', fields: {}, handler: (ctx) => appPage(ctx, 'register/resetpwd') },
  { method: 'GET', path: '/mdemandmanage/show', fields: { tpl: 'name', id: 'text' }, handler: demandPage },
  { method: 'GET', path: '/logout', fields: {}, changes: true, handler: logout },
  { method: 'GET', path: /^\/captcha\/[a-z]+$/, fields: {}, handler: captchaPicture },
  { method: 'GET', path: '/dev/outbox', fields: {}, handler: outboxPage },
  { method: 'POST', path: '/sendcode', fields: CODE_FIELDS, changes: true, handler: sendVerification },
  { method: 'POST', path: '/login', fields: { username: 'text', password: 'text' }, changes: true, handler: login },
  { method: 'POST', path: '/register/save', fields: { ...CODE_FIELDS, ...PASSWORD_FIELDS, username: 'text' }, changes: true, handler: register },
  { method: 'POST', path: '/resetpwd', fields: { ...CODE_FIELDS, ...PASSWORD_FIELDS }, changes: true, handler: resetPassword },
  { method: 'POST', path: '/muserpwd/password', fields: { ...PASSWORD_FIELDS, opassword: 'text', csrf_token: 'text' }, changes: true, handler: changePassword },
  { method: 'GET', path: '/musercertmanage/show', fields: {}, handler: certShow },
  { method: 'GET', path: '/musercertmanage/remove', fields: {}, handler: certRemove },
  { method: 'POST', path: '/musercertmanage/save', fields: { kind: 'text', realname: 'text', idcard: 'text' }, changes: true, handler: certify },
  { method: 'POST', path: '/musercertmanage/cancel', fields: {}, changes: true, handler: cancelCertification },
  { method: 'POST', path: '/muserbrokerage/extract', fields: { amount: 'text' }, changes: true, handler: withdraw },
  { method: 'POST', path: '/fenxiao/recommend', fields: { aid: 'text' }, changes: true, handler: recommend },
  { method: 'POST', path: '/release/save', fields: { models: 'text', title: 'text', region: 'text', price: 'text', area: 'text', rooms: 'text' }, changes: true, handler: publish },
  { method: 'GET', path: '/muserhand/muserhandlist', fields: LIST_FIELDS, handler: favouritesList },
  { method: 'GET', path: '/muserbrokerage/muserbrokeragelist', fields: LIST_FIELDS, handler: commissionsList },
  { method: 'GET', path: '/muserbrokerage/muserextract', fields: LIST_FIELDS, handler: withdrawalsList },
  { method: 'GET', path: '/musersell/muserselllist', fields: LIST_FIELDS, handler: distributionList },
  { method: 'GET', path: '/muserselllink/musersellsubordinate', fields: LIST_FIELDS, handler: subordinatesList },
];

/**
 * What the portal takes from this area: tables, sample data, fragments by template name, forms by
 * flag, and routes. The four publishing flags share one handler, which tells them apart by the
 * request's own parameters.
 */
export const accountArea: Area = {
  name: 'account',
  schema: SCHEMA,
  seed: seedAccount,
  templates: {
    'Main:mindexblock': mindexBlock,
    'Main:pay': payBlock,
    'Main:set': setBlock,
    'Museraccount:muserinfoblock': infoBlock,
    'Muserhand:muserhandblock': favouritesBlock,
    'Muserbrokerage:topmenublock': brokerageMenu,
    'Muserbrokerage:navblock': brokerageNav,
    'Muserselllink:muserselllinklistblock': inviteLinks,
    'Muserpwd:accountblock': passwordAccount,
    'Release:headerblock': releaseHeader,
    'Release:detailblock': releaseDetail,
  },
  forms: {
    login: loginForm,
    register: registerForm,
    // The two reset forms differ by channel, and their names equal the captcha purposes that
    // resetPassword checks.
    resetpwdtel: (ctx) => resetForm(ctx, 'tel'),
    resetpwdemail: (ctx) => resetForm(ctx, 'mail'),
    usercert: certShow,
    view_wages: wagesForm,
    view_recommend: recommendFormOf,
    sale: releaseDetail,
    rent: releaseDetail,
    sdemand: releaseDetail,
    rdemand: releaseDetail,
  },
  routes: ROUTES,
};
