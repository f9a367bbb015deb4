// The account area's tables and sample rows.
import type Database from 'better-sqlite3';
import { rng } from '../../lib/random';
import { CAPTCHA_SCHEMA } from '../../lib/captcha';
import { SEED_TIME } from '../../data/seed';
import { count } from './shared';

/**
 * Every statement written here tolerates an existing table, so the schema can run again on a used
 * database. The primary key on certifications allows one row per member, which certify relies on
 * to replace; the other three tables collect many rows per member.
 */
export const SCHEMA = `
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

export function seedAccount(db: Database.Database): void {
  // Databases made before certifications kept their pictures get the column.
  const columns = db.prepare('PRAGMA table_info(certifications)').all() as Array<{ name: string }>;
  // Runs before the seeded test below, because databases that were seeded long ago are the ones
  // that may lack the column. SQLite wants a non-null default when it adds a NOT NULL column, and
  // '[]' also parses to an empty picture list in certRemove.
  if (!columns.some((c) => c.name === 'pics')) db.exec(`ALTER TABLE certifications ADD COLUMN pics TEXT NOT NULL DEFAULT '[]'`);
  // The marker in meta makes seeding happen once, so rows that members later change or delete are
  // not put back.
  if (db.prepare(`SELECT value FROM meta WHERE key = 'account-seeded'`).get()) return;
  // A fixed seed gives the same sample rows each time. The values depend on the order of the
  // draws, so an extra draw in the loop shifts all that follow.
  const r = rng(20261207);
  // The count serves as the highest project id to draw; the Math.max below keeps the range valid
  // when there are no projects.
  const projects = count(db, `SELECT COUNT(*) AS n FROM records WHERE kind = 'fenxiao'`);
  const customers = ['张先生', '李女士', '王先生', '赵女士', '陈先生', '刘女士', '周先生', '吴女士'];
  db.transaction(() => {
    // Rows whose id or another unique value is already taken are skipped. All four get member 1 as
    // parent; the first has i = 0 and becomes id 3, friend1, phone 13900000001, created seven days
    // before SEED_TIME.
    const sub = db.prepare('INSERT OR IGNORE INTO members (id, username, password_hash, phone, realname, usertype, parent_id, created) VALUES (?, ?, ?, ?, ?, 1, ?, ?)');
    // Sample subordinates; their stored hash matches no password, so nobody can sign in as them.
    ['林晓', '何佳', '郭明', '马丽'].forEach((name, i) => sub.run(3 + i, `friend${i + 1}`, '!', `1390000000${i + 1}`, name, 1, SEED_TIME - (i + 1) * 86400 * 7));
    const commission = db.prepare('INSERT INTO commissions (member_id, project_id, customer, amount, status, created) VALUES (?, ?, ?, ?, ?, ?)');
    const recommendation = db.prepare('INSERT INTO recommendations (member_id, project_id, customer, phone, note, status, created) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Members 1 and 2 get fourteen commissions each, in round hundreds from 500 to 6000.
    for (const memberId of [1, 2]) {
      for (let k = 0; k < 14; k++) {
        const project = r.int(1, Math.max(1, projects));
        const when = SEED_TIME - r.int(1, 180) * 86400;
        const customer = r.pick(customers);
        commission.run(memberId, project, customer, r.int(5, 60) * 100, r.chance(0.7) ? 1 : 0, when);
        // Paired with the commission above: same project and customer, but dated three days
        // earlier, since a recommendation precedes its commission.
        recommendation.run(memberId, project, customer, `137${r.int(10000000, 99999999)}`, '', r.int(0, 2), when - 86400 * 3);
      }
    }
    const withdrawal = db.prepare('INSERT INTO withdrawals (member_id, amount, account, realname, status, created) VALUES (?, ?, ?, ?, ?, ?)');
    withdrawal.run(1, 1500, '6222020000001234', '演示会员', 1, SEED_TIME - 40 * 86400);
    withdrawal.run(1, 800, '6222020000001234', '演示会员', 0, SEED_TIME - 5 * 86400);
    const favourite = db.prepare('INSERT OR IGNORE INTO favourites (member_id, models, record_id, created) VALUES (?, ?, ?, ?)');
    [['houses', 3], ['houses', 12], ['sale', 5], ['rent', 8], ['xiaoqu', 3]].forEach(([models, id], i) => favourite.run(1, models, id, SEED_TIME - i * 3600));
    // Written in the same transaction as the rows, so a failure part way leaves neither, and the
    // next run starts over.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('account-seeded', '1')`).run();
  })();
}
