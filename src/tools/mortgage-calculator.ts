// Alias `tooljsq`: the mortgage calculator (equal installments and equal principal) and early repayment.
import { show } from '../platform/dom';
import {
  arr,
  buttons,
  field,
  installment,
  isChecked,
  leadingWhole,
  numText,
  put,
  putClass,
  putId,
  rateOf,
  readDecimal,
  roundCents,
  roundWhole,
  say,
  valueOf,
  type RateGroup,
} from './rate';

/** Messages of the loan forms. */
export const MESSAGES = {
  ratioSy: '混合型贷款请填写商贷比例',
  ratioGjj: '混合型贷款请填写公积金比例',
  price: '请填写单价',
  sqm: '请填写面积',
  total: '请填写贷款总额',
  part: '请填入部分提前还款额度',
  dates: '预计提前还款时间与第一次还款时间有矛盾，请查实',
  paidOff: '您的提前还款额已足够还清所欠贷款！',
  notNumber: '输入格式错误，请重新输入！',
  noRate: '请选择利率',
  noType: '请选择贷款类型',
  tooLittleLeft: '提前还款后剩余贷款不足一期月供，请选择一次提前还清',
} as const;

const table = arr();

/** The annual rate of a set (its text's leading whole number), group and term in years; undefined without one. */
function annualRate(set: string | number, group: RateGroup, years: number): number | undefined {
  return rateOf(table, leadingWhole(String(set)), group, years <= 5 ? 5 : 10);
}

/** Equal-installment monthly payment of loan `L` over `n` months. */
const equalInstalment = (rate: number, L: number, n: number): number => installment(rate, L, n);

/** Equal-principal payment of month `j` (from 0) of loan `L` over `n` months. */
function equalPrincipalPayment(rate: number, L: number, n: number, j: number): number {
  const b = L / n;
  return (L - b * j) * (rate / 12) + b;
}

/** True when the text is not empty and holds only digits and points. */
const isPlainNumber = (text: string): boolean => /^[0-9.]+$/.test(text);

/** One part of a loan: its annual rate and its amount in yuan. */
export interface LoanPart {
  rate: number;
  amount: number;
}

/** The equal-principal schedule over `n` months: one line per month and the unrounded total. */
export function schedule(parts: readonly LoanPart[], n: number): { text: string; total: number } {
  const lines = new Array<string>(n);
  let total = 0;
  for (let j = 0; j < n; j++) {
    let p = 0;
    for (const part of parts) p += equalPrincipalPayment(part.rate, part.amount, n, j);
    total += p;
    lines[j] = `${j + 1}月,${numText(roundCents(p))}(元)\n`;
  }
  return { text: lines.join(''), total };
}

/** Both plans of a loan: method-1 payment and totals, method-2 schedule and totals. */
export function plans(parts: readonly LoanPart[], n: number, loan: number) {
  const second = schedule(parts, n);
  const monthly = parts.reduce((sum, part) => sum + equalInstalment(part.rate, part.amount, n), 0);
  const total1 = monthly * n;
  return {
    monthly1: roundCents(monthly),
    total1: roundCents(total1),
    interest1: roundCents(total1 - loan),
    schedule: second.text,
    total2: roundCents(second.total),
    interest2: roundCents(second.total - loan),
  };
}

/** A control's text (which passed the character check) as a number; NaN after a message when it is none or too long to hold. */
function decimalOf(form: HTMLFormElement, name: string): number {
  const value = readDecimal(valueOf(form, name));
  if (Number.isFinite(value)) return value;
  say(MESSAGES.notNumber, field(form, name));
  return NaN;
}

/** The loan calculation of the loan form and the combined-loan form. */
function computeLoan(form: HTMLFormElement): void {
  const scheduleField = field(form, 'month_money2');
  if (scheduleField instanceof HTMLSelectElement) scheduleField.options.length = 0;
  const years = Number(valueOf(form, 'years'));
  const n = years * 12;
  putClass(form, 'month1', `${n}(月)`);
  putClass(form, 'month2', `${n}(月)`);

  let parts: LoanPart[];
  let loan: number;
  const rateSet = valueOf(form, 'lilv');
  if (valueOf(form, 'type') === '3') {
    if (!isPlainNumber(valueOf(form, 'total_sy'))) return say(MESSAGES.ratioSy, field(form, 'total_sy'));
    if (!isPlainNumber(valueOf(form, 'total_gjj'))) return say(MESSAGES.ratioGjj, field(form, 'total_gjj'));
    const commercialShare = decimalOf(form, 'total_sy');
    if (Number.isNaN(commercialShare)) return;
    const fundShare = decimalOf(form, 'total_gjj');
    if (Number.isNaN(fundShare)) return;
    const commercialRate = annualRate(rateSet, 1, years);
    const fundRate = annualRate(rateSet, 2, years);
    if (commercialRate === undefined || fundRate === undefined) return say(MESSAGES.noRate, field(form, 'lilv'));
    putClass(form, 'fangkuan_total1', '略');
    putClass(form, 'fangkuan_total2', '略');
    putClass(form, 'money_first1', '0');
    putClass(form, 'money_first2', '0');
    const commercialAmount = Math.trunc(commercialShare * 10000);
    const fundAmount = Math.trunc(fundShare * 10000);
    loan = commercialAmount + fundAmount;
    parts = [{ rate: commercialRate, amount: commercialAmount }, { rate: fundRate, amount: fundAmount }];
  } else {
    const rate = annualRate(rateSet, valueOf(form, 'type') === '2' ? 2 : 1, years);
    if (isChecked(form, 'jisuan_radio', 0)) {
      if (!isPlainNumber(valueOf(form, 'price'))) return say(MESSAGES.price, field(form, 'price'));
      if (!isPlainNumber(valueOf(form, 'sqm'))) return say(MESSAGES.sqm, field(form, 'sqm'));
      const price = decimalOf(form, 'price');
      if (Number.isNaN(price)) return;
      const sqm = decimalOf(form, 'sqm');
      if (Number.isNaN(sqm)) return;
      if (rate === undefined) return say(MESSAGES.noRate, field(form, 'lilv'));
      const house = price * sqm;
      if (!Number.isFinite(house)) return say(MESSAGES.notNumber, field(form, 'price'));
      const loanTenths = Number(valueOf(form, 'anjie'));
      loan = price * sqm * (loanTenths / 10);
      putClass(form, 'fangkuan_total1', numText(roundCents(house)));
      putClass(form, 'fangkuan_total2', numText(roundCents(house)));
      putClass(form, 'money_first1', numText(roundWhole(house - loan)));
      putClass(form, 'money_first2', numText(roundWhole(house - loan)));
    } else {
      if (!isPlainNumber(valueOf(form, 'daikuan_total000'))) return say(MESSAGES.total, field(form, 'daikuan_total000'));
      const total = decimalOf(form, 'daikuan_total000');
      if (Number.isNaN(total)) return;
      if (rate === undefined) return say(MESSAGES.noRate, field(form, 'lilv'));
      loan = total * 10000;
      putClass(form, 'fangkuan_total1', '略');
      putClass(form, 'fangkuan_total2', '略');
      putClass(form, 'money_first1', '0');
      putClass(form, 'money_first2', '0');
    }
    parts = [{ rate, amount: loan }];
  }
  putClass(form, 'daikuan_total1', numText(roundWhole(loan)));
  putClass(form, 'daikuan_total2', numText(roundWhole(loan)));
  const result = plans(parts, n, loan);
  put(scheduleField, result.schedule);
  putClass(form, 'all_total2', numText(result.total2));
  putClass(form, 'accrual2', numText(result.interest2));
  putClass(form, 'month_money1', `${numText(result.monthly1)}(元)`);
  putClass(form, 'all_total1', numText(result.total1));
  putClass(form, 'accrual1', numText(result.interest1));
}

/** Shows the method-1 panel for 1 and the method-2 panel otherwise. */
function showRepaymentPanel(form: HTMLFormElement, v: number): void {
  form.querySelectorAll('.divr1').forEach((el) => show(el, v === 1));
  form.querySelectorAll('.divr2').forEach((el) => show(el, v !== 1));
}

/** Switches a loan form between the unit-price way (1) and the loan-total way (other). */
function switchLoanWay(form: HTMLFormElement, v: number): void {
  const prefix = form.getAttribute('name') === 'calc1' ? 'calc1' : 'calc2';
  const byId = (suffix: string) => document.getElementById(`${prefix}${suffix}`);
  if (v === 1) {
    show(byId('_js_div1'), true);
    show(byId('_js_div2'), false);
    if (prefix === 'calc1') show(byId('_zuhe'), false);
    const type = field(form, 'type');
    if (type) type.value = '1';
  } else {
    show(byId('_js_div2'), true);
    show(byId('_js_div1'), false);
  }
}

/** Year and month of a month count (year × 12 + month − 1 form) as "2035年12月". */
const monthText = (t: number): string => `${Math.floor(t / 12)}年${(t % 12) + 1}月`;

/** The figures of an early repayment, unrounded. */
export interface EarlyRepayment {
  regular: number;
  repaid: number;
  interest: number;
  payable: number;
  newPayment: number;
  saving: number;
  lastMonth: string;
  newLastMonth: string;
  remark: string;
}

/** Inputs of an early repayment: loan in yuan, months, monthly rate, dates and the part repaid. */
export interface EarlyRepaymentInput {
  P: number;
  n: number;
  m: number;
  first: { year: number; month: number };
  early: { year: number; month: number; text: string };
  /** Whole 10 000-yuan units repaid early; null repays everything. */
  part: null | { amount: number; shorten: boolean };
}

/** Computes an early repayment; a message text instead when the inputs contradict or leave no figures. */
export function earlyRepayment(input: EarlyRepaymentInput): EarlyRepayment | string {
  const { P, n, m, first, early, part } = input;
  const k = early.year * 12 + early.month - (first.year * 12 + first.month);
  if (!(k >= 0 && k <= n)) return MESSAGES.dates;
  const g = Math.pow(1 + m, n);
  const A = (P * (m * g)) / (g - 1);
  const lastMonth = monthText(first.year * 12 + first.month + n - 2);
  const R = A * k;
  let I = 0;
  let Q = 0;
  for (let i = 0; i < k; i++) {
    I += (P - Q) * m;
    Q += A - (P - Q) * m;
  }
  // A negative part would make the shortened-term count run without end.
  if (part && part.amount < 0) return MESSAGES.part;
  let remark = '';
  if (part) {
    const E = part.amount * 10000;
    if (E + A >= (P - Q) * (1 + m)) {
      remark = MESSAGES.paidOff;
    } else {
      Q += A;
      const B = A + E;
      if (part.shorten) {
        let u = Q + E;
        let c = 0;
        while (u <= P) {
          u = u + A - (P - u) * m;
          c++;
        }
        c--;
        if (c <= 0) return MESSAGES.tooLittleLeft;
        const gc = Math.pow(1 + m, c);
        const N = ((P - Q - E) * (m * gc)) / (gc - 1);
        const newLast = monthText(early.year * 12 + early.month + c - 2);
        return { regular: A, repaid: R, interest: I, payable: B, newPayment: N, saving: A * n - R - B - N * c, lastMonth, newLastMonth: newLast, remark };
      }
      const left = n - k;
      const gl = Math.pow(1 + m, left);
      const N = ((P - Q - E) * (m * gl)) / (gl - 1);
      return { regular: A, repaid: R, interest: I, payable: B, newPayment: N, saving: A * n - R - B - N * left, lastMonth, newLastMonth: lastMonth, remark };
    }
  }
  const B = (P - Q) * (1 + m);
  return { regular: A, repaid: R, interest: I, payable: B, newPayment: 0, saving: A * n - R - B, lastMonth, newLastMonth: `${early.text}`, remark };
}

/** The early-repayment calculation of the form `tqhdjsq` (or the form given). */
function computeEarlyRepayment(form?: HTMLFormElement | null): void {
  const f = form ?? document.forms.namedItem('tqhdjsq');
  if (!f) return;
  const totalField = field(f, 'dkzws');
  if ((totalField?.value ?? '').trim() === '') return say(MESSAGES.total, totalField);
  const P = readDecimal(totalField!.value) * 10000;
  if (Number.isNaN(P)) return say(MESSAGES.notNumber, totalField);
  const partial = isChecked(f, 'tqhkfs', 1);
  const partField = field(f, 'tqhkws');
  if (partial && (partField?.value ?? '').trim() === '') return say(MESSAGES.part, partField);
  const partAmount = Math.trunc(readDecimal(partField?.value ?? ''));
  if (partial && Number.isNaN(partAmount)) return say(MESSAGES.notNumber, partField);
  const n = leadingWhole(valueOf(f, 'yhkqs'));
  const group: RateGroup | undefined = isChecked(f, 'dklx', 0) ? 2 : isChecked(f, 'dklx', 1) ? 1 : undefined;
  if (!group) return say(MESSAGES.noType, buttons(f, 'dklx')[0]);
  const rate = rateOf(table, leadingWhole(valueOf(f, 'dklv_class')), group, n > 60 ? 10 : 5);
  if (rate === undefined) return say(MESSAGES.noRate, field(f, 'dklv_class'));
  const whole = (name: string) => leadingWhole(valueOf(f, name));
  const result = earlyRepayment({
    P,
    n,
    m: rate / 12,
    first: { year: whole('yhksjn'), month: whole('yhksjy') },
    early: { year: whole('tqhksjn'), month: whole('tqhksjy'), text: `${valueOf(f, 'tqhksjn')}年${valueOf(f, 'tqhksjy')}月` },
    part: partial ? { amount: partAmount, shorten: !isChecked(f, 'clfs', 1) } : null,
  });
  if (typeof result === 'string') return say(result);
  const figures: Array<[string, number]> = [
    ['ykhke', result.regular], ['yhkze', result.repaid], ['yhlxe', result.interest],
    ['gyyihke', result.payable], ['xyqyhke', result.newPayment], ['jslxzc', result.saving],
  ];
  if (figures.some(([, v]) => !Number.isFinite(v))) return say(MESSAGES.notNumber, totalField);
  for (const [id, v] of figures) putId(id, numText(roundCents(v)));
  putId('yzhhkq', result.lastMonth);
  putId('xdzhhkq', result.newLastMonth);
  putId('jsjgts', result.remark);
}

// The names the portal's tools fragment calls.
export {
  annualRate as getlilv,
  computeEarlyRepayment as play,
  computeLoan as ext_total,
  equalInstalment as getMonthMoney1,
  equalPrincipalPayment as getMonthMoney2,
  isPlainNumber as reg_Num,
  showRepaymentPanel as showR,
  switchLoanWay as exc_js,
};
