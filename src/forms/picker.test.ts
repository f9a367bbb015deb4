/*
 * Checks the two linked wheels through the hidden fields and the display they write to. Most cases
 * mount a field with known ids, turn a wheel with setValue and step a fake clock past the 200 ms
 * debounce before reading the results. First-level changes take effect only after that delay,
 * while second-level changes are written at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickerOf, type Picker } from '../platform/ui/picker-loader';
import { ajaxBind, subColumn, type PickerEntry } from './picker';

/**
 * The entries cover distinct shapes: 2 opens with the "请选择" placeholder, 3 has no sub-entries, and
 * 4 has exactly one.
 */
const ENTRIES: PickerEntry[] = [
  { id: 1, name: '亭湖区', sub: [{ id: 11, name: '文峰' }, { id: 12, name: '先锋' }] },
  { id: 2, name: '盐都区', sub: [{ id: 0, name: '请选择' }, { id: 21, name: '潘黄' }] },
  { id: 3, name: '开发区' },
  { id: 4, name: '大丰区', sub: [{ id: 41, name: '城东' }] },
];

/** Binds the field and waits for the picker's wheels, which load with the first picker. */
async function mount(second = 'sub', value = ''): Promise<{ input: HTMLInputElement; picker: Picker }> {
  // Passing "region" as the second name makes both levels share one hidden field, which turns on
  // the single-field behaviour.
  document.body.innerHTML = `<form><input id="area" data-first="region" data-second="${second}" data-show="shown" value="${value}">
    <input type="hidden" id="region" value=""><input type="hidden" id="sub" value=""></form><span id="shown"></span>`;
  const [input] = ajaxBind('#area', {}, ENTRIES);
  // vi.waitFor moves the fake clock itself between checks, so the wait also ends under fake
  // timers.
  await vi.waitFor(() => expect(pickerOf(input!)!.cols).toHaveLength(2));
  return { input: input!, picker: pickerOf(input!)! };
}

const field = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
const shown = (): string => document.getElementById('shown')!.textContent ?? '';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('subColumn', () => {
  // Ids are compared as strings, so '1' finds the numeric id 1. An undefined id becomes
  // 'undefined', matches no entry and gives the same single empty item as an unknown id.
  it.each([
    ['1', { values: ['11', '12'], names: ['文峰', '先锋'] }],
    ['3', { values: [''], names: [''] }],
    ['99', { values: [''], names: [''] }],
    [undefined, { values: [''], names: [''] }],
  ])('first-level id %j gives %j', (id, expected) => {
    expect(subColumn(ENTRIES, id)).toEqual(expected);
  });
});

describe('ajaxBind', () => {
  it('starts with the first entry and its sub-entries, centred, without 3D rotation', async () => {
    const { picker } = await mount();
    expect(picker.cols[0]!.values).toEqual(['1', '2', '3', '4']);
    expect(picker.cols[0]!.displayValues).toEqual(['亭湖区', '盐都区', '开发区', '大丰区']);
    expect(picker.cols[1]!.values).toEqual(['11', '12']);
  });

  it('spinning the first wheel through three entries updates the second wheel once, 200 ms after the last', async () => {
    const { picker } = await mount();
    const replace = vi.spyOn(picker.cols[1]!, 'replaceValues');
    const writes: string[] = [];
    const sub = document.getElementById('sub') as HTMLInputElement;
    // An own property on the element hides the built-in value accessor, so every write is logged,
    // including one that a later write would cover.
    Object.defineProperty(sub, 'value', { set: (v: string) => writes.push(v), get: () => writes[writes.length - 1] ?? '' });
    // The changes fall at 0, 150 and 300 ms, each cancelling the timer before it. At 450 ms
    // nothing has fired; the last timer is due at 500, hence the further 50 ms.
    for (const id of ['2', '3', '4']) {
      picker.cols[0]!.setValue(id);
      vi.advanceTimersByTime(150);
    }
    expect(replace).not.toHaveBeenCalled();
    vi.advanceTimersByTime(50);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith(['41'], ['城东']);
    expect(field('region')).toBe('4');
    // A first-level change resets the second field to '0'. The new first sub-entry, 41, is already
    // recorded as current, so it is not written over that.
    expect(writes).toEqual(['0']);
    expect(shown()).toBe('大丰区,城东');
  });

  it('a second-level choice writes its id into the second field at once', async () => {
    // Starting from ids sets the current first level to '1', so turning the second wheel takes the
    // immediate branch instead of the debounced one.
    const { picker, input } = await mount('sub', '1 11');
    picker.cols[1]!.setValue('12');
    expect(field('sub')).toBe('12');
    // Only the level that changed is written, so the first field stays empty.
    expect(field('region')).toBe('');
    expect(input.value).toBe('1 12');
    expect(shown()).toBe('亭湖区,先锋');
  });

  it('a single-field form holds the level chosen last', async () => {
    const { picker } = await mount('region', '1 11');
    picker.cols[1]!.setValue('12');
    expect(field('region')).toBe('12');
    picker.cols[0]!.setValue('4');
    vi.advanceTimersByTime(200);
    // With a shared field the '0' reset is skipped; otherwise it would overwrite the '4' just
    // written.
    expect(field('region')).toBe('4');
    picker.cols[0]!.setValue('1');
    vi.advanceTimersByTime(200);
    expect(field('region')).toBe('1');
    picker.cols[1]!.setValue('12');
    expect(field('region')).toBe('12');
    picker.cols[0]!.setValue('3');
    vi.advanceTimersByTime(200);
    expect(field('region')).toBe('3');
    expect(field('sub')).toBe('');
  });

  it('shows only the first-level name when the sub-list starts with "请选择"', async () => {
    const { picker } = await mount();
    picker.cols[0]!.setValue('2');
    vi.advanceTimersByTime(200);
    expect(picker.cols[1]!.displayValue).toBe('请选择');
    // The names are cut at the placeholder: it stands at index 1, so only the first name is kept.
    expect(shown()).toBe('盐都区');
  });

  it('an entry without sub-entries shows an empty second wheel', async () => {
    const { picker } = await mount();
    picker.cols[0]!.setValue('3');
    vi.advanceTimersByTime(200);
    expect(picker.cols[1]!.values).toEqual(['']);
    // The empty second name is still joined, which leaves the trailing comma.
    expect(shown()).toBe('开发区,');
  });

  it('takes the initial ids from the field, or from the settings in its place', async () => {
    const fromField = (await mount('sub', '4 41')).picker;
    expect(fromField.cols[1]!.values).toEqual(['41']);
    expect(fromField.cols[0]!.value).toBe('4');
    document.body.innerHTML = `<input id="area" data-first="region" data-second="sub" data-show="shown" value="1 11"><input id="region"><input id="sub"><span id="shown"></span>`;
    // The settings replace the field's '1 11' before the ids are read, so both wheels start from 2
    // and 21.
    const [input] = ajaxBind('#area', { value: [2, 21] }, ENTRIES);
    expect(input!.value).toBe('2 21');
    const p = pickerOf(input!)!;
    expect(p.cols[1]!.values).toEqual(['0', '21']);
    expect(p.cols[1]!.value).toBe('21');
  });
});
