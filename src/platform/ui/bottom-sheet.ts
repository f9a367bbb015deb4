// Sheets sliding up from the bottom as the top layer: the overlay, focus moving in and back out.
import { focusBack, focusInto, hideOverlay, showOverlay } from './layers';
import { dropLayer, pushLayer } from './modal';

/** Shows a sheet already in the page as the top layer (a tap outside closes it) and moves focus into it. */
export function raiseSheet(sheet: HTMLElement, close: () => void, focus: string): void {
  showOverlay();
  sheet.classList.add('modal-in');
  pushLayer({ el: sheet, closeByOverlay: true, close });
  focusInto(sheet, focus);
}

/** Takes a sheet out of the page and gives focus back. */
export function removeSheet(sheet: HTMLElement): void {
  sheet.classList.remove('modal-in');
  dropLayer(sheet);
  hideOverlay();
  focusBack(sheet);
  sheet.remove();
}
