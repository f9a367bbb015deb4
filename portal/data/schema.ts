// The development portal's tables. Channel records share one table keyed by kind.
import { RECORDS_TABLE } from './records';

/**
 * Holds the database's whole table layout as one SQL script. Every statement says IF NOT EXISTS,
 * so running it on an existing file keeps the rows, but a column edited here doesn't reach a table
 * that already exists. RECORDS_TABLE has to stand before the three records indexes, which need the
 * table. Comments, votes, counters and favourites point at a record by models plus a number,
 * without a foreign key, so deleting a record leaves their rows behind. The primary key of votes
 * admits one row per voter, record and field; a second plain insert fails. counters.record_id is
 * TEXT, while votes and favourites use INTEGER.
 */
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS regions (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, lng REAL NOT NULL, lat REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  phone TEXT, email TEXT, realname TEXT, usertype INTEGER NOT NULL DEFAULT 1,
  certified INTEGER NOT NULL DEFAULT 0, balance REAL NOT NULL DEFAULT 0, parent_id INTEGER,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES members(id), expires INTEGER NOT NULL
);
-- kind: houses, business, sale, rent, xiaoqu, school, news, guide, photos, video, ask, agent,
-- agency, developer, groupbuy, topic, special, door, demand, fenxiao, service, around
${RECORDS_TABLE}
CREATE INDEX IF NOT EXISTS records_kind_created ON records(kind, created DESC);
CREATE INDEX IF NOT EXISTS records_kind_region ON records(kind, region_id);
CREATE INDEX IF NOT EXISTS records_kind_parent ON records(kind, parent_id);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT, models TEXT NOT NULL, aid INTEGER NOT NULL,
  member_id INTEGER, author TEXT NOT NULL, content TEXT NOT NULL, rating INTEGER,
  parent_id INTEGER, checked INTEGER NOT NULL DEFAULT 1, created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_thread ON comments(models, aid, parent_id);
CREATE TABLE IF NOT EXISTS votes (
  models TEXT NOT NULL, record_id INTEGER NOT NULL, voter TEXT NOT NULL, field TEXT NOT NULL,
  created INTEGER NOT NULL, PRIMARY KEY (models, record_id, voter, field)
);
CREATE TABLE IF NOT EXISTS counters (
  models TEXT NOT NULL, record_id TEXT NOT NULL, field TEXT NOT NULL, value INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (models, record_id, field)
);
CREATE TABLE IF NOT EXISTS favourites (
  member_id INTEGER NOT NULL, models TEXT NOT NULL, record_id INTEGER NOT NULL, created INTEGER NOT NULL,
  PRIMARY KEY (member_id, models, record_id)
);
CREATE TABLE IF NOT EXISTS ads (
  id INTEGER PRIMARY KEY, tag TEXT NOT NULL, title TEXT NOT NULL, pic INTEGER NOT NULL, href TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, file TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL, size INTEGER NOT NULL, created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT, channel TEXT NOT NULL, address TEXT NOT NULL,
  code TEXT NOT NULL, purpose TEXT NOT NULL, expires INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;
