// The kit's pickers: a field binds and answers at once; the wheels load with the first picker of the screen.
import { getData, setData } from '../dom';
import { resolve } from './layers';
import type { Picker, PickerCall, PickerOptions } from './picker';

export type { Picker, PickerColumn, PickerOptions } from './picker';

type Wheels = typeof import('./picker');

const INSTANCE = 'picker';
let loaded: Wheels | undefined;
let loading: Promise<Wheels> | undefined;

/** The field opens its picker when tapped, or with Enter or Space. */
function bindOpening(input: HTMLInputElement, open: () => void, signal: AbortSignal): void {
  input.readOnly = true;
  input.addEventListener('click', (event) => {
    event.preventDefault();
    open();
  }, { signal });
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  }, { signal });
}

/** A picker on the field that keeps its calls until `bind` has given it its wheels. */
function attach(target: string | Element | null, bind: (wheels: Wheels, p: Picker) => void): Picker {
  const input = resolve(target) as HTMLInputElement | null;
  if (input) pickerOf(input)?.destroy();
  const controller = new AbortController();
  const held: Array<() => void> = [];
  const hold = <K extends PickerCall>(call: K) =>
    (...args: Parameters<Picker[K]>): void => {
      held.push(() => (p[call] as (...a: typeof args) => void)(...args));
    };
  const p: Picker = {
    cols: [],
    value: [],
    displayValue: [],
    opened: false,
    input,
    setValue: hold('setValue'),
    updateValue: hold('updateValue'),
    open: hold('open'),
    close: hold('close'),
    destroy() {
      controller.abort();
      if (input && pickerOf(input) === p) setData(input, INSTANCE, undefined);
      p.close();
    },
  };
  if (input) {
    setData(input, INSTANCE, p);
    bindOpening(input, () => p.open(), controller.signal);
  }
  const start = (wheels: Wheels): void => {
    loaded = wheels;
    bind(wheels, p);
    held.splice(0).forEach((call) => call());
  };
  if (loaded) start(loaded);
  else {
    loading ??= import('./picker');
    loading.then(start, () => undefined);
  }
  return p;
}

/** Attaches a wheel picker to an input field (the field opens it when tapped). */
export function picker(target: string | Element | null, options: PickerOptions): Picker {
  return attach(target, (wheels, p) => wheels.bindWheels(p, options));
}

/** Attaches a date-and-time picker ("2019-03-05 09:05") to an input field. */
export function datetimePicker(target: string | Element | null): Picker {
  return attach(target, (wheels, p) => wheels.bindDatetimeWheels(p));
}

/** The picker attached to an input field, if any. */
export function pickerOf(input: Element): Picker | undefined {
  return getData<Picker>(input, INSTANCE);
}
