/*
 * Checks that the seeded records agree with one another, not just that they exist. One in-memory
 * database is built from the schema, seeded before the tests and shared by them; the tests only
 * read it, so their order doesn't matter. Rows are fetched by kind with their JSON column
 * unpacked, then compared with the rows they point to, such as a listing with its community or an
 * agent with the sales that name them. The first test seeds a second database to show that two
 * runs give equal records.
 */
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { StoredRecord } from './records';
import { CORE_SCHEMA } from './schema';
import { REGIONS, seed } from './seed';

type Raw = StoredRecord;

/**
 * Each call opens a separate in-memory database, so two results share no rows. The schema must run
 * before seed, which reads the meta table first.
 */
const seeded = (): Database.Database => {
  const db = new Database(':memory:');
  db.exec(CORE_SCHEMA);
  seed(db);
  return db;
};

let db: Database.Database;
beforeAll(() => {
  db = seeded();
});

/**
 * Rows come in id order, which the news test relies on. Fields without a column of their own, such
 * as decoration or floor, sit as JSON in extra and are reached through x.
 */
const all = (kind: string): Array<Raw & { x: Record<string, unknown> }> =>
  (db.prepare('SELECT * FROM records WHERE kind = ? ORDER BY id').all(kind) as Raw[]).map((row) => ({ ...row, x: JSON.parse(row.extra) as Record<string, unknown> }));
/**
 * A repeated id would overwrite the earlier row, so callers pass rows of a single kind.
 */
const byId = <T extends { id: number }>(rows: T[]) => new Map(rows.map((row) => [row.id, row]));

describe('sample data', () => {
  it('is the same on every first start', () => {
    // Sorting by kind and id keeps the comparison independent of the order in which SQLite returns
    // rows.
    const dump = (d: Database.Database) => d.prepare('SELECT * FROM records ORDER BY kind, id').all();
    expect(dump(seeded())).toEqual(dump(db));
  });

  it.each(['sale', 'rent'])('%s listings agree with their title, their community and their building', (kind) => {
    const communities = byId(all('xiaoqu'));
    for (const row of all(kind)) {
      // A listing's parent_id is the id of a xiaoqu record. If none matches, reading its title
      // below throws and the test fails.
      const community = communities.get(row.parent_id!)!;
      // The number before 厅 has no field of its own, so it is taken from the title under test; the
      // other parts come from the record and its community. A title ending in "3室2厅 89㎡ 精装" needs
      // rooms 3, area 89 and decoration 精装.
      expect(row.title).toBe(`${community.title} ${row.rooms}室${/(\d)厅/.exec(row.title)?.[1]}厅 ${row.area}㎡ ${row.x.decoration}`);
      expect(row.region_id).toBe(community.region_id);
      // "5/18层" yields floor 5 and storeys 18. Any other form makes exec return null, and the
      // slice then throws.
      const [floor, storeys] = /^(\d+)\/(\d+)层$/.exec(String(row.x.floor))!.slice(1).map(Number);
      expect(floor).toBeGreaterThanOrEqual(1);
      expect(floor).toBeLessThanOrEqual(storeys!);
    }
  });

  it.each(['sale', 'rent', 'door', 'special'])('%s homes have rooms that fit their area', (kind) => {
    for (const row of all(kind)) {
      // A home of 90㎡ with 3 rooms gives 30 per room, inside the limits of 25 and 60. The title is
      // passed along to name the listing in a failure.
      const perRoom = row.area! / row.rooms!;
      expect(perRoom, row.title).toBeGreaterThanOrEqual(25);
      expect(perRoom, row.title).toBeLessThanOrEqual(60);
    }
  });

  it('prices second-hand homes by district, dearer districts dearer', () => {
    const units = REGIONS.map((region) => {
      const rows = all('sale').filter((row) => row.region_id === region.id);
      // Sale prices are in units of 10,000 yuan, so 180 for 90㎡ becomes 1,800,000 / 90 = 20,000
      // yuan per square metre, the scale of unitPrice.
      const perMetre = rows.map((row) => (row.price! * 10000) / row.area!);
      for (const unit of perMetre) {
        expect(unit / region.unitPrice).toBeGreaterThan(0.6);
        expect(unit / region.unitPrice).toBeLessThan(1.6);
      }
      return { going: region.unitPrice, mean: perMetre.reduce((s, u) => s + u, 0) / perMetre.length };
    });
    // Both lists hold the districts' going prices, one sorted by that price and the other by the
    // mean of the listings. They are equal only when both rankings agree, however far the means
    // lie from the going prices.
    const byGoing = [...units].sort((a, b) => a.going - b.going).map((u) => u.going);
    const byMean = [...units].sort((a, b) => a.mean - b.mean).map((u) => u.going);
    expect(byMean).toEqual(byGoing);
  });

  it('gives special offers a lower price than before and distribution a commission as in the title', () => {
    for (const row of all('special')) expect(row.price!).toBeLessThan(Number(row.x.oldprice));
    for (const row of all('fenxiao')) expect(row.title).toContain(`佣金${row.x.commission}%`);
  });

  it('names communities, projects, agents, agencies and developers once each', () => {
    // Names must be unique within a group, so a community may not share its name with a project,
    // nor an agency with a developer.
    for (const kinds of [['xiaoqu', 'houses'], ['agent'], ['agency', 'developer']]) {
      const titles = kinds.flatMap((kind) => all(kind).map((row) => row.title));
      expect(new Set(titles).size).toBe(titles.length);
    }
  });

  it('counts each agent\'s listings and names the agent as their contact', () => {
    const agents = byId(all('agent'));
    const sales = all('sale');
    // The stored count covers sale rows only; rentals don't enter into it.
    for (const agent of agents.values()) expect(agent.x.listings).toBe(sales.filter((row) => row.x.agent === agent.id).length);
    // Sales without an agent are left out, since their contact has no agent record to match.
    for (const row of sales.filter((s) => s.x.agent)) expect(row.x.contact).toBe(agents.get(Number(row.x.agent))!.title);
  });

  it('dates, titles and summaries of the news vary', () => {
    const page = all('news').slice(0, 10);
    // created is in seconds while Date takes milliseconds. The first ten characters of the ISO
    // string are the UTC day.
    const days = page.map((row) => new Date(row.created * 1000).toISOString().slice(0, 10));
    expect(new Set(days).size).toBeGreaterThanOrEqual(5);
    expect(new Set(page.map((row) => row.title)).size).toBeGreaterThanOrEqual(8);
    expect(new Set(page.map((row) => row.x.summary)).size).toBeGreaterThanOrEqual(6);
    // Lower ids must carry the later dates: the ten rows, read by id, already have to run from
    // newest to oldest.
    expect(page.map((row) => row.created)).toEqual([...page.map((row) => row.created)].sort((a, b) => b - a));
  });

  // The school rule works both ways: a title ending in 小学 needs that level, and that level needs
  // such a title. For demand, category 297 must start with 求购 and any other category with 求租.
  it.each([
    ['school', (row: Raw & { x: Record<string, unknown> }) => row.title.endsWith('小学') === (row.x.level === '小学')],
    ['demand', (row: Raw & { x: Record<string, unknown> }) => row.title.startsWith(row.category === 297 ? '求购' : '求租') && row.title.endsWith(`${row.rooms}室`)],
  ])('%s titles agree with their record', (kind, agrees) => {
    for (const row of all(kind)) expect(agrees(row), row.title).toBe(true);
  });
});
