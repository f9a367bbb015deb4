// Alias `fx`: animation helpers of the DOM layer.

/** Scrolls an element to `top` over `duration` ms. */
export function scrollTo(el: HTMLElement, top: number, duration = 300): void {
  const start = el.scrollTop;
  const begin = performance.now();
  if (duration <= 0 || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = top;
    return;
  }
  const step = (now: number): void => {
    const t = Math.min(1, (now - begin) / duration);
    el.scrollTop = start + (top - start) * (1 - Math.pow(1 - t, 3));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Slides an element in or out with a CSS transform. */
export function slide(el: HTMLElement, from: string, to: string, duration = 250): Promise<void> {
  return new Promise((resolve) => {
    if (typeof el.animate !== 'function') return resolve();
    el.animate([{ transform: from }, { transform: to }], { duration, easing: 'ease-out' }).finished.then(
      () => resolve(),
      () => resolve(),
    );
  });
}
