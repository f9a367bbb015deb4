// The DOM layer: delegated events, per-element data, document ready, fragment parsing.

type Handler<E extends Event = Event> = (event: E, target: Element) => void;

/** Binds a handler at `root` for events whose target lies inside `selector`; ends with `signal`. */
export function delegate<E extends Event = Event>(
  type: string,
  selector: string,
  handler: Handler<E>,
  options: { signal?: AbortSignal; root?: Document | Element; capture?: boolean } = {},
): void {
  const root = options.root ?? document;
  root.addEventListener(
    type,
    (event) => {
      const start = event.target instanceof Element ? event.target : (event.target as Node | null)?.parentElement;
      const target = start?.closest(selector);
      if (target && (root === document || (root as Element).contains(target))) handler(event as E, target);
    },
    { signal: options.signal, capture: options.capture },
  );
}

/** A set of bindings that a module replaces as a whole when it starts again. */
export class Bindings {
  private controller = new AbortController();

  /** Aborts the earlier bindings and returns the signal for the new ones. */
  renew(): AbortSignal {
    this.controller.abort();
    this.controller = new AbortController();
    return this.controller.signal;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }
}

const store = new WeakMap<object, Map<string, unknown>>();

/** Binds `handler` for `type` on `el` under a name, replacing what was bound under that name before. */
export function rebind(el: EventTarget, type: string, name: string, handler: (event: Event) => void): void {
  const key = `rebind:${type}:${name}`;
  getData<AbortController>(el, key)?.abort();
  const controller = new AbortController();
  setData(el, key, controller);
  el.addEventListener(type, handler, { signal: controller.signal });
}

/** Removes every handler bound with `rebind` for `type` on `el`. */
export function unbindAll(el: EventTarget, type: string): void {
  const map = store.get(el);
  if (!map) return;
  for (const [key, value] of map) {
    if (key.startsWith(`rebind:${type}:`)) (value as AbortController).abort();
  }
}

/** Reads per-element data kept outside the markup. */
export function getData<T>(el: object, key: string): T | undefined {
  return store.get(el)?.get(key) as T | undefined;
}

/** Keeps per-element data outside the markup. */
export function setData(el: object, key: string, value: unknown): void {
  let map = store.get(el);
  if (!map) store.set(el, (map = new Map()));
  map.set(key, value);
}

/** Runs `fn` when the document has been parsed (at once when it already has). */
export function ready(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

/** Parses markup into a fragment without running anything in it. */
export function parseFragment(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** Inserts a fragment in place of `el`; its inline scripts run once, in order, as they are inserted. */
export function replaceWithFragment(el: Element, html: string): Node[] {
  const range = document.createRange();
  range.selectNode(el);
  const fragment = range.createContextualFragment(html);
  for (const script of Array.from(fragment.querySelectorAll('script'))) if (script.src) script.async = false;
  const nodes = Array.from(fragment.childNodes);
  el.replaceWith(fragment);
  return nodes;
}

/** Fires a typed DOM event on `el`. */
export function fire<T>(el: EventTarget, type: string, detail?: T, bubbles = true): boolean {
  return el.dispatchEvent(new CustomEvent(type, { detail, bubbles, cancelable: true }));
}

/** Shows or hides an element through its `hidden` state and inline display. */
export function show(el: Element | null | undefined, visible = true): void {
  if (!(el instanceof HTMLElement) && !(el instanceof SVGElement)) return;
  el.style.display = visible ? '' : 'none';
  if (visible && el instanceof HTMLElement && getComputedStyle(el).display === 'none') el.style.display = 'block';
}

/** Whether an element is shown. */
export function isShown(el: Element | null | undefined): boolean {
  return el instanceof HTMLElement && el.style.display !== 'none' && !el.hidden;
}

/** Elements matching `selector` in document order. */
export function $$<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}
