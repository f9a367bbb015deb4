// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { findRecord, insertRecord, RECORD_COLUMNS, RECORDS_TABLE, type StoredRecord } from './records';

/**
 * The columns region_id, category and parent_id are null here, so the round trip covers empty
 * columns as well as filled ones.
 */
const row: StoredRecord = {
  id: 7, kind: 'sale', title: '清苑新城 3室', region_id: null, price: 120, area: 89.5, rooms: 3, category: null, usertype: 11,
  member_id: 1, parent_id: null, lng: 120.1, lat: 33.3, pic: 4, created: 1_700_000_000, extra: '{"floor":"3/18"}',
};

describe('the records table', () => {
  it('has the columns of the column table, in order, nullable where the row type is', () => {
    const db = new Database(':memory:');
    db.exec(RECORDS_TABLE);
    const info = db.prepare('PRAGMA table_info(records)').all() as Array<{ name: string; notnull: number }>;
    expect(info.map((c) => c.name)).toEqual(Object.keys(RECORD_COLUMNS));
    expect(info.filter((c) => c.notnull).map((c) => c.name)).toEqual(['id', 'kind', 'title', 'pic', 'created', 'extra']);
  });

  it('reads back what it stores, with extra parsed', () => {
    const db = new Database(':memory:');
    // The regions table has to exist although it stays empty: findRecord joins it, and SQLite
    // refuses to prepare a query on a missing table.
    db.exec(`CREATE TABLE regions (id INTEGER PRIMARY KEY, name TEXT NOT NULL, lng REAL NOT NULL, lat REAL NOT NULL); ${RECORDS_TABLE}`);
    insertRecord(db, row);
    // The left join keeps a record without a region, so region comes back as null, not undefined.
    expect(findRecord(db, 'sale', 7)).toEqual({ ...row, extra: { floor: '3/18' }, region: null });
  });
});
