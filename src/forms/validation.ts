// Form validation by the web view's built-in constraints, with the portal's field messages.

const INVALID_SUFFIX = '填写有误!';
const EMPTY_MARKER = '不能为空';

/** Field types the validation walks; hidden inputs and buttons are never checked. */
const CHECKED_TYPES = new Set([
  'text', 'password', 'file', 'number', 'search', 'tel', 'url', 'email', 'datetime', 'date', 'month', 'week',
  'time', 'datetime-local', 'range', 'color', 'radio', 'checkbox',
]);

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function walkedFields(form: HTMLFormElement): Field[] {
  return Array.from(form.querySelectorAll<Field>('select, textarea, input')).filter(
    (el) => !(el instanceof HTMLInputElement) || CHECKED_TYPES.has(el.type),
  );
}

function fieldLabel(field: Field): string {
  const item = field.closest('li, .item-content');
  return item?.querySelector('.label')?.textContent?.trim() || field.getAttribute('placeholder')?.trim() || '';
}

/** The message shown for an invalid field. */
function invalidMessage(field: Field): string {
  const msg = field.getAttribute('data-msg-required');
  if (msg === null) return `${fieldLabel(field)}${INVALID_SUFFIX}`;
  // The marker counts only after at least one other character.
  const at = msg.indexOf(EMPTY_MARKER, 1);
  return at > 0 ? `${msg.slice(0, at)}${INVALID_SUFFIX}` : msg;
}

/** The message of the form's first invalid field, or undefined when every field passes. */
export function validate(form: HTMLFormElement): string | undefined {
  const failing = walkedFields(form).find((field) => !field.checkValidity());
  return failing ? invalidMessage(failing) : undefined;
}
