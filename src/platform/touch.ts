// Alias `touch`: tap and swipe recognition of the DOM layer.

export interface SwipeHandlers {
  onSwipe(direction: 'left' | 'right' | 'up' | 'down'): void;
}

/** Calls `onSwipe` when a touch or pointer drag on `el` travels more than 30 px. */
export function swipe(el: HTMLElement, handlers: SwipeHandlers, signal?: AbortSignal): void {
  let x = 0;
  let y = 0;
  el.addEventListener('pointerdown', (e) => ((x = e.clientX), (y = e.clientY)), { signal, passive: true });
  el.addEventListener(
    'pointerup',
    (e) => {
      const dx = e.clientX - x;
      const dy = e.clientY - y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < 30) return;
      handlers.onSwipe(Math.abs(dx) > Math.abs(dy) ? (dx < 0 ? 'left' : 'right') : dy < 0 ? 'up' : 'down');
    },
    { signal, passive: true },
  );
}
