/*
 * Checks the loan and early-repayment calculations through a mounted tools page: a test fills a
 * named form, calls the calculator's exported function and reads back the figures or messages it
 * left in the document. The forms are shared by all the tests, so values stay from one test to the
 * next unless a form is reset. The rules group also calls the rate lookup and the character check
 * directly, without a form. Expected amounts come from rate set 52 unless a case names another.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { alerts, dismissAll, fill, form, mountTools, pick, shown } from '../../test/tools-fixture';

let jsq: typeof import('./mortgage-calculator');
// The page is mounted before the calculator is imported, which is why the import is dynamic and
// the variable above carries only its type.
beforeAll(async () => {
  mountTools();
  jsq = await import('./mortgage-calculator');
});
// Tests compare the whole list of alerts, so one left open would fail the next test.
afterEach(() => dismissAll());

/**
 * Each month's line ends in a line break, so the split gives one empty string more than there are
 * months.
 */
const lines = (f: HTMLFormElement) => (f.elements.namedItem('month_money2') as HTMLTextAreaElement).value.split('\n');
const result = (f: HTMLFormElement, cls: string) => shown(`.${cls}`, f);

/**
 * Set 52 is only a default, since `values` is spread after it. Button 0 of `jisuan_radio` means
 * unit price and area, button 1 the loan total.
 */
function loan(values: Record<string, string | number>, byTotal: boolean): HTMLFormElement {
  const f = form('calc2');
  f.reset();
  fill(f, { lilv: 52, ...values });
  pick(f, 'jisuan_radio', byTotal ? 1 : 0);
  jsq.ext_total(f);
  return f;
}

describe('loan calculation (rate set 52)', () => {
  it('commercial loan of 100 over 20 years from the loan total, both methods', () => {
    const f = loan({ type: 1, years: 20, daikuan_total000: '100' }, true);
    expect(['month1', 'month2', 'daikuan_total1', 'fangkuan_total1', 'fangkuan_total2', 'money_first1', 'money_first2'].map((c) => result(f, c))).toEqual([
      '240(月)', '240(月)', '1000000', '略', '略', '0', '0',
    ]);
    // The total comes from the unrounded payment: 6544.44 × 240 would give 1570665.60, not
    // 1570665.72.
    expect([result(f, 'month_money1'), result(f, 'all_total1'), result(f, 'accrual1')]).toEqual(['6544.44(元)', '1570665.72', '570665.72']);
    const schedule = lines(f);
    expect(schedule).toHaveLength(241);
    // Each month repays 1000000 / 240 = 4166.67 plus interest on what is left. Month 1 adds
    // 1000000 × 0.049 / 12 = 4083.33, giving 8250; month 240 adds only 17.01.
    expect([schedule[0], schedule[1], schedule[239], schedule[240]]).toEqual(['1月,8250(元)', '2月,8232.99(元)', '240月,4183.68(元)', '']);
    expect([result(f, 'all_total2'), result(f, 'accrual2')]).toEqual(['1492041.67', '492041.67']);
  });

  // Terms up to 5 years use the rate under key 5 and longer ones key 10, so years 5 and 6 straddle
  // the switch. "10." passes the character check and reads as 10, hence the same payment as the
  // plain 5-year case.
  it.each([
    ['provident fund, loan total 100, 20 years', { type: 2, years: 20, daikuan_total000: '100' }, true, '5671.96(元)', '1月,6875(元)'],
    ['a 5-year term takes key 5', { type: 1, years: 5, daikuan_total000: '10' }, true, '1875.69(元)', undefined],
    ['a 6-year term takes key 10', { type: 1, years: 6, daikuan_total000: '10' }, true, '1605.86(元)', undefined],
    ['a loan total with a trailing point', { type: 1, years: 5, daikuan_total000: '10.' }, true, '1875.69(元)', undefined],
  ])('%s', (_name, values, byTotal, monthly, firstLine) => {
    const f = loan(values, byTotal);
    expect(result(f, 'month_money1')).toBe(monthly);
    if (firstLine) expect(lines(f)[0]).toBe(firstLine);
  });

  // `anjie` is the loan share in tenths. In the second case 12345.6 × 89.7 = 1107400.32 keeps its
  // cents, while the loan (775180.224) and the down payment (332220.096) are rounded to whole
  // yuan.
  it.each([
    [{ price: '10000', sqm: '100', anjie: 7 }, ['1000000', '700000', '300000'], ['4581.11(元)', '1099466', '399466']],
    [{ price: '12345.6', sqm: '89.7', anjie: 7 }, ['1107400.32', '775180', '332220'], undefined],
  ])('from unit price and area %o', (values, amounts, method1) => {
    const f = loan({ type: 1, years: 20, ...values }, false);
    expect(['fangkuan_total1', 'daikuan_total1', 'money_first1'].map((c) => result(f, c))).toEqual(amounts);
    expect(['fangkuan_total2', 'daikuan_total2', 'money_first2'].map((c) => result(f, c))).toEqual(amounts);
    if (method1) expect(['month_money1', 'all_total1', 'accrual1'].map((c) => result(f, c))).toEqual(method1);
  });

  // Each part bears its own rate. Month 1 is 500000 / 120 = 4166.67, plus 300000 × 0.049 / 12 =
  // 1225, plus 200000 × 0.0325 / 12 = 541.67, together 5933.33.
  it('combined loan of 30 commercial and 20 provident fund over 10 years', () => {
    const f = form('calc3');
    fill(f, { total_sy: '30', total_gjj: '20', years: 10, lilv: 52 });
    jsq.ext_total(f);
    expect([result(f, 'daikuan_total1'), result(f, 'daikuan_total2'), result(f, 'fangkuan_total1'), result(f, 'money_first2')]).toEqual(['500000', '500000', '略', '0']);
    expect(result(f, 'month_money1')).toBe('5121.7(元)');
    expect(lines(f)[0]).toBe('1月,5933.33(元)');
  });

  // Two stages refuse input. Text with anything but digits and points, or none, gets the field's
  // own message; "1..2" and 400 nines pass that check but yield no finite number. Two 200-digit
  // factors are each finite and only their product overflows, which is reported on `price`.
  it.each([
    ['calc2', { daikuan_total000: '12a' }, true, '请填写贷款总额', 'daikuan_total000'],
    ['calc2', { daikuan_total000: '' }, true, '请填写贷款总额', 'daikuan_total000'],
    ['calc2', { daikuan_total000: '-5' }, true, '请填写贷款总额', 'daikuan_total000'],
    ['calc2', { daikuan_total000: '1 0' }, true, '请填写贷款总额', 'daikuan_total000'],
    ['calc2', { daikuan_total000: '1e3' }, true, '请填写贷款总额', 'daikuan_total000'],
    ['calc2', { daikuan_total000: '1..2' }, true, '输入格式错误，请重新输入！', 'daikuan_total000'],
    ['calc2', { price: '', sqm: '100' }, false, '请填写单价', 'price'],
    ['calc2', { price: '9000', sqm: '' }, false, '请填写面积', 'sqm'],
    ['calc2', { price: '9.0.0', sqm: '100' }, false, '输入格式错误，请重新输入！', 'price'],
    ['calc2', { daikuan_total000: '9'.repeat(400) }, true, '输入格式错误，请重新输入！', 'daikuan_total000'],
    ['calc2', { price: '9'.repeat(200), sqm: '9'.repeat(200) }, false, '输入格式错误，请重新输入！', 'price'],
    ['calc3', { total_sy: '30', total_gjj: '9'.repeat(400) }, false, '输入格式错误，请重新输入！', 'total_gjj'],
    ['calc3', { total_sy: '', total_gjj: '20' }, false, '混合型贷款请填写商贷比例', 'total_sy'],
    ['calc3', { total_sy: '30', total_gjj: 'x' }, false, '混合型贷款请填写公积金比例', 'total_gjj'],
  ])('%s with %o shows "%s" and then focuses %s', (name, values, byTotal, message, focus) => {
    const f = form(name);
    f.reset();
    fill(f, { years: 15, ...values });
    if (name === 'calc2') pick(f, 'jisuan_radio', byTotal ? 1 : 0);
    const before = result(f, 'month_money1');
    jsq.ext_total(f);
    expect(alerts()).toEqual([message]);
    // The month count is written before any check, so it changes to 15 × 12 = 180 even though the
    // payment stays as it was.
    expect(result(f, 'month1')).toBe('180(月)');
    expect(result(f, 'month_money1')).toBe(before);
    // Focus moves only once the alert has closed, so it must be dismissed before the active
    // element is compared.
    dismissAll();
    expect(document.activeElement).toBe(f.elements.namedItem(focus));
  });

  it('the schedule of a 30-year loan has 360 lines', () => {
    const f = loan({ type: 1, years: 30, daikuan_total000: '100' }, true);
    expect(lines(f).filter(Boolean)).toHaveLength(360);
    expect(lines(f)[359]).toMatch(/^360月,/);
  });
});

describe('rules', () => {
  // The set is read from the leading whole number, so "55abc" counts as 55. A set the table lacks
  // gives undefined, not an error.
  it.each([
    ['52', 1, 5, 0.0475], ['52', 1, 6, 0.049], ['52', 2, 5, 0.0275], ['52', 2, 30, 0.0325], ['55abc', 1, 20, 0.0539],
    ['33', 1, 1, 0.042], ['0', 1, 20, undefined], ['56', 1, 20, undefined], ['', 1, 20, undefined],
  ] as const)('getlilv(%s, %s, %s) = %s', (set, group, years, rate) => {
    expect(jsq.getlilv(set, group, years)).toBe(rate);
  });

  // This is a check of characters only: "." and "1..2" pass and are left for the later number
  // reading to reject.
  it.each([
    ['123', true], ['1.5', true], ['1..2', true], ['.', true], ['', false], ['-1', false], ['1 ', false], ['1e5', false], ['12a', false],
  ])('reg_Num(%j) is %s', (text, ok) => {
    expect(jsq.reg_Num(text)).toBe(ok);
  });

  it('showR shows one panel and hides the other', () => {
    const f = form('calc2');
    const panel = (n: number) => (f.querySelector(`.divr${n}`) as HTMLElement).style.display !== 'none';
    jsq.showR(f, 2);
    expect([panel(1), panel(2)]).toEqual([false, true]);
    jsq.showR(f, 1);
    expect([panel(1), panel(2)]).toEqual([true, false]);
  });

  it('exc_js switches the way of giving the loan; the unit-price way resets the type to commercial', () => {
    const f = form('calc2');
    const block = (id: string) => document.getElementById(id)!.style.display !== 'none';
    fill(f, { type: 2 });
    jsq.exc_js(f, 2);
    expect([block('calc2_js_div1'), block('calc2_js_div2')]).toEqual([false, true]);
    expect((f.elements.namedItem('type') as HTMLSelectElement).value).toBe('2');
    jsq.exc_js(f, 1);
    expect([block('calc2_js_div1'), block('calc2_js_div2')]).toEqual([true, false]);
    expect((f.elements.namedItem('type') as HTMLSelectElement).value).toBe('1');
  });
});

describe('early repayment (100 commercial over 240 months, set 52, first 2016-1, early 2021-1)', () => {
  const ids = ['ykhke', 'yhkze', 'yhlxe', 'gyyihke', 'xyqyhke', 'jslxzc', 'yzhhkq', 'xdzhhkq', 'jsjgts'];
  const figures = () => Object.fromEntries(ids.map((id) => [id, shown(`#${id}`)]));
  // 60 payments lie between the two dates. The payoff is the remaining balance plus one month's
  // interest, and the saving is 1570665.72 − 392666.43 − 836457.74 = 341541.55.
  const repayAll = { ykhke: '6544.44', yhkze: '392666.43', yhlxe: '225722.52', gyyihke: '836457.74', xyqyhke: '0', jslxzc: '341541.55', yzhhkq: '2035年12月', xdzhhkq: '2021年1月', jsjgts: '' };

  function early(values: Record<string, string | number>, part: null | { amount: string; keep?: boolean }): void {
    const f = form('tqhdjsq');
    f.reset();
    fill(f, { dkzws: '100', yhkqs: 240, dklv_class: 52, yhksjn: 2016, yhksjy: 1, tqhksjn: 2021, tqhksjy: 1, ...values });
    // Button 1 selects the commercial rates, button 0 the provident fund ones.
    pick(f, 'dklx', 1);
    if (part) {
      pick(f, 'tqhkfs', 1);
      fill(f, { tqhkws: part.amount });
      pick(f, 'clfs', part.keep ? 1 : 0);
    }
    jsq.play();
  }

  // A part repayment is paid along with that month's instalment: 200000 + 6544.44 = 206544.44.
  // Shortening leaves 121 whole months, so the payment rises slightly to 6572.17; keeping the term
  // spreads the rest over 180 months. Repaying 200 exceeds the balance and gives the
  // full-repayment figures plus a remark.
  it.each([
    ['repaying everything', null, repayAll],
    ['repaying 20 and shortening the term', { amount: '20' }, { ...repayAll, gyyihke: '206544.44', xyqyhke: '6572.17', jslxzc: '176222.4', xdzhhkq: '2031年1月' }],
    ['repaying 20 and keeping the term', { amount: '20', keep: true }, { ...repayAll, gyyihke: '206544.44', xyqyhke: '4921.84', jslxzc: '85523.77', xdzhhkq: '2035年12月' }],
    ['repaying 200', { amount: '200' }, { ...repayAll, jsjgts: '您的提前还款额已足够还清所欠贷款！' }],
  ])('%s', (_name, part, expected) => {
    early({}, part);
    expect(alerts()).toEqual([]);
    expect(figures()).toEqual(expected);
  });

  it('a part of 2.5 counts as 2', () => {
    early({}, { amount: '2' });
    const two = figures();
    early({}, { amount: '2.5' });
    expect(figures()).toEqual(two);
    expect(two.gyyihke).toBe('26544.44');
  });

  // The dates give −12 and 241 months, just outside the allowed 0 to 240 in the second case.
  // Repaying 82 is short of a payoff (826544.44 against 836457.74) but leaves about 6512 yuan,
  // less than one payment, so no shortened term remains.
  it.each([
    ['an early month before the first one', { tqhksjn: 2015 }, null, '预计提前还款时间与第一次还款时间有矛盾，请查实'],
    ['an early month more than n months after the first one', { tqhksjn: 2036, tqhksjy: 2 }, null, '预计提前还款时间与第一次还款时间有矛盾，请查实'],
    ['no loan total', { dkzws: '' }, null, '请填写贷款总额'],
    ['a part repayment without its amount', {}, { amount: '' }, '请填入部分提前还款额度'],
    ['a part amount that is no number', {}, { amount: 'abc' }, '输入格式错误，请重新输入！'],
    ['a negative part amount, shortening', {}, { amount: '-100' }, '请填入部分提前还款额度'],
    ['a negative part amount, keeping the term', {}, { amount: '-1', keep: true }, '请填入部分提前还款额度'],
    ['a balance left smaller than one payment', {}, { amount: '82' }, '提前还款后剩余贷款不足一期月供，请选择一次提前还清'],
  ])('%s shows its message and changes no result', (_name, values, part, message) => {
    // A successful run first fills the results with known figures, so the last comparison shows
    // that the refused run wrote nothing.
    early({}, null);
    dismissAll();
    early(values, part);
    expect(alerts()).toEqual([message]);
    expect(figures()).toEqual(repayAll);
  });

  // The upper bound is inclusive: January 2036 is exactly 240 months after the first payment. With
  // full repayment the new last month is the early date itself.
  it('the last month allowed (k = n) still computes', () => {
    early({ tqhksjn: 2036, tqhksjy: 1 }, null);
    expect(alerts()).toEqual([]);
    expect(shown('#xdzhhkq')).toBe('2036年1月');
  });
});
