/*
 * Checks that a picker answers before its wheel module has arrived, and that calls made in that
 * time run once it has. The loader keeps the module in module-level variables, so each test takes
 * a fresh copy through `freshLoader` and starts cold. The tests act while the dynamic import is
 * still pending and use `vi.waitFor` to see the state after it resolves. The last test loads the
 * wheels with one picker first, then expects a second one to work without waiting.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

type Loader = typeof import('./picker-loader');

const COLS = [{ values: ['1', '2'], displayValues: ['城东', '城西'] }];
const sheets = (): number => document.querySelectorAll('.picker-modal.modal-in').length;
/**
 * Returns false when a handler prevented the default action, so false means a picker took the tap
 * and true means nobody did.
 */
const tapField = (): boolean => document.getElementById('area')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

/** The loader as a screen first sees it: no wheels loaded yet. */
async function freshLoader(): Promise<Loader> {
  // Without the reset, `loaded` would survive from an earlier test and the waiting state could not
  // be seen again.
  vi.resetModules();
  return import('./picker-loader');
}

beforeAll(() => {
  // jsdom scrolls no elements.
  HTMLElement.prototype.scrollTo ??= () => undefined;
});

beforeEach(() => {
  document.body.innerHTML = '<input id="area" placeholder="区域">';
});

describe('pickers before their wheels have loaded', () => {
  it('a tap on the field is kept from the keyboard and opens the sheet once the wheels are there', async () => {
    const { picker } = await freshLoader();
    const p = picker('#area', { cols: COLS });
    // The import cannot resolve within the same synchronous run, so the columns are still empty
    // here.
    expect(p.cols).toEqual([]);
    expect((p.input as HTMLInputElement).readOnly).toBe(true);
    expect(tapField()).toBe(false);
    await vi.waitFor(() => expect(sheets()).toBe(1));
    expect(p.opened).toBe(true);
    expect(p.input!.value).toBe('1');
  });

  it('calls made meanwhile run in their order on the loaded wheels, and pickerOf gives the same picker', async () => {
    const { picker, pickerOf } = await freshLoader();
    const changes: string[] = [];
    const p = picker('#area', { cols: COLS, onChange: (_p, values) => changes.push(values.join()) });
    expect(pickerOf(p.input!)).toBe(p);
    p.setValue(['2']);
    p.open();
    p.close();
    // One '2' comes from the held `setValue`, the other from opening, which reports the current
    // value. Had `open` run first, the list would begin with '1'.
    await vi.waitFor(() => expect(changes).toEqual(['2', '2']));
    expect(sheets()).toBe(0);
    expect(p.value).toEqual(['2']);
  });

  it('a second picker on the field replaces the first, so a tap opens one sheet with the second one\'s values', async () => {
    const { picker, pickerOf } = await freshLoader();
    const first = picker('#area', { cols: COLS });
    const second = picker('#area', { cols: [{ values: ['7'] }] });
    expect(pickerOf(first.input!)).toBe(second);
    // Attaching the second picker destroyed the first and aborted its listeners, so this tap is
    // held by the second alone.
    tapField();
    await vi.waitFor(() => expect(sheets()).toBe(1));
    expect(first.opened).toBe(false);
    expect(document.querySelector('.picker-modal')!.textContent).toContain('7');
  });

  it('a destroyed picker no longer opens from its field', async () => {
    const { picker, pickerOf } = await freshLoader();
    const p = picker('#area', { cols: COLS });
    p.destroy();
    expect(pickerOf(p.input!)).toBeUndefined();
    expect(tapField()).toBe(true);
    // The wheels are bound even to a destroyed picker, so the filled column marks the moment when
    // a held `open` would have run. Checking for sheets before that would prove nothing.
    await vi.waitFor(() => expect(p.cols).toHaveLength(1));
    expect(sheets()).toBe(0);
  });
});

describe('pickers once the wheels have loaded', () => {
  it('a new picker has its columns at once and a tap opens it at once', async () => {
    const { datetimePicker } = await freshLoader();
    document.body.innerHTML = '<input id="warm" value="2024-01-31 08:30"><input id="area" value="2024-03-05 09:05">';
    const warm = datetimePicker('#warm');
    // Once the five columns are there, `loaded` is set and the next picker binds its wheels inside
    // the call itself.
    await vi.waitFor(() => expect(warm.cols).toHaveLength(5));
    const p = datetimePicker('#area');
    expect(p.cols.map((c) => c.value)).toEqual(['2024', '03', '05', '09', '05']);
    tapField();
    expect(sheets()).toBe(1);
    p.cols[1]!.setValue('02');
    expect(p.input!.value).toBe('2024-02-05 09:05');
  });
});
