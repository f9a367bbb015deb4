// Select modals: a display field opens a modal copy of its options; the choice fills the
// display field with titles and the form field with values.
import { fire, getData, setData } from '../platform/dom';
import { closeModal, openModal } from '../platform/ui/kit';
import { byAttr, optionTitle } from './option-titles';

const FIELD = 'select-field';

/** The form field that carries the chosen values (not one of the options themselves). */
function formField(name: string): HTMLInputElement | null {
  const candidates = Array.from(document.querySelectorAll<HTMLInputElement>(`[name="${CSS.escape(name)}"]`));
  return (
    candidates.find(
      (el) => !el.closest('[data-id]') && !el.closest('.select-modal') && el.type !== 'checkbox' && el.type !== 'radio' && !el.hasAttribute('data-select'),
    ) ?? null
  );
}

/** Writes the chosen titles into the display field and the values into the form field. */
export function writeChoice(name: string, titles: string, values: string): void {
  const displays = byAttr('data-select', name);
  const input = displays.find((d): d is HTMLInputElement => d instanceof HTMLInputElement);
  if (input) input.value = titles;
  else displays.forEach((d) => (d.textContent = titles));
  const field = formField(name);
  if (field) field.value = values;
}

/** Opens the select modal of a display field. */
export function openSelectModal(el: HTMLElement): void {
  const name = el.getAttribute('data-select') ?? '';
  if (!name) return;
  let field = formField(name);
  let current: string[] = [];
  if (!field) {
    field = document.createElement('input');
    field.type = 'hidden';
    field.name = name;
    el.after(field);
  } else {
    current = field.value ? field.value.split(',') : [];
  }
  const options = byAttr('data-id', name)[0];
  if (options) {
    options.querySelectorAll<HTMLInputElement>('input').forEach((input) => {
      input.checked = current.includes(input.value);
    });
  }
  const label = el.closest('li, .item-content')?.querySelector('.label')?.textContent?.trim() ?? '';
  const multiple = el.hasAttribute('data-multiple');
  const head = document.createElement('div');
  head.className = 'select-modal-header';
  const title = document.createElement('span');
  title.className = 'select-modal-title';
  title.textContent = `请选择${label}`;
  head.appendChild(title);
  if (multiple) {
    const ok = document.createElement('a');
    ok.href = '#';
    ok.className = 'button-link';
    ok.setAttribute('role', 'button');
    ok.textContent = '确定';
    head.appendChild(ok);
  }
  const body = document.createElement('div');
  body.className = 'select-modal-body';
  body.append(head);
  if (options) {
    const copy = options.cloneNode(true) as HTMLElement;
    copy.removeAttribute('data-id');
    copy.removeAttribute('id');
    copy.hidden = false;
    copy.style.display = '';
    // The copy's checked states follow the original's, which the clone keeps only as attributes.
    const originals = Array.from(options.querySelectorAll<HTMLInputElement>('input'));
    copy.querySelectorAll<HTMLInputElement>('input').forEach((input, i) => {
      input.checked = originals[i]?.checked ?? false;
      input.removeAttribute('id');
    });
    body.append(copy);
  }
  const modal = openModal({ content: body, cls: `select-modal ${multiple ? 'multiple' : 'radio'}`, closeByOverlay: true });
  modal.setAttribute('aria-label', title.textContent);
  setData(modal, FIELD, name);
}

/** Confirms the checked options of a multiple select modal. */
export function confirmMultiple(button: Element): void {
  const modal = button.closest<HTMLElement>('.select-modal');
  if (!modal) return;
  const name = getData<string>(modal, FIELD) ?? '';
  const checked = Array.from(modal.querySelectorAll<HTMLInputElement>('input:checked'));
  if (checked.length) writeChoice(name, checked.map(optionTitle).join(','), checked.map((i) => i.value).join(','));
  closeModal(modal);
}

/** Confirms the option tapped in a single-choice select modal. */
export function confirmSingle(option: HTMLElement): void {
  const modal = option.closest<HTMLElement>('.select-modal');
  const name = (modal && getData<string>(modal, FIELD)) ?? '';
  const input = option.querySelector<HTMLInputElement>('input');
  if (modal && name && input) writeChoice(name, optionTitle(input), input.value);
  fire(option, 'selectModal');
  if (modal) closeModal(modal);
}
