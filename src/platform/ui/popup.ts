// Popups: full-screen panels opened by `.open-popup[data-popup]`, closed by `.close-popup`.
import { delegate, fire, getData, setData } from '../dom';
import { focusBack, focusInto, resolve } from './layers';
import { topLayer } from './modal';

const BUTTON = 'popup-btn';

/** The button that opened the popup last. */
export function popupButton(popup: Element): HTMLElement | undefined {
  return getData<HTMLElement>(popup, BUTTON);
}

/** Opens a popup, remembering the opening button first, and fires 'opened' on it. */
export function openPopup(target: string | Element, btn?: HTMLElement): void {
  const popup = resolve(target);
  if (!popup) return;
  if (btn) setData(popup, BUTTON, btn);
  if (popup.classList.contains('modal-in')) {
    fire(popup, 'opened');
    return;
  }
  popup.style.display = 'block';
  popup.classList.add('modal-in');
  document.documentElement.classList.add('with-popup');
  fire(popup, 'open');
  focusInto(popup, '.close-popup');
  fire(popup, 'opened');
}

/** Closes a popup (default: every open one) and fires 'closed'. */
export function closePopup(target?: string | Element): void {
  const popups = target ? [resolve(target)] : Array.from(document.querySelectorAll<HTMLElement>('.popup.modal-in'));
  for (const popup of popups) {
    if (!popup || !popup.classList.contains('modal-in')) continue;
    popup.classList.remove('modal-in');
    popup.style.display = 'none';
    if (!document.querySelector('.popup.modal-in')) document.documentElement.classList.remove('with-popup');
    fire(popup, 'closed');
    focusBack(popup);
  }
}

/** Binds the popup openers and closers of the page. */
export function bindPopups(signal: AbortSignal): void {
  delegate(
    'click',
    '.open-popup',
    (event, el) => {
      event.preventDefault();
      openPopup(el.getAttribute('data-popup') || '.popup', el as HTMLElement);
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
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented || topLayer()) return;
      const open = Array.from(document.querySelectorAll<HTMLElement>('.popup.modal-in')).pop();
      if (open) closePopup(open);
    },
    { signal },
  );
}
