// Typed reads of the shared records table.
import type Database from 'better-sqlite3';

export interface RecordRow {
  id: number;
  kind: string;
  title: string;
  region_id: number | null;
  price: number | null;
  area: number | null;
  rooms: number | null;
  category: number | null;
  usertype: number | null;
  member_id: number | null;
  parent_id: number | null;
  lng: number | null;
  lat: number | null;
  pic: number;
  created: number;
  extra: Record<string, unknown>;
  region?: string | null;
}

type RawRow = Omit<RecordRow, 'extra'> & { extra: string };

const inflate = (row: RawRow): RecordRow => ({ ...row, extra: JSON.parse(row.extra) as Record<string, unknown> });

/** One record of a kind, or null. */
export function findRecord(db: Database.Database, kind: string, id: number): RecordRow | null {
  const row = db
    .prepare('SELECT r.*, g.name AS region FROM records r LEFT JOIN regions g ON g.id = r.region_id WHERE r.kind = ? AND r.id = ?')
    .get(kind, id) as RawRow | undefined;
  return row ? inflate(row) : null;
}

/** Records of a kind, newest first, with optional SQL conditions (parameterised). */
export function listRecords(
  db: Database.Database,
  kind: string,
  opts: { where?: string[]; args?: unknown[]; limit: number; offset?: number; order?: string } = { limit: 10 },
): { rows: RecordRow[]; total: number } {
  const where = ['r.kind = ?', ...(opts.where ?? [])].join(' AND ');
  const args = [kind, ...(opts.args ?? [])];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM records r WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT r.*, g.name AS region FROM records r LEFT JOIN regions g ON g.id = r.region_id WHERE ${where}
       ORDER BY ${opts.order ?? 'r.created DESC'} LIMIT ? OFFSET ?`,
    )
    .all(...args, opts.limit, opts.offset ?? 0) as RawRow[];
  return { rows: rows.map(inflate), total };
}

/** The next free id of a kind. */
export function nextRecordId(db: Database.Database, kind: string): number {
  return ((db.prepare('SELECT MAX(id) AS m FROM records WHERE kind = ?').get(kind) as { m: number | null }).m ?? 0) + 1;
}
