// Alias `toolgjj`: the provident-fund loan calculator with its three repayment methods.
import { Bindings, delegate } from '../platform/dom';
import { arr, field, numText, putId, rateOf, readDecimal, roundCents, say, valueOf } from './rate';

/** Messages of the provident-fund calculator. */
export const MESSAGES = {
  noTerm: '贷款申请年限不能为空,请输入',
  noAmount: '需要的贷款额度不能为空,请输入',
  badAmount: '输入的贷款额度不符合要求,请输入',
  notNumber: '输入格式错误，请重新输入！',
  over30: '公积金贷款年限不得超过30年，请重新输入！',
} as const;

/** The document's rate-set selector of this tool. */
export const RATE_SELECTOR = 'select[name="lilv"].gjj';

/** Repayment methods: the values of the `select` control. */
export const Method = { EqualInstallment: 1, EqualPrincipal: 2, FixedPaymentFinalBalance: 3 } as const;

const table = arr();
const bindings = new Bindings();

/** Annual fund rates: `l1_5` for terms up to 5 years, `l6_30` beyond. */
export const rates = { l1_5: 0.0405, l6_30: 0.0459 };

/** Takes the fund rates of a rate set; a value naming no set leaves the rates as they are. */
function takeFundRates(rateSet: string | number): void {
  const n = Number(rateSet);
  const up5 = rateOf(table, n, 2, 5);
  const over5 = rateOf(table, n, 2, 10);
  if (up5 === undefined || over5 === undefined) return;
  rates.l1_5 = up5;
  rates.l6_30 = over5;
}

/** Method 1: monthly payment and total repaid (the rounded payment times the months). */
export function equalInstallment(a: number, y: number): { payment: number; total: number } {
  const r = (y >= 1 && y <= 5 ? rates.l1_5 : rates.l6_30) / 12;
  const N = y * 12;
  const G = Math.pow(r + 1, N);
  const payment = roundCents((a * 10000 * r * G) / (G - 1));
  return { payment, total: roundCents(payment * y * 12) };
}

/** Method 2: first month's payment and total repaid. */
export function equalPrincipal(a: number, y: number): { first: number; total: number } {
  const k = (y > 5 ? rates.l6_30 : rates.l1_5) * 100;
  const N = y * 12;
  const first = roundCents((a * 10000) / N + (a * 10000 * k) / (100 * 12));
  const b = (a * 10000) / N;
  let s = a * 10000 - b;
  let t = first;
  for (let month = 2; month <= N; month++) {
    t += b + (s * k) / 1200;
    s -= b;
  }
  return { first, total: roundCents(t) };
}

/** The final principal share of method 3 for a term of 1 to 30 years; undefined beyond. */
export function finalShare(y: number): number | undefined {
  if (!(y >= 1 && y <= 30)) return undefined;
  return Math.round((85 - 1.96 * y) * 100) / 100 / 100;
}

/** Method 3: fixed whole-yuan payment, the balance and interest of the last month, total interest; undefined beyond 30 years. */
export function fixedPayment(a: number, y: number): { payment: number; balance: number; lastInterest: number; interest: number } | undefined {
  const q = finalShare(y);
  if (q === undefined) return undefined;
  const L = a * 10000;
  const N = y * 12;
  const Z = roundCents(L * q);
  let c: number;
  let F: number;
  if (y <= 5) {
    c = rates.l1_5 / 12;
    const z = 0.0378 / 12;
    const H = Math.pow(z + 1, 12 * y);
    F = Math.ceil((L * z * H) / (H - 1));
  } else {
    c = rates.l6_30 / 12;
    const z = 0.0423 / 12;
    const H = Math.pow(z + 1, 12 * y - 1);
    F = Math.ceil(((L - Z) * z * H) / (H - 1) + Z * z);
  }
  let V = L;
  let W = 0;
  for (let month = 1; month <= N - 1; month++) {
    const i = roundCents(V * c);
    W += i;
    V = roundCents(V - (F - i));
  }
  const last = roundCents(V * c);
  W += last;
  return { payment: F, balance: V, lastInterest: last, interest: roundCents(W) };
}

/** The longest term computed at all; the field warning already calls anything over 30 years wrong. */
const LONGEST_TERM_YEARS = 100;

/** The calculation of the tool's form: term `mount10`, amount `need`, method `select`. */
function computeFundLoan(form: HTMLFormElement): void {
  const termField = field(form, 'mount10');
  const amountField = field(form, 'need');
  const term = readDecimal(valueOf(form, 'mount10'));
  if (!Number.isFinite(term)) return say(MESSAGES.notNumber, termField);
  const y = Math.round(term);
  if (y <= 0) {
    if (termField) termField.value = '';
    return say(MESSAGES.noTerm, termField);
  }
  // Method 2 works through the term month by month; an absurd term would block the page.
  if (y > LONGEST_TERM_YEARS) return say(MESSAGES.over30, termField);
  const amount = readDecimal(valueOf(form, 'need'));
  if (!Number.isFinite(amount)) return say(MESSAGES.notNumber, amountField);
  const a = Math.round(amount * 10) / 10;
  if (amountField) amountField.value = numText(a);
  if (a === 0 || a < 0) {
    if (amountField) amountField.value = '';
    return say(a === 0 ? MESSAGES.noAmount : MESSAGES.badAmount, amountField);
  }
  switch (Number(valueOf(form, 'select'))) {
    case Method.EqualInstallment: {
      const r = equalInstallment(a, y);
      putId('ze22', numText(r.payment));
      putId('lx2', numText(r.total));
      return;
    }
    case Method.EqualPrincipal: {
      const r = equalPrincipal(a, y);
      putId('sfk2', numText(r.first));
      putId('lx3', numText(r.total));
      return;
    }
    case Method.FixedPaymentFinalBalance: {
      const r = fixedPayment(a, y);
      if (!r) return say(MESSAGES.over30, termField);
      putId('sfksan', numText(r.payment));
      putId('lx4', numText(r.balance));
      putId('lx5', numText(r.lastInterest));
      putId('lx6', numText(r.interest));
      return;
    }
  }
}

delegate('change', RATE_SELECTOR, (_event, select) => takeFundRates((select as HTMLSelectElement).value), { signal: bindings.renew() });
const selector = document.querySelector<HTMLSelectElement>(RATE_SELECTOR);
if (selector) takeFundRates(selector.value);

// The names the portal's tools fragment calls.
export { computeFundLoan as gjjloan2, takeFundRates as setlilv };
