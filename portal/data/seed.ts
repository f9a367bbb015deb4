// Deterministic sample data: the same records on every first start.
import type Database from 'better-sqlite3';
import { hashPasswordAtStart } from '../lib/password';
import { rng } from '../lib/random';
import { pictureNumber, PICTURE_VARIANTS } from '../views/pictures';
import { insertRecord } from './records';
import { REGIONS, SEED_TIME } from './sample-facts';
import { sampleRecords } from './sample-records';

export { CITY_CENTRE, NEWS_TOPICS, REGIONS, SEED_TIME } from './sample-facts';

/** Sample members; the passwords are for the development portal only. */
export const SAMPLE_MEMBERS = [
  { id: 1, username: 'demo', password: 'demo1234', phone: '13800000001', email: 'demo@lorvane.localhost', realname: '演示会员', usertype: 1 },
  { id: 2, username: 'agent', password: 'agent1234', phone: '13800000002', email: 'agent@lorvane.localhost', realname: '王经纪', usertype: 2 },
] as const;

/** Advertisement places and how many advertisements each shows. */
const AD_PLACES: ReadonlyArray<[string, number]> = [
  ['mobile_index_dbgg', 4], ['ztsyts', 4], ['xinfangguanggao', 1], ['xinfangtuangou', 1], ['ershouguanggao', 1], ['chuzuguanggao', 1], ['zixunguanggao', 1],
];
const AD_SLOGANS = ['火热认筹', '盛大开盘', '限时特惠', '品质交付'];

/** Fills an empty database with the sample data; does nothing when it is seeded already. */
export function seed(db: Database.Database): void {
  // The marker is written as the last step of the transaction below, so a seeding that fails
  // leaves no marker and the next start tries again. The meta table must exist before this call.
  if (db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get()) return;
  // One generator with a fixed seed feeds the sample records first and the advertisements after
  // them. An added or reordered draw changes what follows it.
  const r = rng(20261223);
  const insertRegion = db.prepare('INSERT INTO regions (id, name, lng, lat) VALUES (?, ?, ?, ?)');
  const insertMember = db.prepare(
    'INSERT INTO members (id, username, password_hash, phone, email, realname, usertype, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertAd = db.prepare('INSERT INTO ads (id, tag, title, pic, href) VALUES (?, ?, ?, ?, ?)');
  // The salt is built from the member's id, so the same member gets the same hashing input on each
  // first start. The results line up with SAMPLE_MEMBERS by index, which the member insert uses.
  const hashes = SAMPLE_MEMBERS.map((m) => hashPasswordAtStart(m.password, `seed-salt-${m.id}`));
  const records = sampleRecords(r);
  // Regions, members, records, advertisements and marker are committed together or not at all.
  db.transaction(() => {
    for (const reg of REGIONS) insertRegion.run(reg.id, reg.name, reg.lng, reg.lat);
    SAMPLE_MEMBERS.forEach((m, i) => insertMember.run(m.id, m.username, hashes[i], m.phone, m.email, m.realname, m.usertype, SEED_TIME));
    for (const rows of Object.values(records)) for (const row of rows) insertRecord(db, row);
    let adId = 0;
    for (const [tag, count] of AD_PLACES) {
      // adId runs on across the places: the first takes 1 to 4, the second starts at 5. The
      // remainder in the picture choice makes the variants repeat once the ids pass
      // PICTURE_VARIANTS.
      for (let k = 0; k < count; k++) {
        // Title and link both use this one pick, so an advertisement leads to the project it
        // names.
        const project = r.pick(records.houses);
        adId++;
        insertAd.run(adId, tag, `${project.title}${r.pick(AD_SLOGANS)}`, pictureNumber('facade', adId % PICTURE_VARIANTS), `../houses/detail.html?id=${project.id}`);
      }
    }
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', '1')`).run();
  })();
}
