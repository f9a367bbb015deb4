// Fixed facts of the sample data: its date, its city and districts, and how many records of each kind.

/** Seconds since the epoch that the sample data's dates count back from (2026-12-01 UTC). */
export const SEED_TIME = Date.UTC(2026, 11, 1) / 1000;
/** The city centre of the sample data. */
export const CITY_CENTRE = { lng: 120.2, lat: 33.4 };

/** The districts, with their going price of a second-hand home (yuan/㎡) and its monthly rent (yuan/㎡). */
export const REGIONS = [
  { id: 1, name: '亭湖区', lng: 120.21, lat: 33.42, unitPrice: 13500, unitRent: 26 },
  { id: 2, name: '盐都区', lng: 120.15, lat: 33.38, unitPrice: 11800, unitRent: 23 },
  { id: 3, name: '城南新区', lng: 120.19, lat: 33.35, unitPrice: 16800, unitRent: 31 },
  { id: 4, name: '开发区', lng: 120.27, lat: 33.39, unitPrice: 12600, unitRent: 24 },
  { id: 5, name: '大丰区', lng: 120.31, lat: 33.46, unitPrice: 8200, unitRent: 17 },
  { id: 6, name: '射阳县', lng: 120.12, lat: 33.47, unitPrice: 6800, unitRent: 14 },
  { id: 7, name: '建湖县', lng: 120.09, lat: 33.43, unitPrice: 7200, unitRent: 15 },
  { id: 8, name: '东台市', lng: 120.25, lat: 33.33, unitPrice: 8600, unitRent: 17 },
] as const;
export type Region = (typeof REGIONS)[number];

/** The news categories; a record's `category` is the 1-based position. */
export const NEWS_TOPICS = ['楼市', '政策', '土拍', '装修', '家居', '公积金', '学区', '交通'];

/** How many records of each kind the sample data holds. */
export const COUNTS = {
  houses: 300, business: 60, sale: 3000, rent: 2000, xiaoqu: 400, school: 60, news: 500, guide: 40,
  photos: 200, video: 120, ask: 300, agent: 120, agency: 40, developer: 50, groupbuy: 60, topic: 80,
  special: 100, door: 600, demand: 400, fenxiao: 60, service: 30, around: 20,
} as const;
export type Kind = keyof typeof COUNTS;
