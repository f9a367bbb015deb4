/*
 * Runs the provident-fund calculator through its form: `run` fills in term, amount and method and
 * calls `gjjloan2`, and the results are read back from eight page elements. The rates live in a
 * shared module object and figures stay on the page between runs, so a changed rate set carries
 * over into later tests, and tests about untouched fields first write '--' into them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { alerts, dismissAll, fill, form, mountTools, shown } from '../../test/tools-fixture';

let gjj: typeof import('./provident-fund-calculator');
beforeAll(async () => {
  mountTools();
  // Imported after `mountTools` because the module looks up the rate selector and takes its rates
  // while loading.
  gjj = await import('./provident-fund-calculator');
});
afterEach(() => dismissAll());

const fundForm = () => form('gjjform');
/**
 * Order matters: two fields of method 1, two of method 2, four of method 3, matching the flattened
 * expectations.
 */
const ids = ['ze22', 'lx2', 'sfk2', 'lx3', 'sfksan', 'lx4', 'lx5', 'lx6'];
const figures = () => ids.map((id) => shown(`#${id}`));

function chooseSet(set: number): void {
  const select = document.querySelector<HTMLSelectElement>(gjj.RATE_SELECTOR)!;
  select.value = String(set);
  // Setting `value` from code fires no change event, so it is sent by hand.
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

function run(term: string, amount: string, method: number): void {
  fill(fundForm(), { mount10: term, need: amount, select: method });
  gjj.gjjloan2(fundForm());
}

describe('provident-fund loan', () => {
  it('takes the fund rates of the selector at load (its first entry, set 55)', () => {
    expect(gjj.rates).toEqual({ l1_5: 0.03025, l6_30: 0.03575 });
  });

  // Set 55, 20 years, 50: method 2 starts with 500000 / 240 + 500000 * 0.03575 / 12 = 3572.92. The
  // 5-year balance ends negative because the payment is worked out at 0.0378 while interest runs
  // at 0.03025.
  it.each([
    [55, '20', '50', [['2919.11', '700586.4'], ['3572.92', '679494.8'], ['2487', '153166.94', '456.31', '248016.25']]],
    [55, '5', '10', [['1797.98', '107878.8'], ['1918.75', '107688.54'], ['1832', '-367.74', '-0.93', '7719.33']]],
  ])('set %s, %s years, %s: every method', (set, term, amount, expected) => {
    chooseSet(set);
    [1, 2, 3].forEach((method) => run(term, amount, method));
    expect(alerts()).toEqual([]);
    expect(figures()).toEqual(expected.flat());
  });

  // Method 3 derives its payment from constants, 0.0423 for this term, so 2487 holds under both
  // sets.
  it('set 52 changes the actual rate but not the fixed payment of method 3', () => {
    chooseSet(52);
    [1, 2, 3].forEach((method) => run('20', '50', method));
    expect([shown('#ze22'), shown('#sfk2'), shown('#sfksan')]).toEqual(['2835.98', '3437.5', '2487']);
    chooseSet(55);
  });

  it('writes only the chosen method\'s fields', () => {
    ids.forEach((id) => (document.getElementById(id)!.textContent = '--'));
    run('20', '50', 2);
    expect(figures()).toEqual(['--', '--', '3572.92', '679494.8', '--', '--', '--', '--']);
  });

  it('a term of 2.5 counts as 3 years', () => {
    run('3', '10', 1);
    const three = figures();
    run('2.5', '10', 1);
    expect(figures()).toEqual(three);
  });

  it('an amount of 12.34 is written back as 12.3 and computed as 123 000 yuan', () => {
    run('10', '12.3', 1);
    const rounded = shown('#ze22');
    run('10', '12.34', 1);
    expect((fundForm().elements.namedItem('need') as HTMLInputElement).value).toBe('12.3');
    expect(shown('#ze22')).toBe(rounded);
  });

  // The term is checked before the amount. Text giving no finite number stays in its field,
  // including 400 nines, which parse to Infinity; a zero or negative value is cleared.
  it.each([
    ['0', '10', '贷款申请年限不能为空,请输入', 'mount10', ''],
    ['', '10', '贷款申请年限不能为空,请输入', 'mount10', ''],
    ['0.4', '10', '贷款申请年限不能为空,请输入', 'mount10', ''],
    ['10', '0', '需要的贷款额度不能为空,请输入', 'need', ''],
    ['10', '', '需要的贷款额度不能为空,请输入', 'need', ''],
    ['10', '-3', '输入的贷款额度不符合要求,请输入', 'need', ''],
    ['abc', '10', '输入格式错误，请重新输入！', 'mount10', 'abc'],
    ['10', '1.2.3', '输入格式错误，请重新输入！', 'need', '1.2.3'],
    ['9'.repeat(400), '10', '输入格式错误，请重新输入！', 'mount10', '9'.repeat(400)],
    ['10', '9'.repeat(400), '输入格式错误，请重新输入！', 'need', '9'.repeat(400)],
  ])('term %j and amount %j: "%s"', (term, amount, message, name, left) => {
    ids.forEach((id) => (document.getElementById(id)!.textContent = '--'));
    run(term, amount, 1);
    expect(alerts()).toEqual([message]);
    expect((fundForm().elements.namedItem(name) as HTMLInputElement).value).toBe(left);
    expect(figures().every((v) => v === '--')).toBe(true);
  });

  // The 100-year cap is tested before the method is chosen; method 2 would otherwise loop about 12
  // billion times.
  it.each([1, 2])('method %s refuses a term of a billion years instead of working through it', (method) => {
    ids.forEach((id) => (document.getElementById(id)!.textContent = '--'));
    run('1000000000', '50', method);
    expect(alerts()).toEqual(['公积金贷款年限不得超过30年，请重新输入！']);
    expect(figures().every((v) => v === '--')).toBe(true);
  });

  it('methods 1 and 2 still compute a term over 30 years', () => {
    run('40', '50', 2);
    expect(alerts()).toEqual([]);
    expect(shown('#sfk2')).not.toBe('--');
  });

  // `finalShare` gives undefined at 31, so the alert comes before any field is written.
  it('method 3 over 30 years has no final share and says so', () => {
    ids.forEach((id) => (document.getElementById(id)!.textContent = '--'));
    run('31', '50', 3);
    expect(alerts()).toEqual(['公积金贷款年限不得超过30年，请重新输入！']);
    expect(shown('#sfksan')).toBe('--');
  });

  it.each([
    [1, 83.04], [2, 81.08], [20, 45.8], [30, 26.2], [0, undefined], [31, undefined],
  ])('final share for %s years is %s %', (years, percent) => {
    // Strict equality holds because the percentage is rounded to two decimals before the last
    // division: 85 - 1.96 * 20 = 45.8, then 0.458.
    expect(gjj.finalShare(years)).toBe(percent === undefined ? undefined : percent / 100);
  });
});
