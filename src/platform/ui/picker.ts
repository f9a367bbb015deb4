// The wheel picker: columns of values in a sheet from the bottom, writing into an input field.
import { fire } from '../dom';
import { raiseSheet, removeSheet } from './bottom-sheet';

type Value = string;

export interface PickerColumnOptions {
  values: Value[];
  /**
   * Labels matched to `values` by index; a row without a label shows its value instead.
   */
  displayValues?: string[];
  textAlign?: 'left' | 'center' | 'right';
}

export interface PickerColumn {
  values: Value[];
  displayValues?: string[];
  value: Value;
  displayValue: string;
  /** Replaces the column's values and selects the first; call `updateValue()` to report it. */
  replaceValues(values: Value[], displayValues?: string[]): void;
  /** Selects a value of the column and reports the picker's new value. */
  setValue(value: Value): void;
}

export interface PickerOptions {
  cols: PickerColumnOptions[];
  rotateEffect?: boolean;
  /**
   * Starting values by column position. A missing one, or one the column does not hold, starts
   * that column on its first row.
   */
  value?: Value[];
  toolbarText?: string;
  /**
   * Runs before the field is written, so a column moved in here still reaches the field.
   */
  onChange?(picker: Picker, values: Value[], displayValues: string[]): void;
  /**
   * Builds the field's text; without it the values are joined with spaces.
   */
  formatValue?(picker: Picker, values: Value[], displayValues: string[]): string;
  onOpen?(picker: Picker): void;
  onClose?(picker: Picker): void;
}

export interface Picker {
  cols: PickerColumn[];
  value: Value[];
  displayValue: string[];
  opened: boolean;
  input: HTMLInputElement | null;
  setValue(values: Value[]): void;
  updateValue(): void;
  open(): void;
  close(): void;
  destroy(): void;
}

/** The calls a picker answers once its wheels are there. */
export type PickerCall = 'setValue' | 'updateValue' | 'open' | 'close';

/**
 * Row height in pixels, turning a scroll position into an index and back: row 3 sits at scrollTop
 * 108. Rows drawn at another height would select the wrong value.
 */
const ITEM_HEIGHT = 36;

/**
 * Falls back from label to value to an empty string, the last for an index outside the column, as
 * with an empty one.
 */
function display(col: { values: Value[]; displayValues?: string[] }, i: number): string {
  return col.displayValues?.[i] ?? col.values[i] ?? '';
}

/** Makes the column's value the one at `at`. */
function place(col: PickerColumn, at: number): void {
  col.value = col.values[at] ?? '';
  col.displayValue = display(col, at);
}

/** Copies the columns' values into the picker's. */
function snapshot(p: Picker): void {
  // Builds new arrays each time, so arrays already handed to a change handler stay as they were.
  p.value = p.cols.map((c) => c.value);
  p.displayValue = p.cols.map((c) => c.displayValue);
}

/**
 * Holds a column's data and reaches the sheet only through its two callbacks: `refill` redraws the
 * rows, `choose` selects and reports. It therefore works the same while the sheet is closed.
 */
function pickerColumn(c: PickerColumnOptions, initial: Value | undefined, refill: () => void, choose: (index: number) => void): PickerColumn {
  const col: PickerColumn = {
    values: c.values.map(String),
    displayValues: c.displayValues,
    value: '',
    displayValue: '',
    replaceValues(values, displayValues) {
      col.values = values.map(String);
      col.displayValues = displayValues;
      // The caller's options object is updated too, so it keeps matching the column.
      c.values = col.values;
      c.displayValues = displayValues;
      // Must come before `refill`, which looks up the column's value in the new list to mark and
      // scroll to it.
      place(col, 0);
      refill();
    },
    setValue(value) {
      // An unknown value gives -1, which `select` clamps to the first row. `choose` reports only
      // if the column's value really changes.
      choose(col.values.indexOf(String(value)));
    },
  };
  place(col, Math.max(0, initial !== undefined ? col.values.indexOf(String(initial)) : 0));
  return col;
}

function pickerItems(col: PickerColumn): HTMLElement[] {
  return col.values.map((v, n) => {
    const item = document.createElement('div');
    item.className = 'picker-item';
    item.setAttribute('role', 'option');
    item.dataset.pickerValue = v;
    item.textContent = display(col, n);
    return item;
  });
}

/**
 * Does nothing without an element, which is the case while the sheet is closed.
 */
function markSelected(el: HTMLElement | undefined, at: number): void {
  el?.querySelectorAll('.picker-item').forEach((item, n) => {
    item.classList.toggle('picker-selected', n === at);
    item.setAttribute('aria-selected', String(n === at));
  });
}

function columnElement(textAlign: PickerColumnOptions['textAlign']): HTMLElement {
  const col = document.createElement('div');
  col.className = 'picker-items-col';
  col.style.textAlign = textAlign ?? 'center';
  col.setAttribute('role', 'listbox');
  // Makes the div focusable, without which it would get no key events.
  col.tabIndex = 0;
  return col;
}

/** A column chooses the item it settles on, the item tapped, or the next one up or down the keys. */
function bindColumn(col: HTMLElement, i: number, choose: (i: number, index: number, scroll: boolean) => void, current: (i: number) => number): void {
  let settle: ReturnType<typeof setTimeout> | undefined;
  col.addEventListener('scroll', () => {
    clearTimeout(settle);
    // Each scroll event restarts the wait, so the column settles 90 ms after the last one. A
    // scrollTop of 80 gives 80 / 36 = 2.2, hence row 2. Scrolls made by `scrollColumn` end here as
    // well, and normally find the value already chosen, so nothing is reported.
    settle = setTimeout(() => choose(i, Math.round(col.scrollTop / ITEM_HEIGHT), false), 90);
  });
  col.addEventListener('click', (event) => {
    const item = (event.target as Element).closest('.picker-item');
    if (!item) return;
    // The column's children are exactly its rows, so the position among them is the index into
    // `values`.
    choose(i, Array.from(col.children).indexOf(item), true);
  });
  col.addEventListener('keydown', (event) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    // Keeps the browser from also scrolling the column by its own distance.
    event.preventDefault();
    // May step past either end; `select` clamps it.
    choose(i, current(i) + step, true);
  });
}

/** The sheet: a toolbar with the done button over the columns and the centre highlight. */
function sheetElement(options: PickerOptions, input: HTMLInputElement | null, close: () => void, columns: readonly HTMLElement[]): HTMLElement {
  const el = document.createElement('div');
  el.className = `picker-modal${options.rotateEffect ? ' picker-3d' : ''}`;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', input?.getAttribute('placeholder') || '请选择');
  const bar = document.createElement('div');
  bar.className = 'toolbar picker-toolbar';
  const done = document.createElement('button');
  done.type = 'button';
  done.className = 'close-picker';
  done.textContent = options.toolbarText ?? '完成';
  done.addEventListener('click', close);
  bar.appendChild(done);
  const items = document.createElement('div');
  items.className = 'picker-items';
  const highlight = document.createElement('div');
  highlight.className = 'picker-center-highlight';
  items.append(...columns, highlight);
  el.append(bar, items);
  return el;
}

/** Gives a picker its wheels: its calls now build, open and close the sheet over its field's value. */
export function bindWheels(p: Picker, options: PickerOptions): void {
  const { input } = p;
  let sheet: HTMLElement | null = null;
  // The column elements by column index while the sheet is open, emptied on close. `select`,
  // `scrollColumn` and `fillColumn` then change data at most and touch no element.
  const columnEls: HTMLElement[] = [];

  const calls: Pick<Picker, PickerCall> = {
    setValue(values) {
      values.forEach((v, i) => {
        // Values beyond the last column are ignored.
        if (!p.cols[i]) return;
        select(i, p.cols[i].values.indexOf(String(v)));
        scrollColumn(i, true);
      });
      // `select` does not report, so setting several columns gives one change instead of one for
      // each.
      p.updateValue();
    },
    // The path by which every change reaches the handler and the field. A handler that moves a
    // column through its `setValue` re-enters this method, so it has to stop changing things at
    // some point or the calls never end.
    updateValue() {
      snapshot(p);
      options.onChange?.(p, p.value, p.displayValue);
      // The change handler may have moved a column.
      snapshot(p);
      if (input) {
        input.value = options.formatValue ? options.formatValue(p, p.value, p.displayValue) : p.value.join(' ');
        fire(input, 'change');
      }
    },
    open() {
      if (p.opened) return;
      // Set before anything is drawn or reported, so a handler that calls `open()` again gets no
      // second sheet.
      p.opened = true;
      sheet = render();
      document.body.appendChild(sheet);
      raiseSheet(sheet, p.close, '.picker-items-col');
      // Scrolling needs layout, so this has to follow the append; a detached element would not
      // move.
      p.cols.forEach((_, i) => scrollColumn(i, false));
      // Writes the field on opening, even if the user then changes nothing.
      p.updateValue();
      options.onOpen?.(p);
    },
    close() {
      if (!p.opened || !sheet) return;
      p.opened = false;
      removeSheet(sheet);
      sheet = null;
      columnEls.length = 0;
      // Comes last, when the picker already counts as closed, so the handler may open it again.
      options.onClose?.(p);
    },
  };
  Object.assign(p, calls);

  // Finds the first row with the value, so of duplicates the first one counts. An empty column
  // gives -1.
  const current = (i: number): number => p.cols[i].values.indexOf(p.cols[i].value);

  // Clamps the index to the column: with 5 values, -1 becomes 0 and 9 becomes 4. An empty column
  // gets index 0 and an empty value. Reporting is left to the caller.
  function select(i: number, index: number): void {
    const col = p.cols[i];
    const at = Math.min(Math.max(0, index), Math.max(0, col.values.length - 1));
    place(col, at);
    markSelected(columnEls[i], at);
  }

  function scrollColumn(i: number, smooth: boolean): void {
    const el = columnEls[i];
    if (!el) return;
    el.scrollTo({ top: Math.max(0, current(i)) * ITEM_HEIGHT, behavior: smooth ? 'smooth' : 'auto' });
  }

  function fillColumn(i: number): void {
    const el = columnEls[i];
    if (!el) return;
    el.replaceChildren(...pickerItems(p.cols[i]));
    // New rows carry no selection mark, so the current value is selected again.
    select(i, current(i));
  }

  function render(): HTMLElement {
    columnEls.length = 0;
    options.cols.forEach((c, i) => {
      const col = columnElement(c.textAlign);
      columnEls[i] = col;
      fillColumn(i);
      bindColumn(col, i, choose, current);
    });
    return sheetElement(options, input, p.close, columnEls);
  }

  // Compares the value before and after, so an arrow key on the last row or a tap on the selected
  // one reports nothing. The scroll happens regardless and brings the row back into line.
  function choose(i: number, index: number, scroll: boolean): void {
    const before = p.cols[i].value;
    select(i, index);
    if (scroll) scrollColumn(i, true);
    if (p.cols[i].value !== before) p.updateValue();
  }

  options.cols.forEach((c, i) => {
    // Column `i` of the options must be `p.cols[i]`, so `p.cols` has to be empty when the wheels
    // are bound.
    p.cols.push(pickerColumn(c, options.value?.[i], () => {
      fillColumn(i);
      scrollColumn(i, false);
    }, (index) => choose(i, index, true)));
  });
  // Makes `value` and `displayValue` right before the first opening, without calling the change
  // handler.
  snapshot(p);
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Includes both ends: `range(1, 3)` gives '1', '2', '3'.
 */
const range = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
/**
 * Takes the month from 1. Day 0 of the following month is the last day of this one: `daysIn(2024,
 * 2)` asks for day 0 of March and gives 29.
 */
const daysIn = (year: number, month: number): number => new Date(year, month, 0).getDate();

/** Gives a picker the wheels of a date and time ("2019-03-05 09:05"), starting at its field's value. */
export function bindDatetimeWheels(p: Picker): void {
  // The time is optional and counts as 00:00 when absent; text after the match is ignored. A field
  // that does not match starts the wheels at the present moment.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2}))?/.exec(p.input?.value ?? '');
  const now = new Date();
  const start = m
    ? { y: +m[1], mo: +m[2], d: +m[3], h: +(m[4] ?? 0), mi: +(m[5] ?? 0) }
    : { y: now.getFullYear(), mo: now.getMonth() + 1, d: now.getDate(), h: now.getHours(), mi: now.getMinutes() };
  const year = now.getFullYear();
  // Stretches to hold the field's own year: in 2024 a field from 1960 gives 1960 to 2034 instead
  // of starting at 1974.
  const years = range(Math.min(year - 50, start.y), Math.max(year + 10, start.y));
  const minutes = range(0, 59).map((v) => pad(+v));
  const hours = range(0, 23).map((v) => pad(+v));
  const months = range(1, 12).map((v) => pad(+v));
  const days = (y: number, mo: number): string[] => range(1, daysIn(y, mo)).map((v) => pad(+v));
  // The year and month whose days the third wheel shows, unpadded, as in '2019-3'. `onChange`
  // compares against it to know when the days must be rebuilt.
  let shownDays = `${start.y}-${start.mo}`;
  bindWheels(p, {
    value: [String(start.y), pad(start.mo), pad(start.d), pad(start.h), pad(start.mi)],
    cols: [
      { values: years, displayValues: years.map((v) => `${v}年`) },
      { values: months, displayValues: months.map((v) => `${+v}月`) },
      { values: days(start.y, start.mo), displayValues: days(start.y, start.mo).map((v) => `${+v}日`) },
      { values: hours },
      { values: minutes },
    ],
    onChange(p, values) {
      const key = `${+values[0]}-${+values[1]}`;
      if (key === shownDays) return;
      // Recorded before the day column moves, because `setValue` below can re-enter this handler,
      // which must then return at the check above.
      shownDays = key;
      // Read before `replaceValues`, which resets the column to day 01.
      const day = p.cols[2].value;
      const list = days(+values[0], +values[1]);
      p.cols[2].replaceValues(list, list.map((v) => `${+v}日`));
      // Keeps the day if the new month has it, else takes the last: from 31 January to February
      // 2019 the list ends at '28', so '28' is chosen. If this moves the column off day 01, the
      // nested report writes the field once before the outer one does.
      p.cols[2].setValue(list.includes(day) ? day : list[list.length - 1]);
    },
    formatValue: (_p, v) => `${v[0]}-${v[1]}-${v[2]} ${v[3]}:${v[4]}`,
  });
}
