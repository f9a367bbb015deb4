// Deterministic sample data: the same records on every first start.
import type Database from 'better-sqlite3';
import { hashPasswordAtStart } from '../lib/password';
import { rng, type Rng } from '../lib/random';

/** Seconds since the epoch that the sample data's dates count back from (2026-12-01 UTC). */
export const SEED_TIME = Date.UTC(2026, 11, 1) / 1000;
/** The city centre of the sample data. */
export const CITY_CENTRE = { lng: 120.2, lat: 33.4 };

export const REGIONS = [
  { id: 1, name: '亭湖区', lng: 120.21, lat: 33.42 },
  { id: 2, name: '盐都区', lng: 120.15, lat: 33.38 },
  { id: 3, name: '城南新区', lng: 120.19, lat: 33.35 },
  { id: 4, name: '开发区', lng: 120.27, lat: 33.39 },
  { id: 5, name: '大丰区', lng: 120.31, lat: 33.46 },
  { id: 6, name: '射阳县', lng: 120.12, lat: 33.47 },
  { id: 7, name: '建湖县', lng: 120.09, lat: 33.43 },
  { id: 8, name: '东台市', lng: 120.25, lat: 33.33 },
] as const;

/** Sample members; the passwords are for the development portal only. */
export const SAMPLE_MEMBERS = [
  { id: 1, username: 'demo', password: 'demo1234', phone: '13800000001', email: 'demo@lorvane.localhost', realname: '演示会员', usertype: 1 },
  { id: 2, username: 'agent', password: 'agent1234', phone: '13800000002', email: 'agent@lorvane.localhost', realname: '王经纪', usertype: 2 },
] as const;

const COUNTS: Record<string, number> = {
  houses: 300, business: 60, sale: 3000, rent: 2000, xiaoqu: 400, school: 60, news: 500, guide: 40,
  photos: 200, video: 120, ask: 300, agent: 120, agency: 40, developer: 50, groupbuy: 60, topic: 80,
  special: 100, door: 600, demand: 400, fenxiao: 60, service: 30, around: 20,
};

const FIRST = ['翠', '金', '华', '锦', '御', '馨', '紫', '盛', '雅', '星', '悦', '碧', '龙', '凤', '和', '泰'];
const SECOND = ['湖', '江', '城', '府', '苑', '庭', '园', '湾', '都', '景', '山', '海', '林', '岸'];
const SUFFIX = ['花园', '名邸', '公馆', '新城', '国际', '华府', '壹号', '雅苑', '天地', '家园'];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '涛'];
const TOWARD = ['南北', '朝南', '东南', '朝东'];
const DECOR = ['精装', '简装', '毛坯', '豪装'];
/** The news categories; a record's `category` is the 1-based position. */
export const NEWS_TOPICS = ['楼市', '政策', '土拍', '装修', '家居', '公积金', '学区', '交通'];

const estateName = (r: Rng): string => `${r.pick(FIRST)}${r.pick(SECOND)}${r.pick(SUFFIX)}`;
const personName = (r: Rng): string => `${r.pick(SURNAMES)}${r.pick(GIVEN)}${r.chance(0.5) ? r.pick(GIVEN) : ''}`;

interface Row {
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
  extra: string;
}

function makeRow(kind: string, id: number, r: Rng): Row {
  const region = r.pick(REGIONS);
  const near = (spread: number) => ({
    lng: Math.round((region.lng + (r.next() - 0.5) * spread) * 1e6) / 1e6,
    lat: Math.round((region.lat + (r.next() - 0.5) * spread) * 1e6) / 1e6,
  });
  const base: Row = {
    id, kind, title: '', region_id: region.id, price: null, area: null, rooms: null, category: null,
    usertype: null, member_id: null, parent_id: null, lng: null, lat: null, pic: r.int(1, 24),
    created: SEED_TIME - id * 3600 - r.int(0, 3599), extra: '{}',
  };
  const pos = near(0.06);
  switch (kind) {
    case 'houses':
    case 'business': {
      const name = estateName(r);
      return {
        ...base, ...pos, title: kind === 'business' ? `${name}商业广场` : name,
        price: r.int(60, 220) * 100, area: r.int(70, 180), rooms: r.int(1, 5), member_id: r.int(1, COUNTS.developer!),
        extra: JSON.stringify({
          address: `${region.name}${r.pick(SECOND)}路${r.int(1, 999)}号`, phone: `0515-${r.int(8000000, 8999999)}`,
          status: r.pick(['在售', '待售', '售罄']), opening: `2026-${r.int(1, 12)}-${r.int(1, 28)}`,
          tags: [r.pick(['地铁', '学区', '公园'] as const), r.pick(['精装', '低密', '品牌'] as const)],
          property: kind === 'business' ? r.pick(['商铺', '写字楼'] as const) : r.pick(['住宅', '别墅', '公寓'] as const),
        }),
      };
    }
    case 'sale':
    case 'rent': {
      const rooms = r.int(1, 5);
      const area = r.int(35, 200);
      const community = r.int(1, COUNTS.xiaoqu!);
      return {
        ...base, ...pos, rooms, area, parent_id: community,
        title: `${estateName(r)} ${rooms}室${r.int(1, 2)}厅 ${area}㎡ ${r.pick(DECOR)}`,
        price: kind === 'sale' ? r.int(40, 400) : r.int(8, 60) * 100,
        usertype: r.chance(0.3) ? 11 : 1, member_id: r.chance(0.3) ? 1 : 2,
        category: r.chance(0.1) ? 2 : 1,
        extra: JSON.stringify({
          floor: `${r.int(1, 30)}/${r.int(6, 33)}层`, toward: r.pick(TOWARD), decoration: r.pick(DECOR),
          contact: personName(r), phone: `138${r.int(10000000, 99999999)}`, agent: r.int(1, COUNTS.agent!),
        }),
      };
    }
    case 'xiaoqu':
      return { ...base, ...pos, title: estateName(r), price: r.int(60, 260) * 100, extra: JSON.stringify({ year: r.int(1995, 2024), address: `${region.name}${r.pick(SECOND)}路${r.int(1, 999)}号`, school: r.int(1, COUNTS.school!) }) };
    case 'school':
      return { ...base, ...pos, title: `${region.name}${r.pick(['实验', '第一', '第二', '育才', '明德'])}${r.pick(['小学', '中学', '初级中学'])}`, extra: JSON.stringify({ level: r.pick(['小学', '初中']), nature: r.pick(['公办', '民办']) }) };
    case 'news':
    case 'guide':
      return { ...base, region_id: null, category: r.int(1, NEWS_TOPICS.length), title: `${r.pick(NEWS_TOPICS)}：${estateName(r)}${r.pick(['本周开盘', '价格调整', '交付在即', '获评优质楼盘', '新政解读'])}`, extra: JSON.stringify({ summary: '城市房产市场动态与购房参考。', views: r.int(10, 9000) }) };
    case 'photos':
    case 'video':
    case 'door':
    case 'special':
    case 'groupbuy':
    case 'fenxiao':
    case 'around': {
      const project = r.int(1, COUNTS.houses!);
      const rooms = r.int(1, 5);
      const titles: Record<string, string> = {
        photos: `${estateName(r)}${r.pick(['实景图', '效果图', '样板间', '交通图'])}`,
        video: `${estateName(r)}${r.pick(['航拍', '样板间', '区位'])}视频`,
        door: `${r.pick(['A', 'B', 'C', 'D'])}${r.int(1, 9)}户型 ${rooms}室2厅`,
        special: `${estateName(r)} ${r.int(1, 30)}号楼${r.int(1, 3)}单元 特价房`,
        groupbuy: `${estateName(r)}团购 优惠${r.int(1, 9)}万`,
        fenxiao: `${estateName(r)}分销 佣金${r.int(1, 5)}%`,
        around: `${estateName(r)}周边配套`,
      };
      return {
        ...base, ...pos, parent_id: project, rooms, area: r.int(60, 160), price: r.int(50, 300), title: titles[kind]!,
        extra: JSON.stringify({ endtime: SEED_TIME + r.int(1, 90) * 86400, count: r.int(3, 40), oldprice: r.int(60, 320), commission: r.int(1, 5) }),
      };
    }
    case 'ask':
      return { ...base, region_id: null, member_id: 1, title: `${r.pick(['首付', '公积金', '契税', '学区', '贷款'])}${r.pick(['怎么算', '有什么要求', '能贷多少', '需要什么材料'])}？`, extra: JSON.stringify({ answers: r.int(0, 12) }) };
    case 'agent':
      return { ...base, title: personName(r), member_id: r.int(1, COUNTS.agency!), extra: JSON.stringify({ phone: `139${r.int(10000000, 99999999)}`, listings: r.int(3, 80) }) };
    case 'agency':
    case 'developer':
      return { ...base, ...pos, title: `${r.pick(FIRST)}${r.pick(SECOND)}${kind === 'agency' ? '房产经纪' : '置业集团'}`, extra: JSON.stringify({ phone: `0515-${r.int(8000000, 8999999)}` }) };
    case 'topic':
      return { ...base, region_id: null, category: r.pick([78, 79, 82]), title: `${r.pick(['周末看房团', '开盘预告', '楼盘专题'])}：${estateName(r)}`, extra: JSON.stringify({ date: `2026-${r.int(1, 12)}-${r.int(1, 28)}` }) };
    case 'demand':
      return { ...base, category: r.chance(0.5) ? 297 : 298, member_id: 1, price: r.int(50, 300), rooms: r.int(1, 4), title: `${r.chance(0.5) ? '求购' : '求租'}${region.name}${r.int(1, 4)}室`, extra: JSON.stringify({ contact: personName(r) }) };
    case 'service':
      return { ...base, ...pos, title: `Lorvane${region.name}服务中心`, extra: JSON.stringify({ phone: `0515-${r.int(8000000, 8999999)}`, address: `${region.name}${r.pick(SECOND)}路${r.int(1, 999)}号` }) };
    default:
      return { ...base, title: `${kind} ${id}` };
  }
}

/** Fills an empty database with the sample data; does nothing when it is seeded already. */
export function seed(db: Database.Database): void {
  if (db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get()) return;
  const r = rng(20261223);
  const insertRegion = db.prepare('INSERT INTO regions (id, name, lng, lat) VALUES (?, ?, ?, ?)');
  const insertMember = db.prepare(
    'INSERT INTO members (id, username, password_hash, phone, email, realname, usertype, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertRecord = db.prepare(
    `INSERT INTO records (id, kind, title, region_id, price, area, rooms, category, usertype, member_id, parent_id, lng, lat, pic, created, extra)
     VALUES (@id, @kind, @title, @region_id, @price, @area, @rooms, @category, @usertype, @member_id, @parent_id, @lng, @lat, @pic, @created, @extra)`,
  );
  const insertAd = db.prepare('INSERT INTO ads (id, tag, title, pic, href) VALUES (?, ?, ?, ?, ?)');
  const hashes = SAMPLE_MEMBERS.map((m) => hashPasswordAtStart(m.password, `seed-salt-${m.id}`));
  db.transaction(() => {
    for (const reg of REGIONS) insertRegion.run(reg.id, reg.name, reg.lng, reg.lat);
    SAMPLE_MEMBERS.forEach((m, i) => insertMember.run(m.id, m.username, hashes[i], m.phone, m.email, m.realname, m.usertype, SEED_TIME));
    for (const [kind, count] of Object.entries(COUNTS)) {
      for (let id = 1; id <= count; id++) insertRecord.run(makeRow(kind, id, r));
    }
    const tags = ['mobile_index_dbgg', 'ztsyts', 'xinfangguanggao', 'xinfangtuangou', 'ershouguanggao', 'chuzuguanggao', 'zixunguanggao'];
    let adId = 1;
    for (const tag of tags) {
      for (let k = 0; k < (tag.endsWith('dbgg') || tag === 'ztsyts' ? 4 : 1); k++) {
        insertAd.run(adId, tag, `${estateName(r)}${r.pick(['火热认筹', '盛大开盘', '限时特惠', '品质交付'])}`, r.int(1, 24), `../houses/detail.html?id=${r.int(1, 300)}`);
        adId++;
      }
    }
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', '1')`).run();
  })();
}
