// `formInit` of `common`: the form engine loads with the first call. Until it has bound, taps on a
// form's controls are held (and replayed once it has) and nothing submits a form natively.
import { Bindings, delegate } from '../platform/dom';
import type { FormOptions } from './form-engine';
import { FORM_SELECTORS as SEL } from './form-selectors';

type Engine = typeof import('./form-engine');

const HELD_TAPS = [SEL.submit, SEL.codeButton, SEL.captcha, SEL.captchaTitle].join(', ');
const holding = new Bindings();
let engine: Promise<Engine | null> | undefined;
/** Taps held while the engine loads; undefined once they are replayed. */
let held: HTMLElement[] | undefined;
let waiting = 0;

function hold(): HTMLElement[] {
  const taps: HTMLElement[] = [];
  const signal = holding.renew();
  const keep = (event: Event): void => event.preventDefault();
  delegate('submit', SEL.form, keep, { signal });
  delegate<KeyboardEvent>('keydown', SEL.textInput, (event) => event.key === 'Enter' && keep(event), { signal });
  delegate(
    'click',
    HELD_TAPS,
    (event, el) => {
      keep(event);
      event.stopPropagation();
      if (!taps.includes(el as HTMLElement)) taps.push(el as HTMLElement);
    },
    { signal },
  );
  return taps;
}

function replay(taps: readonly HTMLElement[]): void {
  holding.renew();
  taps.forEach((el) => el.isConnected && el.click());
}

/** Gives every form inside a `data-view-form` container its behaviour; a later call replaces the earlier bindings. */
export function formInit(options: Partial<FormOptions> = {}): void {
  if (!engine) {
    held = hold();
    engine = import('./form-engine').catch(() => null);
  }
  waiting++;
  void engine.then((loaded) => {
    waiting--;
    if (!loaded) return;
    loaded.formInit(options);
    if (waiting || !held) return;
    const taps = held;
    held = undefined;
    replay(taps);
  });
}
