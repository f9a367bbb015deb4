/*
 * Checks the rate table, the rate-set list and the listing payment estimate through the exports of
 * './rate' and through what the module writes into the page. The module fixes its list date and
 * fills the document while it loads, so markup and clock must be in place before the import. For
 * that reason each test goes through `load` and looks at exports or elements only after it
 * resolves. The document is shared by the tests and is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only import is erased, so naming the exports here does not run the module before a test
 * has prepared its document.
 */
type Rate = typeof import('./rate');

/** Loads the module afresh on a document holding `markup`, as a screen's first `use` does. */
async function load(markup: string, now?: Date): Promise<Rate> {
  document.body.innerHTML = markup;
  // Without the reset the import would hand back the cached module, and its load-time writes would
  // not happen for the new markup.
  vi.resetModules();
  // Only Date is faked; real timers stay in place for whatever the import itself needs.
  if (now) vi.useFakeTimers({ now, toFake: ['Date'] });
  try {
    // The await matters: with a bare returned promise the finally block would restore the real
    // date before the module has read it.
    return await import('./rate');
  } finally {
    vi.useRealTimers();
  }
}

afterEach(() => {
  document.body.innerHTML = '';
});

const text = (selector: string) => document.querySelector(selector)?.textContent;

describe('rate table', () => {
  it.each([
    [1, [0.0403, 0.0416, 0.0333, 0.0387]],
    [14, [0.054825, 0.0561, 0.04, 0.045]],
    [22, [0.05865, 0.059925, 0.0445, 0.049]],
    [24, [0.0665, 0.068, 0.042, 0.047]],
    [31, [0.0704, 0.07205, 0.04, 0.045]],
    [33, [0.042, 0.04305, 0.02625, 0.02975, 0.042, 0.042]],
    [38, [0.048875, 0.05015, 0.02975, 0.034, 0.045475, 0.048875]],
    [50, [0.0425, 0.043775, 0.023375, 0.027625, 0.0391, 0.0425]],
    [52, [0.0475, 0.049, 0.0275, 0.0325, 0.0435, 0.0475]],
    [55, [0.05225, 0.0539, 0.03025, 0.03575, 0.04785, 0.05225]],
  ])('set %s holds its exact constants', async (set, [c5, c10, f5, f10, c1, c3]) => {
    const { arr } = await load('');
    const table = arr();
    // Rows follow the order of the source table, so set 33 becomes commercial 1: 0.042, 3: 0.042,
    // 5: 0.042, 10: 0.04305 and fund 5: 0.02625, 10: 0.02975. Numbers are compared without
    // tolerance.
    expect(table[set]).toEqual({ 1: c1 === undefined ? { 5: c5, 10: c10 } : { 1: c1, 3: c3, 5: c5, 10: c10 }, 2: { 5: f5, 10: f10 } });
  });

  it('has sets 1 to 55 only, repeats sets 16 to 19 in 24 to 27, and leaves the table page-wide', async () => {
    const { arr, rateOf } = await load('');
    const table = arr();
    expect(Object.keys(table).map(Number)).toEqual(Array.from({ length: 55 }, (_, i) => i + 1));
    expect([16, 17, 18, 19].map((s) => table[s])).toEqual([24, 25, 26, 27].map((s) => table[s]));
    expect((window as unknown as { lilv_array: unknown }).lilv_array).toBe(table);
    // This call puts a new table into `lilv_array`, so the identity check above has to come first.
    expect(arr()).not.toBe(table);
    // The probes are a set below the range, one above it, a commercial set without key 1, the fund
    // group without key 3, and a fractional set number.
    expect([rateOf(table, 0, 1, 5), rateOf(table, 56, 1, 5), rateOf(table, 31, 1, 1), rateOf(table, 32, 2, 3), rateOf(table, 1.5, 1, 5)]).toEqual([
      undefined, undefined, undefined, undefined, undefined,
    ]);
  });
});

describe('rate-set list', () => {
  it('has 28 entries, the first four under today\'s date selecting the newest sets', async () => {
    const { llData } = await load('', new Date(2027, 2, 5, 9));
    expect(llData.title).toHaveLength(28);
    expect(llData.value).toEqual([55, 54, 53, 52, 55, 54, 53, 52, 51, 50, 49, 48, 47, 46, 45, 44, 43, 42, 41, 40, 31, 30, 29, 28, 27, 26, 25, 24]);
    expect(llData.title.slice(0, 5)).toEqual(['27年3月5日利率上限（1.1倍）', '27年3月5日利率下限（85折）', '27年3月5日利率下限（7折）', '27年3月5日基准利率', '15年10月24日利率上限（1.1倍）']);
    // Four kinds per date, so index 11 is the last kind of the third date: upper set 51 minus 3
    // gives 48.
    expect([llData.title[11], llData.title[19], llData.title[20], llData.title[27]]).toEqual(['15年8月26日基准利率', '15年5月11日基准利率', '12年7月6日利率上限（1.1倍）', '12年6月8日基准利率']);
  });

  it.each([
    [new Date(2026, 11, 20), '26年12月20日'],
    [new Date(2027, 2, 5), '27年3月5日'],
    [new Date(2030, 0, 1, 23, 59), '30年1月1日'],
  ])('getDates(%s) is %s', async (now, expected) => {
    const { getDates } = await load('');
    expect(getDates(now)).toBe(expected);
  });

  it('renders every data-listdata container from its template, whatever the first character', async () => {
    // Dropping the first character turns both "#tpl" and "xtpl" into the id "tpl"; "#missing"
    // finds no template, so that container keeps its content.
    await load(`<script type="text/html" id="tpl">{{#entries}}<option value="{{value}}">{{title}}</option>{{/entries}}</script>
<select id="a" data-listdata="#tpl"></select><select id="b" data-listdata="xtpl"><option>old</option></select><div id="c" data-listdata="#missing">kept</div>`);
    const a = document.querySelector<HTMLSelectElement>('#a')!;
    expect(a.options).toHaveLength(28);
    expect(document.querySelector<HTMLSelectElement>('#b')!.innerHTML).toBe(a.innerHTML);
    expect(a.options[4]!.value).toBe('55');
    expect(a.options[27]!.textContent).toBe('12年6月8日基准利率');
    expect(text('#c')).toBe('kept');
  });
});

describe('listing payment estimate', () => {
  const fields = '<span data-sf></span><span data-yg></span><span data-ll></span><input data-ll>';

  // For 100 the down payment is 100 × 0.3 = 30, and the loan of 70 over 240 months gives about
  // 0.458111, which becomes 4581.11 yuan. A price that is no number yields "--" in both fields,
  // while the rate is still written.
  it.each([
    ['100', '30', '4581.11'],
    [' 100 ', '30', '4581.11'],
    ['', '0', '0'],
    ['85.5', '25.65', '3916.85'],
    ['面议', '--', '--'],
  ])('a total price of %j gives down payment %s and monthly payment %s', async (total, down, monthly) => {
    await load(`<span data-zj>${total}</span>${fields}`);
    expect([text('[data-sf]'), text('[data-yg]'), text('span[data-ll]'), document.querySelector('input')!.value]).toEqual([down, monthly, '4.9', '4.9']);
  });

  it('a screen without data-zj computes with 0', async () => {
    await load(fields);
    expect([text('[data-sf]'), text('[data-yg]')]).toEqual(['0', '0']);
  });
});
