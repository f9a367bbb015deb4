// The two-level data picker: two linked wheels writing ids into hidden fields and names into a display.
import { picker, type Picker, type PickerOptions } from '../platform/ui/picker-loader';

/** A second-level entry. */
export interface PickerSubEntry {
  id: string | number;
  name: string;
}

/** A first-level entry with its sub-entries. */
export interface PickerEntry extends PickerSubEntry {
  sub?: PickerSubEntry[];
}

/** Settings laid over the picker's defaults; `value` (two ids) takes the place of the field's value. */
export type AjaxBindSettings = Partial<Omit<PickerOptions, 'cols' | 'onChange' | 'formatValue' | 'value'>> & {
  value?: Array<string | number>;
};

const FIRST_WHEEL_DEBOUNCE_MS = 200;
const PLEASE_CHOOSE = '请选择';

interface Column {
  values: string[];
  names: string[];
}

/** The second wheel's items for a first-level id; one empty item when there are none. */
export function subColumn(entries: readonly PickerEntry[], firstId: string | undefined): Column {
  const entry = entries.find((e) => String(e.id) === String(firstId));
  const sub = entry?.sub ?? [];
  if (!sub.length) return { values: [''], names: [''] };
  return { values: sub.map((s) => String(s.id)), names: sub.map((s) => s.name) };
}

function byId(id: string | null): HTMLInputElement | HTMLElement | null {
  return id ? document.getElementById(id) : null;
}

function writeField(id: string | null, value: string): void {
  const el = byId(id);
  if (el && 'value' in el) (el as HTMLInputElement).value = value;
}

function toInputs(target: string | Element | Iterable<Element> | null): HTMLInputElement[] {
  if (!target) return [];
  if (typeof target === 'string') return Array.from(document.querySelectorAll<HTMLInputElement>(target));
  if (target instanceof Element) return [target as HTMLInputElement];
  return Array.from(target) as HTMLInputElement[];
}

function bindOne(input: HTMLInputElement, settings: AjaxBindSettings, entries: readonly PickerEntry[]): Picker {
  const firstField = input.getAttribute('data-first');
  const secondField = input.getAttribute('data-second');
  const single = firstField === secondField;
  const show = input.getAttribute('data-show');
  const { value: given, ...rest } = settings;
  if (given) input.value = given.map(String).join(' ');
  const initial = input.value.trim() ? input.value.trim().split(/\s+/) : [];
  const [initialFirst, initialSecond] = initial;
  const first: Column = { values: entries.map((e) => String(e.id)), names: entries.map((e) => e.name) };
  const second = subColumn(entries, initialFirst ?? first.values[0]);
  let currentFirst = initialFirst ?? entries[0]?.name ?? '';
  let currentSecond = initialSecond ?? entries[0]?.sub?.[0]?.name ?? '';
  let pending: ReturnType<typeof setTimeout> | undefined;

  return picker(input, {
    rotateEffect: false,
    ...rest,
    value: initial.length ? initial : undefined,
    cols: [
      { values: first.values, displayValues: first.names, textAlign: 'center' },
      { values: second.values, displayValues: second.names, textAlign: 'center' },
    ],
    onChange(p, values) {
      const [firstValue, secondValue] = values;
      if (firstValue !== currentFirst) {
        clearTimeout(pending);
        pending = setTimeout(() => {
          const next = subColumn(entries, firstValue);
          p.cols[1]?.replaceValues(next.values, next.names);
          currentFirst = firstValue ?? '';
          // The refreshed wheel's first sub-entry is taken as chosen, so the refresh leaves the fields as written.
          currentSecond = next.values[0] ?? '';
          writeField(firstField, currentFirst);
          if (!single) writeField(secondField, '0');
          p.updateValue();
        }, FIRST_WHEEL_DEBOUNCE_MS);
        return;
      }
      if (secondValue !== currentSecond) {
        currentSecond = secondValue ?? '';
        writeField(single ? firstField : secondField, currentSecond);
        p.updateValue();
      }
    },
    formatValue(_p, values, displayValues) {
      const stop = displayValues.indexOf(PLEASE_CHOOSE);
      const names = (stop < 0 ? displayValues : displayValues.slice(0, stop)).join(',');
      const target = byId(show);
      if (target) {
        if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) target.value = names;
        else target.textContent = names;
      }
      return values.join(' ');
    },
  });
}

/** Attaches a two-level picker to each input field of the set; returns the set. */
export function ajaxBind(
  target: string | Element | Iterable<Element> | null,
  settings: AjaxBindSettings,
  entries: readonly PickerEntry[],
): HTMLInputElement[] {
  const inputs = toInputs(target);
  for (const input of inputs) bindOne(input, settings ?? {}, Array.isArray(entries) ? entries : []);
  return inputs;
}
