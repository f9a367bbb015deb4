// Shared plumbing of the kit's layers: the overlay, focus moving in and back out.
import { getData, setData } from '../dom';

const RETURN_FOCUS = 'layer-return-focus';
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Moves focus into a layer that has just opened, remembering where it was. */
export function focusInto(layer: HTMLElement, preferred?: string): void {
  setData(layer, RETURN_FOCUS, document.activeElement);
  const target = (preferred && layer.querySelector<HTMLElement>(preferred)) || layer.querySelector<HTMLElement>(FOCUSABLE);
  if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1');
  (target ?? layer).focus({ preventScroll: true });
}

/** Gives focus back to where it was before the layer opened. */
export function focusBack(layer: HTMLElement): void {
  const back = getData<HTMLElement>(layer, RETURN_FOCUS);
  setData(layer, RETURN_FOCUS, undefined);
  if (back && back.isConnected && typeof back.focus === 'function') back.focus({ preventScroll: true });
}

/** Resolves a selector or an element; a selector that does not parse finds nothing. */
export function resolve(target: string | Element | null | undefined): HTMLElement | null {
  if (!target) return null;
  if (typeof target !== 'string') return target as HTMLElement;
  try {
    return document.querySelector<HTMLElement>(target);
  } catch {
    return null;
  }
}

let overlay: HTMLElement | null = null;
let overlayUsers = 0;

/** The page's one modal overlay, shown while any modal-like layer is open. */
export function showOverlay(): HTMLElement {
  if (!overlay || !overlay.isConnected) {
    overlay = document.createElement('div');
    overlay.className = 'modal-overlay';
    document.body.appendChild(overlay);
    overlayUsers = 0;
  }
  overlayUsers++;
  overlay.classList.add('modal-overlay-visible');
  return overlay;
}

/** Hides the overlay once the last layer using it has closed. */
export function hideOverlay(): void {
  overlayUsers = Math.max(0, overlayUsers - 1);
  if (overlayUsers === 0) overlay?.classList.remove('modal-overlay-visible');
}
