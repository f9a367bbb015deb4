// Toasts: short announced messages that leave by themselves.

let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (!region || !region.isConnected) {
    region = document.createElement('div');
    region.className = 'toast-region';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    document.body.appendChild(region);
  }
  return region;
}

/** Creates the announcing region early so that the first toast is read out too. */
export function prepareToasts(): void {
  liveRegion();
}

/** Shows `text` for `durationMs` and returns the toast element. */
export function toast(text: string, durationMs = 2000): HTMLElement {
  const el = document.createElement('div');
  el.className = 'toast';
  el.textContent = text;
  liveRegion().appendChild(el);
  setTimeout(() => el.remove(), durationMs);
  return el;
}
