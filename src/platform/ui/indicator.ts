// The loading indicator over the whole screen.

let layer: HTMLElement | null = null;

/** Shows the loading indicator (one at a time). */
export function showIndicator(): void {
  if (layer?.isConnected) return;
  layer = document.createElement('div');
  layer.className = 'preloader-indicator-overlay';
  layer.innerHTML = '<div class="preloader-indicator-modal" role="status" aria-label="加载中"><span class="preloader preloader-white"></span></div>';
  document.body.appendChild(layer);
}

/** Hides the loading indicator. */
export function hideIndicator(): void {
  layer?.remove();
  layer = null;
}
