// Sample places of interest for the nearby search, generated once and the same on every start.
import { REGIONS } from '../data/seed';
import { rng } from '../lib/random';

export interface Place {
  kind: string;
  name: string;
  address: string;
  lng: number;
  lat: number;
}

const ROADS = ['人民路', '建军路', '解放路', '开放大道', '世纪大道', '青年路', '文港路', '大庆路', '戴庄路', '盐马路'];

/** Names of each kind of place, from a region name and a road. */
const KINDS: Record<string, (region: string, road: string, n: number) => string> = {
  学校: (region, _road, n) => `${region}${['实验', '第一', '育才', '明德', '新洋'][n % 5]}${['小学', '中学', '初级中学'][n % 3]}`,
  医院: (region, _road, n) => `${region}${['人民', '中医', '妇幼保健', '第三人民', '口腔'][n % 5]}医院`,
  银行: (_region, road, n) => `${['工商银行', '建设银行', '农业银行', '中国银行', '交通银行'][n % 5]}${road}支行`,
  超市: (_region, road, n) => `${['苏果超市', '华润万家', '大润发', '家乐福', '永辉超市'][n % 5]}(${road}店)`,
  公交: (_region, road, n) => `${road}${['东', '西', '南', '北'][n % 4]}公交站`,
  餐饮: (_region, road, n) => `${['老街面馆', '淮扬菜馆', '海鲜大排档', '小笼包店', '茶餐厅'][n % 5]}(${road})`,
};

const PER_KIND = 200;
/** Places gather around the region centres, as the sample records do (degrees). */
const SPREAD = 0.06;

function generate(): Place[] {
  const r = rng(4_210_733);
  const places: Place[] = [];
  for (const [kind, name] of Object.entries(KINDS)) {
    for (let n = 0; n < PER_KIND; n++) {
      const region = r.pick(REGIONS);
      const road = r.pick(ROADS);
      places.push({
        kind,
        name: name(region.name, road, n),
        address: `${region.name}${road}${r.int(1, 400)}号`,
        lng: Math.round((region.lng + (r.next() - 0.5) * SPREAD) * 1e6) / 1e6,
        lat: Math.round((region.lat + (r.next() - 0.5) * SPREAD) * 1e6) / 1e6,
      });
    }
  }
  return places;
}

const PLACES = generate();

/** Metres between two points (haversine). */
export function metres(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.sqrt(h));
}

/** Places of the keyword's kind (or whose name holds it) within `radius` metres, nearest first. */
export function searchPlaces(keyword: string, center: { lng: number; lat: number }, radius: number, limit: number): Array<Place & { distance: number }> {
  const word = keyword.trim();
  if (!word) return [];
  return PLACES.filter((p) => p.kind === word || p.name.includes(word))
    .map((p) => ({ ...p, distance: Math.round(metres(center, p)) }))
    .filter((p) => p.distance <= radius)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, limit);
}
