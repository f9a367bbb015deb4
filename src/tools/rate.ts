// Alias `toolrate`: the benchmark loan rate table, the rate-set selector list and the listing payment estimate.
import { render } from '../platform/template';
import { numText, readDecimal, roundCents } from './numbers';

export * from './numbers';
export * from './fields';

/** Rate group: 1 commercial loans, 2 provident-fund loans. */
export type RateGroup = 1 | 2;
/** Term key: 5 for terms up to 5 years, 10 beyond; 1 and 3 exist on the newer commercial sets only. */
export type TermKey = 1 | 3 | 5 | 10;

/** One rate set: annual rates as plain fractions, by group and term key. */
export interface RateSet {
  1: { 1?: number; 3?: number; 5: number; 10: number };
  2: { 5: number; 10: number };
}

/** The rate table, by set number 1 to 55. */
export type RateTable = Record<number, RateSet | undefined>;

// [commercial 5, commercial 10, fund 5, fund 10, commercial 1, commercial 3] of sets 1 to 55.
const SETS: ReadonlyArray<readonly number[]> = [
  [0.0403, 0.0416, 0.0333, 0.0387], [0.049, 0.0505, 0.0333, 0.0387], [0.0576, 0.0594, 0.0333, 0.0387], [0.0634, 0.0653, 0.0333, 0.0387],
  [0.04172, 0.04298, 0.035, 0.0405], [0.05066, 0.05218, 0.035, 0.0405], [0.0596, 0.0614, 0.035, 0.0405], [0.06556, 0.06754, 0.035, 0.0405],
  [0.0622, 0.064, 0.0375, 0.043], [0.04354, 0.0448, 0.0375, 0.043], [0.06842, 0.0704, 0.0375, 0.043],
  [0.0645, 0.066, 0.04, 0.045], [0.04515, 0.0462, 0.04, 0.045], [0.054825, 0.0561, 0.04, 0.045], [0.07095, 0.0726, 0.04, 0.045],
  [0.0665, 0.068, 0.042, 0.047], [0.04655, 0.0476, 0.042, 0.047], [0.056525, 0.0578, 0.042, 0.047], [0.07315, 0.0748, 0.042, 0.047],
  [0.069, 0.0705, 0.0445, 0.049], [0.0483, 0.04935, 0.0445, 0.049], [0.05865, 0.059925, 0.0445, 0.049], [0.0759, 0.07755, 0.0445, 0.049],
  [0.0665, 0.068, 0.042, 0.047], [0.04655, 0.0476, 0.042, 0.047], [0.056525, 0.0578, 0.042, 0.047], [0.07315, 0.0748, 0.042, 0.047],
  [0.064, 0.0655, 0.04, 0.045], [0.0448, 0.04585, 0.04, 0.045], [0.0544, 0.055675, 0.04, 0.045], [0.0704, 0.07205, 0.04, 0.045],
  [0.06, 0.0615, 0.0375, 0.0425, 0.056, 0.06], [0.042, 0.04305, 0.02625, 0.02975, 0.042, 0.042],
  [0.051, 0.052275, 0.031875, 0.036125, 0.051, 0.051], [0.066, 0.06765, 0.04125, 0.04675, 0.066, 0.066],
  [0.0575, 0.059, 0.035, 0.04, 0.0535, 0.0575], [0.04025, 0.0413, 0.0245, 0.028, 0.03745, 0.04025],
  [0.048875, 0.05015, 0.02975, 0.034, 0.045475, 0.048875], [0.06325, 0.0649, 0.0385, 0.044, 0.05885, 0.06325],
  [0.055, 0.0565, 0.0325, 0.0375, 0.051, 0.055], [0.0385, 0.03955, 0.02275, 0.02625, 0.0357, 0.0385],
  [0.04675, 0.048025, 0.027625, 0.031875, 0.04335, 0.04675], [0.0605, 0.06215, 0.03575, 0.04125, 0.0561, 0.0605],
  [0.0525, 0.054, 0.03, 0.035, 0.0485, 0.0525], [0.03675, 0.0378, 0.021, 0.0245, 0.03395, 0.03675],
  [0.044625, 0.0459, 0.0255, 0.02975, 0.041225, 0.044625], [0.05775, 0.0594, 0.033, 0.0385, 0.05335, 0.05775],
  [0.05, 0.0515, 0.0275, 0.0325, 0.046, 0.05], [0.035, 0.03605, 0.01925, 0.02275, 0.0322, 0.035],
  [0.0425, 0.043775, 0.023375, 0.027625, 0.0391, 0.0425], [0.055, 0.05665, 0.03025, 0.03575, 0.0506, 0.055],
  [0.0475, 0.049, 0.0275, 0.0325, 0.0435, 0.0475], [0.03325, 0.0343, 0.01925, 0.02275, 0.03045, 0.03325],
  [0.040375, 0.04165, 0.023375, 0.027625, 0.036975, 0.040375], [0.05225, 0.0539, 0.03025, 0.03575, 0.04785, 0.05225],
];

declare global {
  interface Window {
    /** The rate table, page-wide for the portal's fragments. */
    lilv_array?: RateTable;
  }
}

/** Builds the whole rate table afresh; the same table is left in the page-wide `lilv_array`. */
export function arr(): RateTable {
  const table: RateTable = {};
  SETS.forEach(([c5, c10, f5, f10, c1, c3], i) => {
    const commercial: RateSet[1] = c1 === undefined ? { 5: c5!, 10: c10! } : { 1: c1, 3: c3!, 5: c5!, 10: c10! };
    table[i + 1] = { 1: commercial, 2: { 5: f5!, 10: f10! } };
  });
  window.lilv_array = table;
  return table;
}

/** A rate of the table, or undefined when the set or the key does not exist. */
export function rateOf(table: RateTable, set: number, group: RateGroup, key: TermKey): number | undefined {
  if (!Number.isInteger(set)) return undefined;
  const groupRates = table[set]?.[group] as Partial<Record<TermKey, number>> | undefined;
  return groupRates?.[key];
}

/** Today's date text: two-digit year, month and day without leading zeros ("26年12月20日"). */
export function getDates(now: Date = new Date()): string {
  return `${String(now.getFullYear()).slice(-2)}年${now.getMonth() + 1}月${now.getDate()}日`;
}

/** The rate-set selector list: entry titles and the set number each selects. */
export interface RateSetList {
  title: string[];
  value: number[];
}

const KINDS = ['利率上限（1.1倍）', '利率下限（85折）', '利率下限（7折）', '基准利率'];
const LISTED_DATES: ReadonlyArray<[string, number]> = [
  ['15年10月24日', 55], ['15年8月26日', 51], ['15年6月28日', 47], ['15年5月11日', 43], ['12年7月6日', 31], ['12年6月8日', 27],
];

/** The 28 entries of the rate-set selectors, the first four under today's date. */
export function rateSetList(today: string): RateSetList {
  const dated: Array<[string, number]> = [[today, 55], ...LISTED_DATES];
  const entries = dated.flatMap(([date, upper]) => KINDS.map((kind, i) => [`${date}${kind}`, upper - i] as const));
  return { title: entries.map((e) => e[0]), value: entries.map((e) => e[1]) };
}

/** The selector list, its date fixed when the module loads. */
export const llData: RateSetList = rateSetList(getDates());

/** The current commercial rate of the listing payment estimate. */
export const nowDkll = 0.049;

/** Equal-installment monthly payment of loan `L` over `n` months at annual `rate`. */
export function installment(rate: number, L: number, n: number): number {
  const r = rate / 12;
  const g = Math.pow(1 + r, n);
  return (L * r * g) / (g - 1);
}

/** The estimate for a total price of `z` (10 000 yuan): down payment (10 000 yuan), monthly payment (yuan). */
export function estimateFor(z: number): { down: number; monthly: number } {
  return { down: roundCents(z * 0.3), monthly: Math.round(installment(nowDkll, z * 0.7, 240) * 1000000) / 100 };
}

const NO_PRICE = '--';

/** Writes the listing payment estimate into the `data-sf`, `data-yg` and `data-ll` fields of the document. */
export function paymentEstimate(root: ParentNode = document): void {
  const z = readDecimal(root.querySelector('[data-zj]')?.textContent ?? '');
  const rate = numText(nowDkll * 100);
  root.querySelectorAll('[data-ll]').forEach((el) => {
    if (el instanceof HTMLInputElement) el.value = rate;
    else el.textContent = rate;
  });
  const { down, monthly } = estimateFor(z);
  root.querySelectorAll('[data-sf]').forEach((el) => (el.textContent = Number.isFinite(down) ? numText(down) : NO_PRICE));
  root.querySelectorAll('[data-yg]').forEach((el) => (el.textContent = Number.isFinite(monthly) ? numText(monthly) : NO_PRICE));
}

/** Renders every `data-listdata` container from the template its attribute names (first character dropped). */
export function renderRateLists(root: ParentNode = document, list: RateSetList = llData): void {
  const data = { ...list, entries: list.title.map((title, i) => ({ title, value: list.value[i] })) };
  root.querySelectorAll('[data-listdata]').forEach((el) => {
    const template = document.getElementById((el.getAttribute('data-listdata') ?? '').slice(1));
    if (template) el.innerHTML = render(template.innerHTML, data);
  });
}

paymentEstimate();
renderRateLists();
