// Reading the tool forms' controls, writing their results and showing their messages.
import { alert } from '../platform/ui/kit';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const isControl = (el: unknown): el is Control =>
  el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;

/** The form control of that name (the first of a radio group), or null. */
export function field(form: HTMLFormElement, name: string): Control | null {
  const item = form.elements.namedItem(name);
  if (isControl(item)) return item;
  if (item instanceof RadioNodeList) return (Array.from(item).find(isControl) as Control | undefined) ?? null;
  return null;
}

/** The value of the named control; "" when the form has none. */
export const valueOf = (form: HTMLFormElement, name: string): string => field(form, name)?.value ?? '';

/** The radio buttons (or checkboxes) of a name, in document order. */
export function buttons(form: HTMLFormElement, name: string): HTMLInputElement[] {
  const item = form.elements.namedItem(name);
  if (item instanceof HTMLInputElement) return [item];
  if (item instanceof RadioNodeList) return Array.from(item).filter((n): n is HTMLInputElement => n instanceof HTMLInputElement);
  return [];
}

/** Whether the button at `index` of a radio group is selected. */
export const isChecked = (form: HTMLFormElement, name: string, index: number): boolean => buttons(form, name)[index]?.checked ?? false;

/** Writes a result: the value of a form control, the text of anything else. */
export function put(el: Element | null | undefined, text: string): void {
  if (!el) return;
  if (isControl(el)) el.value = text;
  else el.textContent = text;
}

/** Writes a result into every element of a class inside the form. */
export function putClass(form: HTMLFormElement, cls: string, text: string): void {
  form.querySelectorAll(`.${cls}`).forEach((el) => put(el, text));
}

/** Writes a result into the document's element of that id. */
export const putId = (id: string, text: string): void => put(document.getElementById(id), text);

/** Shows a message in the kit's alert; focus goes to `focus` once it is dismissed. */
export function say(text: string, focus?: Element | null): void {
  const modal = alert(text);
  if (focus instanceof HTMLElement) modal.addEventListener('closed', () => focus.focus(), { once: true });
}
