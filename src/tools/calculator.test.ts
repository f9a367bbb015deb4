/*
 * Drives the calculators through a mounted page: fields are filled, buttons pressed, and the shown
 * results and collected alerts compared. The page and the module are set up once, so form values
 * and written results carry over from one test to the next, while alerts are dismissed after each.
 * A few tests call the module's functions directly to reach limits that the forms hardly show. The
 * figures are worked results, so a changed rate or rounding rule shows up as a changed number.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { alerts, dismissAll, fill, form, leave, mountTools, shown } from '../../test/tools-fixture';

/**
 * Imported after the page is mounted, since the tests press buttons without calling start() first;
 * a static import would load the module before its forms exist.
 */
let calc: typeof import('./calculator');
beforeAll(async () => {
  mountTools();
  calc = await import('./calculator');
});
afterEach(() => dismissAll());

const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const put = (selector: string, text: string) => (document.querySelector(selector)!.textContent = text);
const visibleById = (id: string) => document.getElementById(id)!.style.display !== 'none';
/**
 * Result elements in the order of the expected columns below; fkz3 is the total price.
 */
const taxIds = ['fkz3', 'yh', 'q', 'gzh', 'wt', 'fw'];

describe('taxes and fees', () => {
  // Amounts are cut to whole numbers toward zero: 0.05% of 899000 is 449.5 and shows 449, and -0.5
  // shows 0. The third column takes 1% at 89.9, 1.5% from 90 and 3% from 140, so 899000 gives 8990
  // but 900000 gives 13500. The last column changes between an area of 120 and 120.5. Text after a
  // leading number is ignored, so 12abc counts as 12.
  it.each([
    ['10000', '100', ['1000000', '500', '15000', '3000', '3000', '500']],
    ['10000', '89.9', ['899000', '449', '8990', '2697', '2697', '500']],
    ['10000', '90', ['900000', '450', '13500', '2700', '2700', '500']],
    ['10000', '139.9', ['1399000', '699', '20985', '4197', '4197', '1500']],
    ['10000', '140', ['1400000', '700', '42000', '4200', '4200', '1500']],
    ['10000', '120', ['1200000', '600', '18000', '3600', '3600', '500']],
    ['10000', '120.5', ['1205000', '602', '18075', '3615', '3615', '1500']],
    ['9432.1', '98.7', ['930948', '465', '13964', '2792', '2792', '500']],
    ['1', '5000.5', ['5000', '2', '150', '15', '15', '5000']],
    ['12abc', '100', ['1200', '0', '18', '3', '3', '500']],
    ['-100', '10', ['-1000', '0', '-10', '-3', '-3', '500']],
  ])('unit price %s and area %s', (u, s, expected) => {
    fill(form('taxform'), { dj3: u, mj3: s });
    click('#form7-btn');
    expect(alerts()).toEqual([]);
    expect(taxIds.map((id) => shown(`#${id}`))).toEqual(expected);
  });

  // The last case multiplies to 3000000000, which is above the largest total of 2147483647.
  it.each([
    ['', '100', '请输入单价'],
    ['abc', '100', '请输入单价'],
    ['10000', '', '请输入面积'],
    ['100000', '30000', '房款总额过大，超出计算范围，请检查单价和面积'],
  ])('unit price %j and area %j: "%s", results kept', (u, s, message) => {
    // A valid calculation first, so that there is a result of 1000000 the refused press could have
    // overwritten.
    fill(form('taxform'), { dj3: '10000', mj3: '100' });
    click('#form7-btn');
    fill(form('taxform'), { dj3: u, mj3: s });
    click('#form7-btn');
    expect(alerts()).toEqual([message]);
    expect(shown('#fkz3')).toBe('1000000');
  });

  it('the largest total that fits the display is shown', () => {
    // taxes() returns either the results or a message string. 2147483647 is the largest signed
    // 32-bit integer and still passes; one more gives the message.
    expect(calc.taxes(2147483647, 1)).toMatchObject({ fkz3: 2147483647 });
    expect(calc.taxes(2147483648, 1)).toBe(calc.MESSAGES.tooLarge);
  });
});

describe('purchase capability assessment', () => {
  const resultIds = ['rg07', 'rg08', 'rg10', 'rg11', 'rg12', 'rg13', 'rg14', 'rg15'];
  const assess = (values: Record<string, string | number>) => {
    fill(form('myform'), values);
    click('#form1-btn');
  };

  // Funds are entered in units of 10000 yuan, the results are in yuan. In the first row the total
  // of 820000 over 90 square metres gives 9111.11, 20% of it is 164000 and 0.3% is 2460. The third
  // row differs in rg10: 61200 is 2.4% of its total, where the other two rows have 2%.
  it.each([
    [{ rg01: '30', rg02: '10000', rg03: '4000', rg04: 240, rg06: '90' }, ['820000', '9111.11', '16400', '16400', '164000', '6692.39', '2460', '200~500']],
    [{ rg01: '10', rg02: '20000', rg03: '8000', rg04: 240, rg06: '100' }, ['400000', '4000', '8000', '8000', '80000', '3264.58', '1200', '200~500']],
    [{ rg01: '100', rg02: '30000', rg03: '10000', rg04: 360, rg06: '150' }, ['2550000', '17000', '61200', '51000', '510000', '28218.68', '7650', '200~500']],
  ])('%o', (values, expected) => {
    assess(values);
    expect(alerts()).toEqual([]);
    expect(resultIds.map((id) => shown(`#${id}`))).toEqual(expected);
  });

  // Stricter than the tax form: digits followed by text, as in 1万, count as not filled in, and so
  // do blanks.
  it.each([
    [{ rg01: '' }, '请填写现可用于购房的资金'],
    [{ rg01: '30', rg02: '1万' }, '请填写现家庭月收入'],
    [{ rg01: '30', rg02: '10000', rg03: '   ' }, '请填写预计家庭每月可用于购房支出'],
    [{ rg01: '30', rg02: '10000', rg03: '4000', rg06: '' }, '请填写您计划购买房屋的面积'],
  ])('%o: "%s"', (values, message) => {
    // Valid defaults come first so that each case spoils one field; rg01 has no default and must
    // be given by the case.
    assess({ rg02: '10000', rg03: '4000', rg06: '90', ...values });
    expect(alerts()).toEqual([message]);
  });

  // 10000 units of 10000 yuan are exactly one hundred million and pass without a warning; 20000 is
  // above that. An undefined message means that no alert may appear.
  it.each([
    ['3', '--您确定是3万元?--\n\n那么您目前尚不具备购房能力，\n\n建议积攒积蓄或能筹集更多的资金。'],
    ['20000', '您确定拥有超过一亿元的购房资金？'],
    ['4.7', undefined],
    ['10000', undefined],
  ])('chk01 with %s', (funds, message) => {
    fill(form('myform'), { rg01: funds });
    (window as unknown as { chk01(): void }).chk01();
    expect(alerts()).toEqual(message ? [message] : []);
  });

  // The limit itself is allowed: 7000 of 10000 is exactly 70% and stays silent, 7500 warns. The
  // suggested 40% is printed unrounded, so 8888 gives 3555.2.
  it.each([
    ['10000', '7500', '您预计家庭每月可用于购房支出已超过家庭月收入的70%，\n\n是否确定不会影响您的正常生活消费？\n\n建议在40%（4000元）左右'],
    ['8888', '7000', '您预计家庭每月可用于购房支出已超过家庭月收入的70%，\n\n是否确定不会影响您的正常生活消费？\n\n建议在40%（3555.2元）左右'],
    ['10000', '7000', undefined],
  ])('chk02 with income %s and budget %s', (income, budget, message) => {
    fill(form('myform'), { rg02: income, rg03: budget });
    (window as unknown as { chk02(): void }).chk02();
    expect(alerts()).toEqual(message ? [message] : []);
  });

  // 12 months is a single year and 250 is no whole number of years; both return the message string
  // instead of figures.
  it('a term outside the tables gets a message', () => {
    expect(calc.assess({ funds: 30, income: 10000, budget: 4000, months: 12, area: 90 })).toBe(calc.MESSAGES.term);
    expect(calc.assess({ funds: 30, income: 10000, budget: 4000, months: 250, area: 90 })).toBe(calc.MESSAGES.term);
  });

  // Reads the names from window because chk01 and chk02 are called there as well; module exports
  // alone would not satisfy this.
  it('defines its tables and functions page-wide', () => {
    const w = window as unknown as Record<string, unknown>;
    expect((w.rhb as number[]).length).toBe(29);
    expect((w.yhz as number[])[28]).toBe(22.1323);
    expect([typeof w.chk01, typeof w.chk02, typeof w.chk04]).toEqual(['function', 'function', 'function']);
  });
});

describe('bindings', () => {
  // A field passes when its text starts with a number, after optional spaces, so 12abc and a
  // leading blank are accepted. The 30-year limit is inclusive.
  it.each([
    ['[name="dj3"]', '', '输入格式错误，请重新输入！'],
    ['[name="dj3"]', '12abc', undefined],
    ['[name="dj3"]', ' 8', undefined],
    ['[name="dkzws"]', 'x', '输入格式错误，请重新输入！'],
    ['[name="tqhkws"]', '', '输入格式错误，请重新输入！'],
    ['[name="mount10"]', 'abc', '输入格式错误，请重新输入！'],
    ['[name="mount10"]', '31', '公积金贷款年限不得超过30年，请重新输入！'],
    ['[name="mount10"]', '30', undefined],
  ])('leaving %s holding %j', (selector, text, message) => {
    const input = document.querySelector<HTMLInputElement>(selector)!;
    input.value = text;
    leave(input);
    expect(alerts()).toEqual(message ? [message] : []);
    // The check warns but leaves the typed text for the user to correct.
    expect(input.value).toBe(text);
  });

  // Focus leaves the field between mousedown and click, and an alert opened at that moment can
  // swallow the click. The warning therefore has to wait until the press is over.
  it.each([
    ['a years field over 30', 'gjjform', { mount10: '31', need: '50', select: 1 }, '[name="mount10"]', '#form4-btn', '#ze22', '公积金贷款年限不得超过30年，请重新输入！'],
    ['the assessment funds', 'myform', { rg01: '3', rg02: '10000', rg03: '2000', rg04: 240, rg06: '90' }, '[name="rg01"]', '#form1-btn', '#rg07', '--您确定是3万元?--\n\n那么您目前尚不具备购房能力，\n\n建议积攒积蓄或能筹集更多的资金。'],
  ])('the press that leaves %s still computes; its warning follows the press', (_name, name, values, fieldSelector, button, resultSelector, warning) => {
    // Fake timers hold the delayed warning back until runAllTimers, and must be in place before
    // the first event. The finally block restores real timers even when an assertion fails.
    vi.useFakeTimers();
    try {
      fill(form(name), values);
      const input = document.querySelector<HTMLInputElement>(fieldSelector)!;
      const target = document.querySelector<HTMLElement>(button)!;
      // Overwrites results left by earlier tests, so a changed text proves that this press
      // computed.
      put(resultSelector, '--');
      target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      input.dispatchEvent(new FocusEvent('blur'));
      leave(input);
      expect(alerts()).toEqual([]);
      target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      target.click();
      expect(shown(resultSelector)).not.toBe('--');
      expect(alerts()).toEqual([]);
      vi.runAllTimers();
      // The field gets a blur event as well as leave(), yet one warning is expected.
      expect(alerts()).toEqual([warning]);
    } finally {
      vi.useRealTimers();
    }
  });

  // With no mousedown pending there is nothing to wait for, so the alert is there without running
  // any timer.
  it('leaving a field without a press warns at once', () => {
    const input = document.querySelector<HTMLInputElement>('[name="mount10"]')!;
    input.value = '31';
    leave(input);
    expect(alerts()).toEqual(['公积金贷款年限不得超过30年，请重新输入！']);
  });

  it('the loan button computes the loan form', () => {
    const f = form('calc2');
    // 10000 times 100 is 1000000, and anjie 7 lends seven tenths of it. The same term and rate
    // give 6544.44 a month for a full million, so 700000 gives 4581.11.
    fill(f, { price: '10000', sqm: '100', anjie: 7, years: 20, lilv: 52 });
    click('#calc2_radio1');
    click('#form2-btn');
    expect(shown('.month_money1', f)).toBe('4581.11(元)');
  });

  it('the combined button computes the combined form', () => {
    fill(form('calc3'), { total_sy: '30', total_gjj: '20', years: 10, lilv: 52 });
    click('#form5-btn');
    // Both loan parts are added into one monthly amount, which is shown without padding to two
    // decimals.
    expect(shown('.month_money1', form('calc3'))).toBe('5121.7(元)');
  });

  it('the loan-way radio buttons switch the input blocks', () => {
    const visible = (id: string) => document.getElementById(id)!.style.display !== 'none';
    click('#calc2_radio2');
    expect([visible('calc2_js_div1'), visible('calc2_js_div2')]).toEqual([false, true]);
    click('#calc2_radio1');
    expect([visible('calc2_js_div1'), visible('calc2_js_div2')]).toEqual([true, false]);
  });

  it.each([
    ['#hdfs2', 'calc2', [false, true]],
    ['#hdfs1', 'calc2', [true, false]],
    ['#hdfs4', 'calc3', [false, true]],
    ['#hdfs3', 'calc3', [true, false]],
  ])('%s switches the panels of %s', (selector, name, expected) => {
    click(selector);
    const f = form(name);
    // Panels are looked up inside the named form, since calc2 and calc3 are switched separately
    // but use the same class names.
    expect([1, 2].map((n) => (f.querySelector(`.divr${n}`) as HTMLElement).style.display !== 'none')).toEqual(expected);
  });

  it('the provident-fund and early-repayment buttons run their tools', () => {
    fill(form('gjjform'), { mount10: '20', need: '50', select: 1 });
    click('#form4-btn');
    expect(shown('#ze22')).toBe('2919.11');
    fill(form('tqhdjsq'), { dkzws: '100', yhkqs: 240, dklv_class: 52, yhksjn: 2016, yhksjy: 1, tqhksjn: 2021, tqhksjy: 1 });
    click('#tqhkfs');
    click('#form6-btn');
    // A loan of 100 units over 240 months gives the same monthly 6544.44 as the loan form does for
    // one million.
    expect(shown('#ykhke')).toBe('6544.44');
  });

  it('the part-repayment button shows the handling block, the full one hides it', () => {
    const clfs = () => document.getElementById('clfs')!.style.display !== 'none';
    click('#tqhkfs1');
    expect(clfs()).toBe(true);
    click('#tqhkfs');
    expect(clfs()).toBe(false);
  });

  it('reset restores the controls, keeps the written results and empties the schedule field', () => {
    const f = form('calc2');
    fill(f, { daikuan_total000: '100', years: 20, lilv: 52 });
    click('#calc2_radio2');
    click('#form2-btn');
    const schedule = f.elements.namedItem('month_money2') as HTMLTextAreaElement;
    // Makes sure that there is a schedule to clear; otherwise the empty value after the reset
    // would prove nothing.
    expect(schedule.value).not.toBe('');
    (f.querySelector('.reset') as HTMLElement).click();
    expect([(f.elements.namedItem('daikuan_total000') as HTMLInputElement).value, (f.elements.namedItem('years') as HTMLSelectElement).value]).toEqual(['', '20']);
    expect(schedule.value).toBe('');
    // A form reset touches controls, not text written into other elements, so the monthly amount
    // stays.
    expect(shown('.month_money1', f)).toBe('6544.44(元)');
    // Puts the shared page back on the first input block for the tests that follow.
    click('#calc2_radio1');
  });

  // A reset changes the checked radio button without firing click or change on it, so the blocks
  // have to be brought in line separately. The visibility is passed as a function because it must
  // be read after the reset.
  it.each([
    ['calc2', '#calc2_radio2', () => [visibleById('calc2_js_div1'), visibleById('calc2_js_div2')], [true, false]],
    ['tqhdjsq', '#tqhkfs1', () => [visibleById('clfs')], [false]],
  ])('reset of %s shows the blocks of the restored radio buttons', (name, radio, blocks, expected) => {
    // Moves away from the default first, so the expected state can come only from the reset.
    click(radio);
    (form(name).querySelector('.reset') as HTMLElement).click();
    expect(blocks()).toEqual(expected);
  });

  it('starting again replaces the bindings instead of doubling them', () => {
    // The bindings are already active here; if a second start added to them, one press would run
    // the check twice and give two messages.
    calc.start();
    fill(form('taxform'), { dj3: '', mj3: '100' });
    click('#form7-btn');
    expect(alerts()).toEqual(['请输入单价']);
  });
});
