// Alias `calculator`: the purchase tools screen's controller, with the taxes tool and the capability assessment.
import { Bindings, delegate, show } from '../platform/dom';
import { exc_js, ext_total, play, showR } from './mortgage-calculator';
import { gjjloan2 } from './provident-fund-calculator';
import { field, leadingNumber, numText, put, readDecimal, roundCents, say, valueOf } from './rate';
import { followPresses, warn } from './warning';

/** Messages of the controller's tools and field warnings. */
export const MESSAGES = {
  format: '输入格式错误，请重新输入！',
  over30: '公积金贷款年限不得超过30年，请重新输入！',
  unitPrice: '请输入单价',
  area: '请输入面积',
  tooLarge: '房款总额过大，超出计算范围，请检查单价和面积',
  term: '请选择2至30年的贷款年限',
  rg01: '请填写现可用于购房的资金',
  rg02: '请填写现家庭月收入',
  rg03: '请填写预计家庭每月可用于购房支出',
  rg06: '请填写您计划购买房屋的面积',
  rich: '您确定拥有超过一亿元的购房资金？',
} as const;

/** Monthly payment per 10 000 yuan of loan, by term in years minus 2. */
export const rhb: readonly number[] = [
  440.104, 301.103, 231.7, 190.136, 163.753, 144.08, 129.379, 117.991, 108.923, 101.542, 95.425, 90.282, 85.902, 82.133, 78.861,
  75.997, 73.473, 71.236, 69.241, 67.455, 65.848, 64.397, 63.082, 61.887, 60.798, 59.802, 58.89, 58.052, 57.282,
];

/** The multiplier of `rg13`, by term in years minus 2. */
export const yhz: readonly number[] = [
  1.978, 2.9344, 3.8699, 4.7847, 5.6794, 6.5544, 7.4102, 8.2472, 9.0657, 9.8662, 10.6491, 11.4148, 12.1636, 12.8959, 13.6121,
  14.3126, 14.9977, 15.6677, 16.3229, 16.9637, 17.5904, 18.2034, 18.8028, 19.389, 19.9624, 20.5231, 21.0715, 21.6078, 22.1323,
];

const INT32_MAX = 2 ** 31 - 1;
const INT32_MIN = -(2 ** 31);

/** Taxes and fees of a purchase, as shown (whole yuan); a message text when the figures do not fit the display. */
export function taxes(u: number, s: number): Record<'fkz3' | 'yh' | 'q' | 'gzh' | 'wt' | 'fw', number> | string {
  const T = u * s;
  const deed = s < 90 ? (T * 1) / 100 : s < 140 ? (T * 1.5) / 100 : (T * 3) / 100;
  const fee = s <= 120 ? 500 : s <= 5000 ? 1500 : 5000;
  const cut = (x: number) => Math.trunc(roundCents(x));
  const shown = { fkz3: cut(T), yh: cut(T * 0.0005), q: Math.round(deed), gzh: cut(T * 0.003), wt: cut(T * 0.003), fw: cut(fee) };
  if (Object.values(shown).some((v) => !(v >= INT32_MIN && v <= INT32_MAX))) return MESSAGES.tooLarge;
  return shown;
}

let taxOutputs: Record<string, HTMLElement | null> = {};

/** The taxes-and-fees tool on its form (unit price `dj3`, area `mj3`). */
export function runjs3(form: HTMLFormElement): void {
  const u = leadingNumber(valueOf(form, 'dj3'));
  const s = leadingNumber(valueOf(form, 'mj3'));
  if (Number.isNaN(u)) return say(MESSAGES.unitPrice, field(form, 'dj3'));
  if (Number.isNaN(s)) return say(MESSAGES.area, field(form, 'mj3'));
  const result = taxes(u, s);
  if (typeof result === 'string') return say(result, field(form, 'dj3'));
  for (const [id, v] of Object.entries(result)) put(taxOutputs[id], numText(v));
}

/** The assessment's inputs as read from the form. */
export interface Assessment {
  funds: number;
  income: number;
  budget: number;
  months: number;
  area: number;
}

/** The assessment's figures by result id. */
export function assess(a: Assessment): Record<'rg07' | 'rg08' | 'rg10' | 'rg11' | 'rg12' | 'rg13' | 'rg14', number> | string {
  const i = a.months / 12 - 2;
  const per = rhb[i];
  const multiplier = yhz[i];
  if (per === undefined || multiplier === undefined) return MESSAGES.term;
  const S = a.funds * 10000;
  let C = Math.round(a.budget / per) * 10000;
  if (C > S * 3.2) C = S * 3.2;
  const P = roundCents(C + 0.8 * S);
  const U = roundCents(P / a.area);
  return {
    rg07: P,
    rg08: U,
    rg10: a.area < 120 ? Math.round(P * 2) / 100 : Math.round((P - U * 120) * 4 + U * 120 * 2) / 100,
    rg11: Math.round(P * 2) / 100,
    rg12: Math.round(P * 20) / 100,
    rg13: Math.round((Math.round(P * 0.05) / 100) * multiplier * 100) / 100,
    rg14: Math.round(P * 0.3) / 100,
  };
}

const assessmentForm = (): HTMLFormElement | null => document.forms.namedItem('myform');

/** An assessment field's whole text as a number; NaN for empty or unreadable text. */
const numberOf = (text: string): number => (text.trim() === '' ? NaN : readDecimal(text));

const CHECKS: ReadonlyArray<[string, string]> = [
  ['rg01', MESSAGES.rg01],
  ['rg02', MESSAGES.rg02],
  ['rg03', MESSAGES.rg03],
  ['rg06', MESSAGES.rg06],
];

/** The assessment's field checks; false after showing the first failure. */
export function checkAssessment(form: HTMLFormElement): boolean {
  for (const [name, message] of CHECKS) {
    if (Number.isNaN(numberOf(valueOf(form, name)))) {
      say(message, field(form, name));
      return false;
    }
  }
  return true;
}

/** The purchase capability assessment of the form `myform`. */
export function chk04(): void {
  const form = assessmentForm();
  if (!form) return;
  const read = (name: string) => numberOf(valueOf(form, name));
  const result = assess({ funds: read('rg01'), income: read('rg02'), budget: read('rg03'), months: Number(valueOf(form, 'rg04')), area: read('rg06') });
  if (typeof result === 'string') return say(result, field(form, 'rg04'));
  if (!Object.values(result).every(Number.isFinite)) return say(MESSAGES.format, field(form, 'rg06'));
  for (const [id, v] of Object.entries(result)) put(document.getElementById(id), numText(v));
  put(document.getElementById('rg15'), '200~500');
}

/** Warns about the money available for the purchase (`rg01`). */
export function chk01(): void {
  const form = assessmentForm();
  if (!form) return;
  const F = Number(valueOf(form, 'rg01'));
  if (F < 4.7) warn(`--您确定是${numText(F)}万元?--\n\n那么您目前尚不具备购房能力，\n\n建议积攒积蓄或能筹集更多的资金。`);
  else if (F > 10000) warn(MESSAGES.rich);
}

/** Warns when the monthly spending on the home exceeds 70 % of the income. */
export function chk02(): void {
  const form = assessmentForm();
  if (!form) return;
  const income = Number(valueOf(form, 'rg02'));
  if (Number(valueOf(form, 'rg03')) > income * 0.7) {
    warn(`您预计家庭每月可用于购房支出已超过家庭月收入的70%，\n\n是否确定不会影响您的正常生活消费？\n\n建议在40%（${numText(roundCents(income * 0.4))}元）左右`);
  }
}

/** Shows the blocks that the form's radio buttons choose, as after a tap on them. */
function showChosenBlocks(form: HTMLFormElement): void {
  const byTotal = form.querySelector<HTMLInputElement>('#calc2_radio2');
  if (byTotal) exc_js(form, byTotal.checked ? 2 : 1);
  const part = form.querySelector<HTMLInputElement>('#tqhkfs1');
  if (part) show(document.getElementById('clfs'), part.checked);
}

const bindings = new Bindings();
const formOf = (el: Element): HTMLFormElement | null => el.closest('form');
const namedForm = (name: string): HTMLFormElement | null => document.forms.namedItem(name);

type Handler = (target: Element) => void;

/** Buttons and radio buttons of the six tools, by selector. */
const CLICKS: ReadonlyArray<[string, Handler]> = [
  ['.reset', (el) => {
    const form = formOf(el);
    if (!form) return;
    form.reset();
    showChosenBlocks(form);
  }],
  ['#form2-btn', () => {
    const form = namedForm('calc2');
    if (form) ext_total(form);
  }],
  ['#calc2_radio1', (el) => withForm(el, (form) => exc_js(form, 1))],
  ['#calc2_radio2', (el) => withForm(el, (form) => exc_js(form, 2))],
  ['#form5-btn', () => {
    const form = namedForm('calc3');
    if (form) ext_total(form);
  }],
  ['#hdfs1, #hdfs2, #hdfs3, #hdfs4', (el) => withForm(el, (form) => showR(form, parseInt((el as HTMLInputElement).value, 10)))],
  ['#form4-btn', (el) => withForm(el, gjjloan2)],
  ['#form7-btn', (el) => withForm(el, runjs3)],
  ['#form6-btn', () => play()],
  ['#tqhkfs1, #tqhkfs', () => show(document.getElementById('clfs'), (document.getElementById('tqhkfs1') as HTMLInputElement | null)?.checked ?? false)],
  ['#form1-btn', () => {
    const form = assessmentForm();
    if (form && checkAssessment(form)) chk04();
  }],
];

/** Field warnings on leaving a field, by selector. */
const LEAVES: ReadonlyArray<[string, (text: string) => string | null]> = [
  ['.money, [name="tqhkws"], [name="dkzws"]', (text) => (Number.isNaN(leadingNumber(text)) ? MESSAGES.format : null)],
  ['.years', (text) => {
    const n = leadingNumber(text);
    return Number.isNaN(n) ? MESSAGES.format : n > 30 ? MESSAGES.over30 : null;
  }],
];

function withForm(el: Element, fn: (form: HTMLFormElement) => void): void {
  const form = formOf(el);
  if (form) fn(form);
}

/** Binds the six tools' controls of the document (again replacing the earlier bindings). */
export function start(): void {
  const signal = bindings.renew();
  followPresses(signal);
  taxOutputs = Object.fromEntries(['fkz3', 'yh', 'q', 'gzh', 'wt', 'fw'].map((id) => [id, document.getElementById(id)]));
  for (const [selector, handler] of CLICKS) {
    delegate('click', selector, (event, target) => {
      if (target instanceof HTMLButtonElement || target instanceof HTMLAnchorElement) event.preventDefault();
      handler(target);
    }, { signal });
  }
  for (const [selector, warning] of LEAVES) {
    delegate<FocusEvent>('focusout', selector, (event, target) => {
      // Focus moving into a dialog (a message of the tools themselves) is not the user leaving the field.
      if (event.relatedTarget instanceof Element && event.relatedTarget.closest('.modal')) return;
      const message = warning((target as HTMLInputElement).value ?? '');
      if (message) warn(message);
    }, { signal });
  }
}

Object.assign(window, { rhb, yhz, chk01, chk02, chk04 });
start();
