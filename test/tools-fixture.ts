// Test fixture: the portal's tools fragment in the document, form input and the messages shown.
import { toolsBlock } from '../portal/areas/tools';

/** Puts the tools fragment (its scripts inert) into the document. */
export function mountTools(): void {
  document.body.innerHTML = toolsBlock(2026).value;
  // The test DOM runs inline handlers in a realm of its own; bind them as the page would run them.
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[onblur]'))) {
    const call = /^(\w+)\(\)$/.exec(el.getAttribute('onblur') ?? '')?.[1];
    el.removeAttribute('onblur');
    if (call) el.addEventListener('blur', () => (window as unknown as Record<string, () => void>)[call]?.());
  }
}

/** The named form of the document. */
export function form(name: string): HTMLFormElement {
  const f = document.forms.namedItem(name);
  if (!f) throw new Error(`no form ${name}`);
  return f;
}

/** Sets control values of a form by name. */
export function fill(f: HTMLFormElement, values: Record<string, string | number>): void {
  for (const [name, value] of Object.entries(values)) {
    const el = f.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null;
    if (!el) throw new Error(`no control ${name}`);
    el.value = String(value);
  }
}

/** Selects the radio button at `index` of a group. */
export function pick(f: HTMLFormElement, name: string, index: number): void {
  const item = f.elements.namedItem(name);
  const radios = item instanceof RadioNodeList ? Array.from(item) : [item];
  (radios[index] as HTMLInputElement).checked = true;
}

/** Texts of the open alert dialogs. */
export const alerts = (): string[] => Array.from(document.querySelectorAll('.modal-alert .modal-text')).map((el) => el.textContent ?? '');

/** Presses the button of every open alert. */
export function dismissAll(): void {
  document.querySelectorAll<HTMLElement>('.modal-alert .modal-button').forEach((button) => button.click());
}

/** The text (or value, for a control) of the first element matching the selector inside `root`. */
export function shown(selector: string, root: ParentNode = document): string {
  const el = root.querySelector(selector);
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.value;
  return el?.textContent ?? '';
}

/** Fires a bubbling `focusout` on an element, as leaving a field does. */
export function leave(el: Element): void {
  el.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
}
