// Typed reads of the shared records table.
import type Database from 'better-sqlite3';

/** The columns of the records table in order, with their SQL types: the row types, the table and the inserts follow from it. */
export const RECORD_COLUMNS = {
  id: 'INTEGER NOT NULL',
  kind: 'TEXT NOT NULL',
  title: 'TEXT NOT NULL',
  region_id: 'INTEGER',
  price: 'REAL',
  area: 'REAL',
  rooms: 'INTEGER',
  category: 'INTEGER',
  usertype: 'INTEGER',
  member_id: 'INTEGER',
  parent_id: 'INTEGER',
  lng: 'REAL',
  lat: 'REAL',
  pic: 'INTEGER NOT NULL',
  created: 'INTEGER NOT NULL',
  extra: "TEXT NOT NULL DEFAULT '{}'",
} as const;

type Columns = typeof RECORD_COLUMNS;
type ColumnValue<S extends string> = S extends `${'INTEGER' | 'REAL'} NOT NULL${string}` ? number : S extends `TEXT NOT NULL${string}` ? string : S extends 'INTEGER' | 'REAL' ? number | null : string | null;

/** A record as the table stores it (`extra` as JSON text). */
export type StoredRecord = { -readonly [K in keyof Columns]: ColumnValue<Columns[K]> };

/** A record as the areas read it: `extra` parsed, with its region's name when joined. */
export type RecordRow = Omit<StoredRecord, 'extra'> & { extra: Record<string, unknown>; region?: string | null };

const NAMES = Object.keys(RECORD_COLUMNS) as Array<keyof Columns>;

/** The records table. */
export const RECORDS_TABLE = `CREATE TABLE IF NOT EXISTS records (
  ${NAMES.map((name) => `${name} ${RECORD_COLUMNS[name]}`).join(',\n  ')},
  PRIMARY KEY (kind, id)
);`;

/** Stores one record. */
export function insertRecord(db: Database.Database, row: StoredRecord): void {
  db.prepare(`INSERT INTO records (${NAMES.join(', ')}) VALUES (${NAMES.map((n) => `@${n}`).join(', ')})`).run(row);
}

type RawRow = StoredRecord & { region?: string | null };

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
