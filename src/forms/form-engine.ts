// The form engine: validation, submission with a busy state, picture captchas and verification codes.
import { Bindings, delegate, fire } from '../platform/dom';
import { ajax, type ResultEnvelope } from '../platform/http';
import { alert, toast } from '../platform/ui/kit';
import { appAddress, goTo } from '../runtime/navigate';
import { parseRecord } from '../runtime/utils';
import { FORM_SELECTORS as SEL } from './form-selectors';
import { validate } from './validation';

/** Options of `formInit`. */
export interface FormOptions {
  /**
   * Method for a button without `data-type`; the form's own `method` applies only when this is
   * empty, so the default "POST" wins over it.
   */
  type: string;
  datatype: string;
  jsonpCallback: string | null;
  /** Extra name/value pairs appended to every submission. */
  data: Record<string, unknown>;
}

const DEFAULTS: FormOptions = { type: 'POST', datatype: 'json', jsonpCallback: null, data: {} };

/**
 * This class is also the lock: `submit` and `sendCode` return early while the button carries it.
 */
const REQUESTING = 'requesting';
const DISABLED = 'disabled';

const MSG = {
  busy: '正在提交...',
  ajaxError: 'Ajax error!',
  telEmpty: '手机号码不能为空',
  mailEmpty: '邮箱不能为空',
  templateClosed: '模板已关闭或不存在',
  codeError: 'error',
  codeIdle: '短信验证码',
} as const;

const SUCCESS_TOAST_MS = 800;
/**
 * The label runs from 10 down to 2 and the step to 1 shows the idle label, so the wait lasts nine
 * seconds.
 */
const CODE_COUNTDOWN_S = 10;
const STEP_MS = 1000;

const bindings = new Bindings();

/** Whether an envelope member reads as set (1, true, "1"; not 0, "0", "" or absent). */
const isSet = (value: unknown): boolean => Boolean(value) && value !== '0';

/** The form's fields as name/value pairs in document order, as a browser would submit them. */
export function formPairs(form: HTMLFormElement): Array<{ name: string; value: string }> {
  // Repeated names stay separate pairs, which a plain object could not hold.
  const pairs: Array<{ name: string; value: string }> = [];
  for (const el of Array.from(form.elements)) {
    if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement)) continue;
    // `:disabled` also covers the fields of a disabled fieldset.
    if (!el.name || el.matches(':disabled')) continue;
    if (el instanceof HTMLInputElement) {
      if (['file', 'button', 'submit', 'reset', 'image'].includes(el.type)) continue;
      if ((el.type === 'checkbox' || el.type === 'radio') && !el.checked) continue;
    }
    if (el instanceof HTMLSelectElement) {
      // A multiple select gives one pair per selected option, and none when nothing is selected.
      for (const option of Array.from(el.selectedOptions)) pairs.push({ name: el.name, value: option.value });
      continue;
    }
    pairs.push({ name: el.name, value: el.value });
  }
  return pairs;
}

function reloadCaptcha(img: Element | null | undefined): void {
  if (!(img instanceof HTMLImageElement)) return;
  const src = img.getAttribute('data-src');
  // Yields 0 to 1000, for example 0.5 gives 500; the changed query makes the browser load the
  // picture anew.
  if (src) img.src = `${src}?${Math.floor(Math.random() * 1001)}`;
}

/** The text of a failure page's title up to its "(", or nothing. */
export function failureTitle(responseText: string): string | undefined {
  // Without a "(" on the title's line nothing matches, and the caller shows its general message;
  // "Not Found (404)" gives "Not Found".
  const m = /<title>([^\n]*?)\(/i.exec(responseText);
  const text = m?.[1]?.trim();
  return text || undefined;
}

/**
 * Validates, resolves the address, locks the button, then sends. Each early return comes before
 * the lock, because only `complete` takes it off again.
 */
function submit(btn: HTMLElement, options: FormOptions): void {
  const form = btn.closest('form');
  const data = form ? formPairs(form) : [];
  if (form) {
    const message = validate(form);
    if (message !== undefined) {
      alert(message);
      return;
    }
  }
  // `form.action` reads as the document's own address when the attribute is missing or empty, so
  // the attribute is tested first; the property then gives the resolved address.
  const action = form?.getAttribute('action') ? form.action : '';
  const url = appAddress(btn.getAttribute('data-url') || action);
  if (url === null || btn.classList.contains(REQUESTING)) return;
  btn.classList.add(REQUESTING);
  const isInput = btn instanceof HTMLInputElement;
  // An input shows its value, while a button may hold markup, so `innerHTML` is kept to restore it
  // whole.
  const remembered = isInput ? btn.value : btn.innerHTML;
  const busy = btn.getAttribute('data-loading') || MSG.busy;
  if (isInput) btn.value = busy;
  else btn.textContent = busy;
  // Option data follows the form's fields and is trimmed, unlike them; null or undefined is sent
  // as an empty string.
  for (const [name, value] of Object.entries(options.data)) data.push({ name, value: String(value ?? '').trim() });
  ajax({
    url,
    type: btn.getAttribute('data-type') || options.type || form?.getAttribute('method') || undefined,
    data,
    dataType: options.datatype,
    jsonpCallback: options.jsonpCallback,
    success(answer) {
      // An empty answer becomes an object without a status and so takes the refusal branch.
      const result = (answer ?? {}) as ResultEnvelope;
      const info = String(result.info ?? '');
      if (isSet(result.status)) {
        toast(info, SUCCESS_TOAST_MS);
        // The form's `data-jumurl` beats the answer's `url`, and stays the choice even when `goTo`
        // refuses it; the answer's address is not tried instead.
        const target = form?.getAttribute('data-jumurl')?.trim() || (result.url ? String(result.url) : '');
        if (target) goTo(target);
        form?.reset();
        if (form) fire(form, 'done', result);
      } else {
        alert(info);
      }
      // Reached after acceptance and refusal alike, but not after a failed request.
      reloadCaptcha(form?.querySelector('.code-img'));
    },
    error(failure) {
      alert(failureTitle(failure.responseText) ?? MSG.ajaxError);
    },
    complete() {
      btn.classList.remove(REQUESTING);
      if (isInput) btn.value = remembered;
      else btn.innerHTML = remembered;
    },
  });
}

/** Counts the code button down from `seconds`, one step a second, then shows its idle label. */
export function countdown(btn: HTMLElement, seconds: number, template?: string): void {
  // Writing to the inner label, where there is one, keeps the button's other content.
  const label = btn.querySelector(SEL.codeLabel) ?? btn;
  // From 3 the label shows 3, then 2, and returns to idle after two seconds. A template has each
  // `%s%` replaced by the number.
  if (seconds > 1) {
    label.textContent = template ? template.split('%s%').join(String(seconds)) : `(${seconds})秒后重新发送`;
    btn.classList.add(DISABLED);
    setTimeout(() => countdown(btn, seconds - 1, template), STEP_MS);
    return;
  }
  label.textContent = btn.getAttribute('data-title') || MSG.codeIdle;
  btn.classList.remove(DISABLED);
}

function sendCode(btn: HTMLElement, options: FormOptions): void {
  // `data-code` picks the kind, and the attribute of that name holds the field's id:
  // `data-code="tel"` reads `data-tel`. Any value but "mail" counts as "tel".
  const kind = btn.getAttribute('data-code') === 'mail' ? 'mail' : 'tel';
  const field = document.getElementById(btn.getAttribute(`data-${kind}`) ?? '') as HTMLInputElement | null;
  const value = field?.value ?? '';
  // The typed value is spread in last, so it replaces a parameter of the same name.
  const params = { ...parseRecord(btn.getAttribute('data-params') ?? ''), [kind]: value };
  if (!value.trim()) {
    alert(kind === 'tel' ? MSG.telEmpty : MSG.mailEmpty);
    field?.focus();
    return;
  }
  // Parameters without `open` count as closed, just like 0 or "0".
  if (!isSet(params.open)) {
    alert(MSG.templateClosed);
    return;
  }
  const url = appAddress(btn.getAttribute('data-src') ?? '');
  // Two locks follow each other: one for the running request, the other for the countdown after
  // it.
  if (url === null || btn.classList.contains(DISABLED) || btn.classList.contains(REQUESTING)) return;
  btn.classList.add(REQUESTING);
  ajax({
    url,
    type: 'POST',
    data: params,
    dataType: options.datatype,
    success(answer) {
      const result = (answer ?? {}) as ResultEnvelope;
      // Starting the countdown here marks the button disabled before `complete` lifts the request
      // lock, leaving no moment when a tap could send again.
      if (isSet(result.status)) countdown(btn, CODE_COUNTDOWN_S);
      else alert(String(result.info ?? '') || MSG.codeError);
    },
    error() {
      alert(MSG.codeError);
    },
    complete() {
      btn.classList.remove(REQUESTING);
    },
  });
}

const stop = (event: Event): void => {
  event.preventDefault();
  event.stopPropagation();
};

/** Gives every form inside a `data-view-form` container its behaviour; a later call replaces the earlier bindings. */
export function formInit(options: Partial<FormOptions> = {}): void {
  // Each call starts from the defaults, not from the previous call's options; `data` is copied, so
  // adding keys to the caller's object later changes nothing.
  const opts: FormOptions = { ...DEFAULTS, ...options, data: { ...(options.data ?? {}) } };
  // Every listener below must take this signal, since it is what ties it to the current call; one
  // bound without it would run twice after a second `formInit`.
  const signal = bindings.renew();
  delegate('click', SEL.captcha, (_e, img) => reloadCaptcha(img), { signal });
  delegate(
    'click',
    SEL.captchaTitle,
    (event, link) => {
      // When the element just before the link is not the picture, null makes the reload a no-op,
      // yet the link's own action is still stopped.
      reloadCaptcha(link.previousElementSibling?.matches('.code-img') ? link.previousElementSibling : null);
      stop(event);
    },
    { signal },
  );
  delegate<KeyboardEvent>(
    'keydown',
    SEL.textInput,
    (event) => {
      // Enter in a text field would otherwise trigger the browser's implicit submission.
      if (event.key === 'Enter') event.preventDefault();
    },
    { signal },
  );
  // Native submission is blocked, so data leaves only through the submit control's click.
  delegate('submit', SEL.form, (event) => event.preventDefault(), { signal });
  delegate(
    'click',
    SEL.submit,
    (event, btn) => {
      stop(event);
      submit(btn as HTMLElement, opts);
    },
    { signal },
  );
  delegate(
    'click',
    SEL.codeButton,
    (event, btn) => {
      event.preventDefault();
      sendCode(btn as HTMLElement, opts);
    },
    { signal },
  );
  // Runs once over the whole document, after the handlers are bound; buttons added later keep
  // their attribute until the next call. Removing the attribute also works for links, which have
  // no `disabled` property.
  document.querySelectorAll<HTMLElement>('.btn[disabled]').forEach((el) => el.removeAttribute('disabled'));
}
