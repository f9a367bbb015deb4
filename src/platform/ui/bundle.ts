// Alias `uikit`: the UI kit, the page-wide behaviours and the picker extension.
import { Bindings, rebind, unbindAll } from '../dom';
import { bindPopups, closePopup, openPopup, popupButton } from './popup';

const kitBindings = new Bindings();

/** The in-page router; screens change only by loading another shell. */
export const router = {
  enabled: true,
  disable(): void {
    router.enabled = false;
  },
};

/** Switches the kit's scroller on for the matching content areas (native momentum scrolling). */
export function initScroller(selector = '.content'): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((el) => el.classList.add('native-scroll'));
}

export { closePopup, openPopup, popupButton, rebind, unbindAll };

bindPopups(kitBindings.renew());
