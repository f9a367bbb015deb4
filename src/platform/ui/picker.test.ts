/*
 * Exercises pickers in jsdom with the wheels already loaded, so that calls take effect at once and
 * can be checked on the next line. `mount` puts a button and a field into the page and attaches a
 * picker; the small helpers then act on the sheet and read back its items, selection and overlay.
 * Scrolling is recorded in `scrolls` instead of performed, and timers stand still until a test
 * advances them. The overlay and Escape work through `bindLayers`, bound anew for each test, and
 * the clean-up closes open layers because `modal` keeps its stack between tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLayers, topLayer } from './modal';
import { datetimePicker, picker, pickerOf, type Picker, type PickerOptions } from './picker-loader';

// The wheels load with a screen's first picker; once they are in, pickers work at once, as these tests expect.
beforeAll(async () => {
  // A picker without a field is enough to start the import. The modules are not reset in this
  // file, so the loaded wheels serve all later tests.
  picker(null, { cols: [] }).destroy();
  await vi.dynamicImportSettled();
});

/**
 * Height of one item in pixels, as the expected scroll positions use it: the item at index 2 sits
 * at 2 * 36 = 72.
 */
const ITEM = 36;
const AREAS = { values: ['1', '2', '3'], displayValues: ['城东', '城西', '城南'] };
/**
 * Has no display values on purpose, so this column shows the values themselves.
 */
const ROOMS = { values: ['11', '12'] };

/**
 * Aborting it in the clean-up removes the document listeners; otherwise they would pile up and one
 * Escape would be handled several times.
 */
let layers: AbortController;
let scrolls: Array<{ el: Element; top: number; behavior: string }>;

const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
const input = (): HTMLInputElement => $<HTMLInputElement>('#area');
const sheet = (): HTMLElement | null => document.querySelector('.picker-modal');
const column = (i: number): HTMLElement => document.querySelectorAll<HTMLElement>('.picker-items-col')[i]!;
const items = (i: number): HTMLElement[] => Array.from(column(i).querySelectorAll<HTMLElement>('.picker-item'));
/**
 * Returns a list rather than one text, so a comparison also fails when two items are marked at
 * once.
 */
const selected = (i: number): string[] => items(i).filter((el) => el.classList.contains('picker-selected')).map((el) => el.textContent ?? '');
const ariaSelected = (i: number): string[] => items(i).map((el) => el.getAttribute('aria-selected') ?? '');
const overlayShown = (): boolean => !!document.querySelector('.modal-overlay.modal-overlay-visible');
/**
 * The event must bubble, since the overlay tap is handled on the document. It is returned so that
 * callers can read `defaultPrevented`.
 */
const click = (el: Element): MouseEvent => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};
const key = (el: Element, k: string): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};
/**
 * jsdom does no layout, so the scroll position is defined on the element and the event sent by
 * hand. The property stays configurable because a test may settle the same column twice.
 */
const settle = (el: HTMLElement, top: number): void => {
  Object.defineProperty(el, 'scrollTop', { value: top, configurable: true, writable: true });
  el.dispatchEvent(new Event('scroll'));
};

/**
 * Replaces the whole page and attaches a picker to its field. The column objects are copied,
 * though their arrays are still shared with `AREAS` and `ROOMS`, so a test must not change those
 * arrays in place. `options` is spread last, so a test's own `cols` win over the two default
 * columns.
 */
function mount(options: Partial<PickerOptions> = {}, field = '<input id="area" placeholder="区域">'): Picker {
  document.body.innerHTML = `<button id="before">前</button>${field}`;
  return picker('#area', { cols: [{ ...AREAS }, { ...ROOMS }], ...options });
}

beforeEach(() => {
  // Must come before a test mounts its picker, so that the delay after scrolling runs on the fake
  // clock.
  vi.useFakeTimers();
  scrolls = [];
  // Records where a column was sent instead of scrolling it; a call without a behaviour counts as
  // 'auto'. It must be configurable, or the clean-up could not delete it again.
  Object.defineProperty(Element.prototype, 'scrollTo', {
    configurable: true,
    writable: true,
    value(this: Element, o: ScrollToOptions) {
      scrolls.push({ el: this, top: o.top ?? 0, behavior: o.behavior ?? 'auto' });
    },
  });
  layers = new AbortController();
  bindLayers(layers.signal);
});

afterEach(() => {
  // A layer left open would be the topmost one for the next test. Closing drops it from the stack,
  // and the limit of 10 keeps a layer that fails to drop itself from hanging the run.
  for (let i = 0; topLayer() && i < 10; i++) topLayer()!.close();
  layers.abort();
  delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('picker markup', () => {
  it('is a modal dialog named by the field with a done button, one listbox per column and the centre highlight', () => {
    mount().open();
    const el = sheet()!;
    expect(el.className).toBe('picker-modal modal-in');
    // The label '区域' is the placeholder of the field that `mount` creates.
    expect([el.getAttribute('role'), el.getAttribute('aria-modal'), el.getAttribute('aria-label')]).toEqual(['dialog', 'true', '区域']);
    expect(el.querySelector('.picker-toolbar .close-picker')!.textContent).toBe('完成');
    expect(el.querySelector('.picker-items > .picker-center-highlight')).not.toBeNull();
    const cols = Array.from(el.querySelectorAll<HTMLElement>('.picker-items > .picker-items-col'));
    expect(cols.map((c) => [c.getAttribute('role'), c.tabIndex, c.style.textAlign])).toEqual([
      ['listbox', 0, 'center'],
      ['listbox', 0, 'center'],
    ]);
  });

  it('lists display values, or the values themselves, as options carrying their value, the chosen one selected', () => {
    mount({ value: ['2', '12'] }).open();
    expect(items(0).map((el) => [el.getAttribute('role'), el.dataset.pickerValue, el.textContent])).toEqual([
      ['option', '1', '城东'],
      ['option', '2', '城西'],
      ['option', '3', '城南'],
    ]);
    expect(items(1).map((el) => el.textContent)).toEqual(['11', '12']);
    // Value '2' is the second entry of `AREAS`, so its display value '城西' is marked and the flags
    // read false, true, false.
    expect([selected(0), ariaSelected(0)]).toEqual([['城西'], ['false', 'true', 'false']]);
    expect([selected(1), ariaSelected(1)]).toEqual([['12'], ['false', 'true']]);
  });

  // Each row gives the field markup, the extra options, and then the expected class, label, button
  // text and alignment. Without a placeholder the label falls back to '请选择'.
  it.each([
    ['no placeholder', '<input id="area">', {}, 'picker-modal modal-in', '请选择', '完成', 'center'],
    ['3D, own toolbar text and alignment', '<input id="area" placeholder="户型">', { rotateEffect: true, toolbarText: '确定', textAlign: 'left' as const }, 'picker-modal picker-3d modal-in', '户型', '确定', 'left'],
  ])('with %s', (_name, field, extra, cls, label, done, align) => {
    // The alignment belongs to a column and the other extras to the picker, so it is split off
    // before mounting.
    const { textAlign, ...rest } = extra as { textAlign?: 'left' } & Partial<PickerOptions>;
    mount({ ...rest, cols: [{ ...AREAS, textAlign }] }, field).open();
    expect([sheet()!.className, sheet()!.getAttribute('aria-label'), $('.close-picker').textContent, column(0).style.textAlign]).toEqual([cls, label, done, align]);
  });

  it('shows markup in values as text', () => {
    mount({ cols: [{ values: ['<img src=x onerror=alert(1)>'] }] }).open();
    // Had the value been parsed as markup, an image element would exist here and the item's text
    // would be empty.
    expect(sheet()!.querySelector('img')).toBeNull();
    expect(items(0)[0]!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('opening from the field', () => {
  it.each([
    ['a tap', (el: HTMLElement) => click(el)],
    ['Enter', (el: HTMLElement) => key(el, 'Enter')],
    ['Space', (el: HTMLElement) => key(el, ' ')],
  ])('%s opens the sheet once, with its default action prevented', (_name, act) => {
    const onOpen = vi.fn();
    const p = mount({ onOpen });
    expect(input().readOnly).toBe(true);
    const first = act(input());
    // The second act meets a sheet that is already open; it must neither add another sheet nor
    // call `onOpen` again.
    act(input());
    expect(first.defaultPrevented).toBe(true);
    expect([p.opened, document.querySelectorAll('.picker-modal').length, overlayShown()]).toEqual([true, 1, true]);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledWith(p);
  });

  it.each(['a', 'Tab', 'ArrowDown', 'Escape'])('the key %j does not open it', (k) => {
    const p = mount();
    // These keys keep their default action, so Tab, for example, can still move focus away from
    // the field.
    expect(key(input(), k).defaultPrevented).toBe(false);
    expect([p.opened, sheet()]).toEqual([false, null]);
  });

  it('reports the value on opening, focuses the first column and shows each column at its chosen item', () => {
    const onChange = vi.fn();
    const change = vi.fn();
    const p = mount({ value: ['3', '12'], onChange });
    input().addEventListener('change', change);
    // Attaching leaves the field empty even with an initial value; the value is written on
    // opening.
    expect(input().value).toBe('');
    p.open();
    expect(input().value).toBe('3 12');
    expect(change).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(p, ['3', '12'], ['城南', '12']);
    expect(document.activeElement).toBe(column(0));
    // '3' is at index 2 and '12' at index 1, giving 72 and 36. The behaviour is 'auto', so an
    // opening sheet jumps to its items without animation.
    expect(scrolls.map((s) => [s.el, s.top, s.behavior])).toEqual([
      [column(0), 2 * ITEM, 'auto'],
      [column(1), 1 * ITEM, 'auto'],
    ]);
  });
});

describe('choosing', () => {
  it('a tap on an item chooses it, scrolls smoothly to it and reports once; a tap on the chosen one reports nothing', () => {
    const onChange = vi.fn();
    const change = vi.fn();
    const p = mount({ onChange, formatValue: (_p, _v, d) => d.join(',') });
    p.open();
    // Opening itself reports a value, so the listener is added, and the mock and the scroll list
    // are emptied, only after it.
    input().addEventListener('change', change);
    onChange.mockClear();
    scrolls.length = 0;
    click(items(0)[2]!);
    expect([p.value, p.displayValue, input().value]).toEqual([['3', '11'], ['城南', '11'], '城南,11']);
    expect(selected(0)).toEqual(['城南']);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(p, ['3', '11'], ['城南', '11']);
    expect(change).toHaveBeenCalledTimes(1);
    expect(scrolls.map((s) => [s.el, s.top, s.behavior])).toEqual([[column(0), 2 * ITEM, 'smooth']]);
    click(items(0)[2]!);
    // This tap lands on the column but on no item, and must report nothing either.
    click(column(0));
    expect([onChange.mock.calls.length, change.mock.calls.length]).toEqual([1, 1]);
  });

  // Each row gives the starting index, the keys, the expected value and the number of reports. The
  // wheel does not wrap: going down from index 2 stays on '3' and, as nothing changed, reports
  // nothing.
  it.each([
    ['down from the first', 0, ['ArrowDown'], '2', 1],
    ['down twice', 0, ['ArrowDown', 'ArrowDown'], '3', 2],
    ['down past the last', 2, ['ArrowDown'], '3', 0],
    ['up past the first', 0, ['ArrowUp'], '1', 0],
    ['up from the last', 2, ['ArrowUp'], '2', 1],
    ['other keys', 1, ['ArrowLeft', 'Enter'], '2', 0],
  ])('arrow keys on a column: %s', (_name, start, keys, value, reports) => {
    const onChange = vi.fn();
    const p = mount({ value: [AREAS.values[start]!], onChange });
    p.open();
    onChange.mockClear();
    for (const k of keys) key(column(0), k);
    expect(p.cols[0]!.value).toBe(value);
    expect(selected(0)).toEqual([AREAS.displayValues[AREAS.values.indexOf(value)]]);
    expect(onChange).toHaveBeenCalledTimes(reports);
  });

  it('an arrow key does not scroll the sheet behind it', () => {
    mount().open();
    expect(key(column(0), 'ArrowDown').defaultPrevented).toBe(true);
  });

  // The position is turned into an index by rounding and held within the list: 1.4 * 36 = 50.4
  // gives index 1, value '2', while 9 * 36 = 324 lies past the end and gives the last index, 2.
  it.each([
    ['its own item', 2 * ITEM, '3'],
    ['the nearest item', 1.4 * ITEM, '2'],
    ['past the end: the last item', 9 * ITEM, '3'],
  ])('a column settles 90 ms after its last scroll on %s', (_name, top, value) => {
    const onChange = vi.fn();
    const p = mount({ onChange });
    p.open();
    onChange.mockClear();
    settle(column(0), ITEM);
    vi.advanceTimersByTime(60);
    // A new scroll starts the wait again. At the first check 149 ms have passed since the first
    // scroll but only 89 since this one, so the value is still '1'; one more millisecond settles
    // it with a single report.
    settle(column(0), top);
    vi.advanceTimersByTime(89);
    expect(p.cols[0]!.value).toBe('1');
    vi.advanceTimersByTime(1);
    expect(p.cols[0]!.value).toBe(value);
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('setting values', () => {
  // A column with no entry in the list keeps its value, an unknown value selects the first item,
  // and surplus entries are ignored. Numbers are matched by their text, so 2 finds '2'.
  it.each([
    ['both columns', ['3', '12'], ['3', '12']],
    ['numbers as text', [2, 11], ['2', '11']],
    ['only the first column', ['2'], ['2', '11']],
    ['an unknown value: the first item', ['9', '12'], ['1', '12']],
    ['more values than columns', ['2', '12', 'x'], ['2', '12']],
  ])('picker.setValue with %s', (_name, values, expected) => {
    const p = mount();
    p.open();
    p.setValue(values as string[]);
    expect([p.value, input().value]).toEqual([expected, expected.join(' ')]);
    expect(selected(0)).toEqual([AREAS.displayValues[AREAS.values.indexOf(expected[0]!)]]);
  });

  it('picker.setValue on an open sheet turns each wheel to its new item', () => {
    const p = mount();
    p.open();
    scrolls.length = 0;
    p.setValue(['3', '12']);
    // Unlike on opening, the wheels turn smoothly here, because the user is looking at them.
    expect(scrolls.map((s) => [s.el, s.top, s.behavior])).toEqual([
      [column(0), 2 * ITEM, 'smooth'],
      [column(1), 1 * ITEM, 'smooth'],
    ]);
  });

  it('a column setValue chooses, scrolls and reports; an unknown value goes to the first item', () => {
    const onChange = vi.fn();
    const p = mount({ value: ['3'], onChange });
    p.open();
    onChange.mockClear();
    scrolls.length = 0;
    p.cols[0]!.setValue('2');
    expect([p.cols[0]!.value, p.cols[0]!.displayValue, input().value]).toEqual(['2', '城西', '2 11']);
    expect(scrolls.map((s) => [s.top, s.behavior])).toEqual([[ITEM, 'smooth']]);
    // An unknown value moves the column from '2' back to '1', which is a change of its own and
    // makes the second report.
    p.cols[0]!.setValue('nope');
    expect([p.cols[0]!.value, selected(0)]).toEqual(['1', ['城东']]);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a known value', ['2', '12'], ['2', '12']],
    ['an unknown value', ['8', '99'], ['1', '11']],
    ['no value', undefined, ['1', '11']],
  ])('the initial value: %s', (_name, value, expected) => {
    const p = mount({ value });
    // The picker is not opened here: value and display value are already settled when it is
    // attached.
    expect([p.value, p.displayValue[0]]).toEqual([expected, AREAS.displayValues[AREAS.values.indexOf(expected[0]!)]]);
  });

  it('replaceValues refills an open column, selects its first item and reports on updateValue', () => {
    const p = mount({ value: ['1', '12'], formatValue: (_p, _v, d) => d.join(',') });
    p.open();
    p.cols[1]!.replaceValues(['21', '22', '23'], ['西一', '西二', '西三']);
    expect(items(1).map((el) => [el.dataset.pickerValue, el.textContent])).toEqual([
      ['21', '西一'],
      ['22', '西二'],
      ['23', '西三'],
    ]);
    expect([p.cols[1]!.value, p.cols[1]!.displayValue, selected(1)]).toEqual(['21', '西一', ['西一']]);
    // The test calls this after refilling the column and before reading the field, which then
    // shows the new first item.
    p.updateValue();
    expect(input().value).toBe('城东,西一');
    p.close();
    p.open();
    // Reopening must list the refilled items, not the ones the picker was created with.
    expect(items(1).map((el) => el.textContent)).toEqual(['西一', '西二', '西三']);
  });

  it('replaceValues on a closed picker selects the new first item', () => {
    const p = mount({ value: ['1', '12'] });
    p.cols[1]!.replaceValues(['21', '22']);
    p.updateValue();
    expect([p.value, input().value]).toEqual([['1', '21'], '1 21']);
  });

  // The handler changes a column while a change is being reported, and the field must end up with
  // the later state. The tap gives '2' and '11', the refill makes the second value '21', and the
  // field shows '城西,西一'. The test for '11' then no longer holds, so a further report does not
  // refill again.
  it('a column the change handler refills is what the field shows', () => {
    const p = mount({
      onChange: (picker, values) => {
        if (values[0] === '2' && values[1] === '11') picker.cols[1]!.replaceValues(['21', '22'], ['西一', '西二']);
      },
      formatValue: (_p, _v, d) => d.join(','),
    });
    p.open();
    click(items(0)[1]!);
    expect([p.value, p.displayValue, input().value]).toEqual([['2', '21'], ['城西', '西一'], '城西,西一']);
  });

  // Setting a column reports a change too, so the handler is entered again from within itself. The
  // second time the value is already '12' and the condition stops it there.
  it('a column moved by the change handler is what the field shows', () => {
    const p = mount({
      onChange: (picker, values) => {
        if (values[0] === '2' && values[1] !== '12') picker.cols[1]!.setValue('12');
      },
    });
    p.open();
    click(items(0)[1]!);
    expect([p.value, input().value]).toEqual([['2', '12'], '2 12']);
  });
});

describe('closing', () => {
  // `close()` goes through `pickerOf`, so it also shows that the field still leads to the open
  // picker. Escape is sent from the focused element and bubbles up to the document listener.
  it.each([
    ['the done button', () => click($('.close-picker'))],
    ['Escape', () => key(document.activeElement!, 'Escape')],
    ['the overlay', () => click($('.modal-overlay'))],
    ['close()', () => pickerOf(input())!.close()],
  ])('%s removes the sheet and the overlay and gives focus back', (_name, act) => {
    const onClose = vi.fn();
    const p = mount({ onClose });
    // A dispatched click does not move focus, so the field is focused by hand to give the closing
    // sheet somewhere to return it.
    input().focus();
    click(input());
    act();
    expect([p.opened, sheet(), overlayShown(), topLayer()]).toEqual([false, null, false, undefined]);
    expect(document.activeElement).toBe(input());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(p);
    // Closing a picker that is already closed must not call `onClose` a second time.
    p.close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the chosen value for the next opening', () => {
    const p = mount();
    p.open();
    click(items(0)[2]!);
    p.close();
    // Opening through the field, not by `open()`, also shows that closing leaves the field's
    // listeners in place.
    click(input());
    expect([selected(0), input().value]).toEqual([['城南'], '3 11']);
  });
});

describe('pickerOf and destroy', () => {
  it('finds the picker of a field, and nothing once destroyed; a destroyed picker no longer opens', () => {
    const p = mount();
    expect(pickerOf(input())).toBe(p);
    p.open();
    // Destroying an open picker has to close its sheet as well as free the field; the tap and
    // Enter below then find no listener.
    p.destroy();
    expect([sheet(), pickerOf(input())]).toEqual([null, undefined]);
    click(input());
    key(input(), 'Enter');
    expect([p.opened, sheet()]).toEqual([false, null]);
  });

  it('a second picker on the same field replaces the first', () => {
    const onOpen = vi.fn();
    const first = mount({ onOpen });
    const second = picker('#area', { cols: [{ values: ['a', 'b'] }] });
    expect(pickerOf(input())).toBe(second);
    click(input());
    // The first picker's `onOpen` stays at 0 calls, since its listeners went when the second was
    // attached.
    expect([first.opened, second.opened, document.querySelectorAll('.picker-modal').length, onOpen.mock.calls.length]).toEqual([false, true, 1, 0]);
    expect(items(0).map((el) => el.textContent)).toEqual(['a', 'b']);
  });

  it('without a field it still opens and reports', () => {
    document.body.innerHTML = '';
    const onChange = vi.fn();
    const p = picker('#missing', { cols: [{ ...AREAS }], onChange });
    expect(p.input).toBeNull();
    p.open();
    expect(sheet()!.getAttribute('aria-label')).toBe('请选择');
    click(items(0)[1]!);
    // Looks at the last call because opening has already reported the first item, '1'.
    expect(onChange).toHaveBeenLastCalledWith(p, ['2'], ['城西']);
  });
});

describe('datetimePicker', () => {
  const when = (value: string): Picker => {
    document.body.innerHTML = `<input id="when" value="${value}">`;
    return datetimePicker('#when');
  };
  const field = (): string => $<HTMLInputElement>('#when').value;

  // Months count from 0 in `Date`, so 5 is June and "now" is 2024-06-15 14:07. This runs after the
  // outer hook has installed the fake timers.
  beforeEach(() => vi.setSystemTime(new Date(2024, 5, 15, 14, 7)));

  it('has year, month, day, hour and minute columns with Chinese names for the date', () => {
    const p = when('2024-01-31 08:30');
    p.open();
    // The years from 1974 to 2034 inclusive make 61 entries, and January gives the day column its
    // 31.
    expect(p.cols.map((c) => c.values.length)).toEqual([61, 12, 31, 24, 60]);
    expect([p.cols[0]!.values[0], p.cols[0]!.values[60]]).toEqual(['1974', '2034']);
    expect(p.cols.map((c) => c.displayValue)).toEqual(['2024年', '1月', '31日', '08', '30']);
    expect(items(1).slice(0, 2).map((el) => [el.dataset.pickerValue, el.textContent])).toEqual([
      ['01', '1月'],
      ['02', '2月'],
    ]);
    expect(field()).toBe('2024-01-31 08:30');
  });

  // 1900 and 2099 lie outside the 1974 to 2034 seen above, yet must be kept rather than replaced
  // by the first item. A missing time counts as midnight, while text that is no date gives the
  // current time.
  it.each([
    ['a full value', '2019-03-05 09:05', '2019-03-05 09:05'],
    ['single digits', '2019-3-5 9:5', '2019-03-05 09:05'],
    ['a date only', '2019-03-05', '2019-03-05 00:00'],
    ['no value: now', '', '2024-06-15 14:07'],
    ['text that is no date: now', '明天', '2024-06-15 14:07'],
    ['a year far back', '1900-01-02 03:04', '1900-01-02 03:04'],
    ['a year far ahead', '2099-12-31 23:59', '2099-12-31 23:59'],
  ])('starts from %s', (_name, value, shown) => {
    const p = when(value);
    p.open();
    expect(field()).toBe(shown);
  });

  // The column index is 0 for the year, 1 for the month and 3 for the hour; the last entry is the
  // expected length of the day list. A day past the end of the new month moves to its last day, so
  // 31 becomes 29 in February 2024 and 28 in 2023. When the month grows, as from April to May, the
  // day stays at 30 and just the list gets longer.
  it.each([
    ['31 January to February of a leap year', '2024-01-31 08:30', 1, '02', '2024-02-29 08:30', 29],
    ['31 January to February', '2023-01-31 08:30', 1, '02', '2023-02-28 08:30', 28],
    ['29 February to a year without one', '2024-02-29 08:30', 0, '2023', '2023-02-28 08:30', 28],
    ['15 March to April', '2024-03-15 08:30', 1, '04', '2024-04-15 08:30', 30],
    ['30 April to May', '2024-04-30 08:30', 1, '05', '2024-05-30 08:30', 31],
    ['an hour', '2024-04-30 08:30', 3, '23', '2024-04-30 23:30', 30],
  ])('keeps the day within the month: %s', (_name, value, col, to, shown, days) => {
    const p = when(value);
    p.open();
    p.cols[col]!.setValue(to);
    expect(field()).toBe(shown);
    expect(items(2)).toHaveLength(days);
    expect(items(2).at(-1)!.textContent).toBe(`${days}日`);
    // Characters 8 and 9 of the shown value are the day; the plus sign turns them into a number,
    // as the item names carry no leading zero.
    expect(selected(2)).toEqual([`${+shown.slice(8, 10)}日`]);
  });
});
