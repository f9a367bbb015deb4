// View counters, ad clicks and votes.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { envelope, type Area, type PortalContext } from '../lib/context';

/**
 * One to 40 letters, digits or underscores, not starting with a digit; applied to model and field
 * names.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/;
/**
 * The limit applies after unreadable and repeated ids are dropped, so duplicates don't use it up.
 */
const MAX_IDS = 200;
/** Models counted without a signed-in member (advertisement clicks). */
const ANONYMOUS_MODELS = new Set(['pushs']);

/** A plausible starting count for a record that has none yet, the same on every start. */
export function seedCount(models: string, id: string, field: string): number {
  // Hashing makes the start depend on nothing but the three names. The first four bytes modulo
  // 4980 give 0 to 4979, so counts start between 20 and 4999: a remainder of 100 gives 120.
  const digest = createHash('sha1').update(`${models}:${id}:${field}`).digest();
  return 20 + (digest.readUInt32BE(0) % 4980);
}

/**
 * Creates the counter with its starting value if it is absent; an existing one keeps its value.
 */
function ensure(db: Database.Database, models: string, id: string, field: string): void {
  db.prepare('INSERT OR IGNORE INTO counters (models, record_id, field, value) VALUES (?, ?, ?, ?)').run(models, id, field, seedCount(models, id, field));
}

/**
 * Reading also writes: the row is created first, so the select below finds one and the cast to a
 * present row holds.
 */
function readCount(db: Database.Database, models: string, id: string, field: string): number {
  ensure(db, models, id, field);
  const row = db.prepare('SELECT value FROM counters WHERE models = ? AND record_id = ? AND field = ?').get(models, id, field) as { value: number };
  return row.value;
}

/**
 * Splits at commas and drops blanks, so " 1,,2 " gives "1" and "2", and missing text gives an
 * empty list.
 */
const list = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

function counts(ctx: PortalContext) {
  const models = ctx.params.models ?? '';
  // Unusable field names are dropped singly, and the answer is empty only when none remain.
  const fields = list(ctx.params.field).filter((f) => NAME.test(f));
  if (!NAME.test(models) || !fields.length) return { json: [] };
  const ids = [...new Set(list(ctx.params.id).filter((id) => /^\d{1,12}$/.test(id)))].slice(0, MAX_IDS);
  const items = ids.map((id) => {
    const item: Record<string, string | number> = { models, id };
    for (const field of fields) item[field] = readCount(ctx.db, models, id, field);
    return item;
  });
  return { json: items };
}

function vote(ctx: PortalContext) {
  const models = ctx.params.models ?? '';
  const field = ctx.params.field ?? '';
  const id = ctx.params.id ?? '';
  if (!NAME.test(models) || !NAME.test(field) || !/^\d{1,12}$/.test(id)) return envelope(0, '参数错误');
  if (!ANONYMOUS_MODELS.has(models)) {
    if (!ctx.member) return envelope(0, '请先登录');
    const voter = `member-${ctx.member.id}`;
    // The insert itself tells whether this is the first vote: an ignored row reports no changes.
    // That avoids a separate lookup before it.
    const first = ctx.db
      .prepare('INSERT OR IGNORE INTO votes (models, record_id, voter, field, created) VALUES (?, ?, ?, ?, ?)')
      .run(models, Number(id), voter, field, Math.floor(Date.now() / 1000));
    if (first.changes === 0) return envelope(0, '您已经点过赞了');
  }
  // The row must exist before the update, which would otherwise match nothing and lose the first
  // vote.
  ensure(ctx.db, models, id, field);
  ctx.db.prepare('UPDATE counters SET value = value + 1 WHERE models = ? AND record_id = ? AND field = ?').run(models, id, field);
  return envelope(1, '投票成功', { data: { count: readCount(ctx.db, models, id, field) } });
}

/**
 * The vote route names no method, and the tests reach it with both GET and POST.
 */
export const countersArea: Area = {
  name: 'counters',
  routes: [
    { method: 'GET', path: '/igetcounts/index', fields: { models: 'text', id: 'text', field: 'text' }, handler: counts },
    { path: '/viewinter/vote', fields: { models: 'text', id: 'text', field: 'text' }, changes: true, handler: vote },
  ],
};
