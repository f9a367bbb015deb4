// Popups: full-screen panels opened by `.open-popup[data-popup]`, closed by `.close-popup`.
import { delegate, fire, getData, setData } from '../dom';

const BUTTON = 'popup-btn';
const RETURN_FOCUS = 'popup-return-focus';

/** The button that opened the popup last. */
export function popupButton(popup: Element): HTMLElement | undefined {
  return getData<HTMLElement>(popup, BUTTON);
}

/** Opens a popup, remembering the opening button, and fires 'opened' on it. */
export function openPopup(target: string | Element, btn?: HTMLElement): void {
  const popup = typeof target === 'string' ? document.querySelector<HTMLElement>(target) : (target as HTMLElement);
  if (!popup) return;
  if (btn) setData(popup, BUTTON, btn);
  setData(popup, RETURN_FOCUS, document.activeElement);
  popup.classList.add('modal-in');
  popup.style.display = 'block';
  fire(popup, 'open');
  const focusable = popup.querySelector<HTMLElement>('.close-popup, a, button, input');
  focusable?.focus();
  fire(popup, 'opened');
}

/** Closes a popup (default: every open one) and fires 'closed'. */
export function closePopup(target?: string | Element): void {
  const popups = target
    ? [typeof target === 'string' ? document.querySelector<HTMLElement>(target) : (target as HTMLElement)]
    : Array.from(document.querySelectorAll<HTMLElement>('.popup.modal-in'));
  for (const popup of popups) {
    if (!popup || !popup.classList.contains('modal-in')) continue;
    popup.classList.remove('modal-in');
    popup.style.display = 'none';
    fire(popup, 'closed');
    getData<HTMLElement>(popup, RETURN_FOCUS)?.focus?.();
  }
}

/** Binds the popup openers and closers of the page. */
export function bindPopups(signal: AbortSignal): void {
  delegate(
    'click',
    '.open-popup',
    (event, el) => {
      event.preventDefault();
      openPopup(el.getAttribute('data-popup') ?? '.popup', el as HTMLElement);
    },
    { signal },
  );
  delegate(
    'click',
    '.close-popup',
    (event, el) => {
      event.preventDefault();
      closePopup(el.closest('.popup') ?? undefined);
    },
    { signal },
  );
}
