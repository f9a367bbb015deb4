// The sample records of every kind, drawn so that they agree with each other: listings take the
// name, district and going price of their community, projects' children take their project's.
import type { Rng } from '../lib/random';
import { pictureNumber, PICTURE_COUNT, PICTURE_VARIANTS, type PictureSubject } from '../views/pictures';
import { COUNTS, NEWS_TOPICS, REGIONS, SEED_TIME, type Kind, type Region } from './sample-facts';
import type { StoredRecord } from './records';
import { newsText } from './sample-news';
import { SCHOOL_STAGES, sampleNames } from './sample-names';

/** A sample record as stored, of one of the sample kinds. */
export type SeedRow = Omit<StoredRecord, 'kind'> & { kind: Kind };

const TOWARD = ['南北', '朝南', '东南', '朝东'];
/** Decorations and what each does to a home's price. */
const DECORATION = [
  { name: '毛坯', factor: 0.92 },
  { name: '简装', factor: 0.97 },
  { name: '精装', factor: 1.03 },
  { name: '豪装', factor: 1.12 },
] as const;
/** Floor areas (㎡) that fit a number of rooms, and how common such homes are. */
const ROOMS = [
  { rooms: 1, area: [35, 58], weight: 10 },
  { rooms: 2, area: [58, 92], weight: 30 },
  { rooms: 3, area: [86, 135], weight: 38 },
  { rooms: 4, area: [118, 175], weight: 15 },
  { rooms: 5, area: [150, 230], weight: 7 },
] as const;
/**
 * Building heights in storeys; a listing draws its own floor from 1 up to the height picked here.
 */
const STOREYS = [6, 7, 11, 18, 24, 26, 32, 33];
/** Hours between two records of a kind, the newest first; the rest are an hour apart. */
const SPACING: Partial<Record<Kind, number>> = { news: 14, guide: 60, ask: 9, topic: 30, video: 20, photos: 12 };
/** The picture subject that a record of a kind starts its gallery with. */
const FIRST_PICTURE: Partial<Record<Kind, PictureSubject>> = {
  houses: 'facade', business: 'facade', xiaoqu: 'facade', school: 'facade', sale: 'facade', rent: 'living',
  door: 'plan', special: 'facade', groupbuy: 'facade', fenxiao: 'facade', around: 'facade', photos: 'facade', video: 'living',
};
/** Topic categories and the title each opens with. */
const TOPIC_KINDS = [
  { category: 78, lead: '楼盘专题' },
  { category: 79, lead: '开盘预告' },
  { category: 82, lead: '周末看房团' },
] as const;

/**
 * Rounds to the nearest multiple of step: 14142.6 with step 100 becomes 141 * 100 = 14100.
 */
const roundTo = (value: number, step: number): number => Math.round(value / step) * step;
/**
 * toISOString works in UTC, so the date doesn't depend on the machine's time zone: SEED_TIME gives
 * 2026-12-01.
 */
const day = (seconds: number): string => new Date(seconds * 1000).toISOString().slice(0, 10);

/**
 * The size of one home, drawn once and then used for title, columns and price together, so that
 * they agree.
 */
interface Home {
  rooms: number;
  halls: number;
  area: number;
}

/** All sample records, by kind, in id order. */
export function sampleRecords(r: Rng): Record<Kind, SeedRow[]> {
  // One generator serves the whole run, so communities and projects, which both draw from its
  // estate names, never share one. The steps below also share r, so adding or moving a draw
  // changes what later steps receive from a repeatable r.
  const names = sampleNames(r);
  const home = (): Home => {
    // A weighted choice: w starts between 1 and the sum of the weights, 100, and each entry takes
    // its weight off until nothing is left. For w = 45 the rest is 35, then 5, then -33, which
    // picks three rooms. As w never exceeds the sum, an entry is always found.
    let w = r.int(1, ROOMS.reduce((s, k) => s + k.weight, 0));
    const kind = ROOMS.find((k) => (w -= k.weight) <= 0)!;
    return { rooms: kind.rooms, halls: kind.rooms === 1 ? 1 : r.int(1, 2), area: r.int(kind.area[0], kind.area[1]) };
  };
  // The spread is the full width of the square around the point, so 0.05 moves each coordinate by
  // at most 0.025 degrees either way. Six decimals are kept.
  const near = (point: { lng: number; lat: number }, spread: number) => ({
    lng: Math.round((point.lng + (r.next() - 0.5) * spread) * 1e6) / 1e6,
    lat: Math.round((point.lat + (r.next() - 0.5) * spread) * 1e6) / 1e6,
  });
  const street = (region: Region): string => `${region.name}${r.pick(['人民', '解放', '开放', '世纪', '青年', '建军', '文港', '迎宾', '黄海', '希望'])}${r.pick(['路', '大道', '街'])}${r.int(1, 999)}号`;
  const landline = (): string => `0515-${r.int(8000000, 8999999)}`;
  const mobile = (prefix: string): string => `${prefix}${r.int(10000000, 99999999)}`;
  // Kinds without an entry in FIRST_PICTURE, such as news or agent, take a number from the whole
  // picture range.
  const picture = (kind: Kind): number => {
    const subject = FIRST_PICTURE[kind];
    return subject ? pictureNumber(subject, r.int(0, PICTURE_VARIANTS - 1)) : r.int(1, PICTURE_COUNT);
  };
  // A null or unknown id falls back to the first district, so callers always get a region with
  // prices.
  const regionOf = (id: number | null): Region => REGIONS.find((g) => g.id === id) ?? REGIONS[0];
  // Defaults for every column; makers spread this first and override what they know. A higher id
  // is always older: the random part stays under an hour and ids are at least an hour apart. With
  // hourly spacing, id 1 is at most 7199 seconds before SEED_TIME and id 2 at least 7200.
  const base = (kind: Kind, id: number, region: Region | null): SeedRow => ({
    id, kind, title: '', region_id: region?.id ?? null, price: null, area: null, rooms: null, category: null,
    usertype: null, member_id: null, parent_id: null, lng: null, lat: null, pic: picture(kind),
    created: SEED_TIME - id * (SPACING[kind] ?? 1) * 3600 - r.int(0, 3599), extra: '{}',
  });
  // Ids run from 1 without gaps, so the record with a given id sits at index id - 1; the agency
  // lookup for agents relies on this.
  const many = (kind: Kind, make: (id: number) => SeedRow): SeedRow[] => Array.from({ length: COUNTS[kind] }, (_, i) => make(i + 1));

  // Schools come first because each community below stores the id of one.
  const schools = many('school', (id) => {
    const region = r.pick(REGIONS);
    const stage = r.pick(SCHOOL_STAGES);
    return { ...base('school', id, region), ...near(region, 0.05), title: names.school(region.name, stage), extra: JSON.stringify({ level: stage.level, nature: r.chance(0.8) ? '公办' : '民办' }) };
  });

  const communities = many('xiaoqu', (id) => {
    const region = r.pick(REGIONS);
    const year = r.int(1995, 2024);
    // A community takes a school of its own district; if the draw left that district without one,
    // any school will do, so pick never gets an empty list.
    const sameRegion = schools.filter((s) => s.region_id === region.id);
    const school = r.pick(sameRegion.length ? sameRegion : schools).id;
    // The district price varies by a random factor and by 0.8% for each year from 2010. For 13500,
    // a random 0.5 and the year 2020: 13500 * 0.97 * 1.08 = 14142.6, stored as 14100.
    const price = roundTo(region.unitPrice * (0.82 + r.next() * 0.3) * (1 + (year - 2010) * 0.008), 100);
    return { ...base('xiaoqu', id, region), ...near(region, 0.06), title: names.estate(), price, extra: JSON.stringify({ year, address: street(region), school }) };
  });

  const developers = many('developer', (id) => {
    const region = r.pick(REGIONS);
    return { ...base('developer', id, region), ...near(region, 0.06), title: names.firm('置业集团'), extra: JSON.stringify({ phone: landline() }) };
  });

  // Takes the kind first and returns the maker that many calls with each id, so houses and
  // business share one recipe.
  const project = (kind: 'houses' | 'business') => (id: number): SeedRow => {
    const region = r.pick(REGIONS);
    // 住宅 is listed three times to make it the commonest type. Each type that can be picked needs
    // its own premium in the table below.
    const property = kind === 'business' ? r.pick(['商铺', '写字楼'] as const) : r.pick(['住宅', '住宅', '住宅', '别墅', '公寓'] as const);
    const premium = { 商铺: 1.6, 写字楼: 1.25, 住宅: 1.08, 别墅: 1.45, 公寓: 0.85 }[property];
    const main = kind === 'business' ? { rooms: 1, halls: 0, area: r.int(30, 260) } : property === '别墅' ? { rooms: 5, halls: 2, area: r.int(180, 320) } : home();
    const name = names.estate();
    // Opening falls between 300 days before and 120 days after SEED_TIME. The status is derived
    // from it, so only projects that open after SEED_TIME are 待售.
    const opening = SEED_TIME + r.int(-300, 120) * 86400;
    return {
      ...base(kind, id, region), ...near(region, 0.06), title: kind === 'business' ? `${name}商业广场` : name,
      price: roundTo(region.unitPrice * premium * (0.92 + r.next() * 0.2), 100), area: main.area, rooms: main.rooms, member_id: r.int(1, COUNTS.developer),
      extra: JSON.stringify({
        address: street(region), phone: landline(),
        status: opening > SEED_TIME ? '待售' : r.chance(0.8) ? '在售' : '售罄', opening: day(opening),
        tags: [r.pick(['地铁', '学区', '公园'] as const), r.pick(['精装', '低密', '品牌'] as const)], property,
      }),
    };
  };
  const projects = many('houses', project('houses'));
  const shops = many('business', project('business'));

  const agencies = many('agency', (id) => {
    const region = r.pick(REGIONS);
    return { ...base('agency', id, region), ...near(region, 0.06), title: names.firm('房产经纪'), extra: JSON.stringify({ phone: landline() }) };
  });
  // People are drawn before the listings, which copy an agent's name and phone, while the agent
  // records wait until the listings have been counted.
  const agentPeople = Array.from({ length: COUNTS.agent }, () => ({ name: names.person(), phone: mobile('139'), agency: r.int(1, COUNTS.agency) }));
  // Sale listings per agent id, filled while the sales are made; rentals aren't counted.
  const listed = new Map<number, number>();

  const listing = (kind: 'sale' | 'rent') => (id: number): SeedRow => {
    const community = r.pick(communities);
    // A listing belongs to its community's district, which also sets the rent per ㎡.
    const region = regionOf(community.region_id);
    const h = home();
    const decoration = r.pick(DECORATION);
    const storeys = r.pick(STOREYS);
    const personal = r.chance(0.3);
    const agent = personal ? null : r.int(1, COUNTS.agent);
    // Personal listings have no agent and count for nobody.
    if (agent && kind === 'sale') listed.set(agent, (listed.get(agent) ?? 0) + 1);
    // Sales are in units of 10,000 yuan, with a minimum of 10: 100㎡ at 14100 with factor 1.03 and
    // a middle draw gives 145. Rents are monthly yuan in steps of 50, with a minimum of 500: 100㎡
    // at 26 gives 2678, stored as 2700.
    const price =
      kind === 'sale'
        ? Math.max(10, Math.round((h.area * community.price! * decoration.factor * (0.93 + r.next() * 0.14)) / 10000))
        : Math.max(500, roundTo(h.area * region.unitRent * decoration.factor * (0.9 + r.next() * 0.2), 50));
    return {
      ...base(kind, id, region), ...near({ lng: community.lng!, lat: community.lat! }, 0.004), rooms: h.rooms, area: h.area, parent_id: community.id,
      title: `${community.title} ${h.rooms}室${h.halls}厅 ${h.area}㎡ ${decoration.name}`, price,
      usertype: personal ? 11 : 1, member_id: r.chance(0.3) ? 1 : 2, category: r.chance(0.1) ? 2 : 1,
      extra: JSON.stringify({
        floor: `${r.int(1, storeys)}/${storeys}层`, toward: r.pick(TOWARD), decoration: decoration.name,
        contact: agent ? agentPeople[agent - 1]!.name : names.contact(), phone: agent ? agentPeople[agent - 1]!.phone : mobile('138'),
        ...(agent ? { agent } : {}),
      }),
    };
  };
  const sales = many('sale', listing('sale'));
  const rents = many('rent', listing('rent'));

  // Must run after the sales, or every listings count would be 0. The agent's district is that of
  // the agency, whose id goes into member_id.
  const agents = many('agent', (id) => {
    const person = agentPeople[id - 1]!;
    const agency = agencies[person.agency - 1]!;
    return { ...base('agent', id, regionOf(agency.region_id)), title: person.name, member_id: agency.id, extra: JSON.stringify({ phone: person.phone, listings: listed.get(id) ?? 0 }) };
  });

  const article = (kind: 'news' | 'guide') => (id: number): SeedRow => {
    const topic = r.int(1, NEWS_TOPICS.length);
    // The project and the district are drawn separately, so an article may name a district other
    // than its project's.
    const { title, summary } = newsText(r, topic, r.pick(projects).title, r.pick(REGIONS).name);
    return { ...base(kind, id, null), category: topic, title, extra: JSON.stringify({ summary, views: r.int(10, 9000) }) };
  };

  /** A record about a project: its name, district and place, with prices from its going price. */
  const child = (kind: Kind, make: (p: SeedRow, h: Home) => Pick<SeedRow, 'title'> & Partial<SeedRow> & { more?: Record<string, unknown> }) => (id: number): SeedRow => {
    const p = r.pick(projects);
    const h = home();
    const made = make(p, h);
    // The extra facts aren't columns, so they are split off and go into the JSON, where they win
    // over endtime and count. The remaining fields are spread after the computed price and can
    // replace it, as the special offers do.
    const { more, ...fields } = made;
    return {
      ...base(kind, id, regionOf(p.region_id)), ...near({ lng: p.lng!, lat: p.lat! }, 0.004), parent_id: p.id, rooms: h.rooms, area: h.area,
      price: Math.round((h.area * p.price!) / 10000), ...fields,
      extra: JSON.stringify({ endtime: SEED_TIME + r.int(1, 90) * 86400, count: r.int(3, 40), ...more }),
    };
  };

  // Properties are evaluated from top to bottom, so their order is also the order of the draws
  // made here.
  const records: Record<Kind, SeedRow[]> = {
    houses: projects,
    business: shops,
    sale: sales,
    rent: rents,
    xiaoqu: communities,
    school: schools,
    news: many('news', article('news')),
    guide: many('guide', article('guide')),
    photos: many('photos', child('photos', (p) => ({ title: `${p.title}${r.pick(['实景图', '效果图', '样板间', '交通图'])}` }))),
    video: many('video', child('video', (p) => ({ title: `${p.title}${r.pick(['航拍', '样板间', '区位'])}视频` }))),
    door: many('door', child('door', (p, h) => ({ title: `${r.pick(['A', 'B', 'C', 'D'])}${r.int(1, 9)}户型 ${h.rooms}室${h.halls}厅${r.int(1, 2)}卫` }))),
    special: many('special', child('special', (p, h) => {
      // Same formula as the default price in child, kept as oldprice while the offer is 85% to 93%
      // of it: 100㎡ at 20000 gives 200, and a middle draw makes the offer 178.
      const full = Math.round((h.area * p.price!) / 10000);
      return { title: `${p.title} ${r.int(1, 30)}号楼${r.int(1, 3)}单元 特价房`, price: Math.max(1, Math.round(full * (0.85 + r.next() * 0.08))), more: { oldprice: full } };
    })),
    groupbuy: many('groupbuy', child('groupbuy', (p) => ({ title: `${p.title}团购 优惠${r.int(1, 9)}万` }))),
    fenxiao: many('fenxiao', child('fenxiao', (p) => {
      // Drawn once so that the title and the stored commission agree.
      const commission = r.int(1, 5);
      return { title: `${p.title}分销 佣金${commission}%`, more: { commission } };
    })),
    around: many('around', child('around', (p) => ({ title: `${p.title}周边配套` }))),
    ask: many('ask', (id) => ({
      ...base('ask', id, null), member_id: 1,
      title: `${r.pick(['首付', '公积金', '契税', '学区', '贷款', '过户', '物业费', '房产证'])}${r.pick(['怎么算', '有什么要求', '能贷多少', '需要什么材料', '要多久', '去哪里办'])}？`,
      extra: JSON.stringify({ answers: r.int(0, 12) }),
    })),
    agent: agents,
    agency: agencies,
    developer: developers,
    topic: many('topic', (id) => {
      // Category and title opening come from the same entry, so they can't disagree.
      const t = r.pick(TOPIC_KINDS);
      return { ...base('topic', id, null), category: t.category, title: `${t.lead}：${r.pick(projects).title}`, extra: JSON.stringify({ date: day(SEED_TIME + r.int(-60, 60) * 86400) }) };
    }),
    demand: many('demand', (id) => {
      const region = r.pick(REGIONS);
      const buy = r.chance(0.5);
      const h = home();
      // Purchase budgets are in units of 10,000 yuan, rounded to 5, and rent budgets in monthly
      // yuan, rounded to 100. For 90㎡ in 建湖县 that is 64.8, so 65, or 1350, so 1400.
      const budget = buy ? roundTo((h.area * region.unitPrice) / 10000, 5) : roundTo(h.area * region.unitRent, 100);
      return { ...base('demand', id, region), category: buy ? 297 : 298, member_id: 1, price: budget, rooms: h.rooms, title: `${buy ? '求购' : '求租'}${region.name}${h.rooms}室`, extra: JSON.stringify({ contact: names.contact() }) };
    }),
    service: many('service', (id) => {
      // Centres go round the districts in turn, and each full round moves on to the next branch
      // name: id 9 is the first district again, as 二部. Titles stay distinct for up to five rounds,
      // 40 centres; after that the branch falls back to empty and names would repeat.
      const region = REGIONS[(id - 1) % REGIONS.length]!;
      const branch = ['', '二部', '三部', '四部', '五部'][Math.floor((id - 1) / REGIONS.length)] ?? '';
      return { ...base('service', id, region), ...near(region, 0.04), title: `Lorvane${region.name}${branch}服务中心`, extra: JSON.stringify({ phone: landline(), address: street(region) }) };
    }),
  };
  return records;
}
