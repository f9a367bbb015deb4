// The scroll-to-top button, shown once the content has scrolled half its height.
import { Bindings } from '../platform/dom';
import { scrollTo } from '../platform/fx';

const bindings = new Bindings();

/** The scrolling content area of the current page. */
function contentArea(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.page-current .content') ?? document.querySelector<HTMLElement>('.content');
}

/** Binds the scroll-to-top buttons to the page's content area. */
export function toTop(): void {
  const buttons = Array.from(document.querySelectorAll<HTMLElement>('[data-to-top="1"]'));
  if (!buttons.length) return;
  const area = contentArea();
  if (!area) return;
  const signal = bindings.renew();
  for (const btn of buttons) {
    btn.addEventListener(
      'click',
      (event) => {
        event.preventDefault();
        scrollTo(area, 0, 300);
      },
      { signal },
    );
  }
  area.addEventListener(
    'scroll',
    () => {
      const visible = area.scrollTop >= Math.floor(area.clientHeight / 2);
      for (const btn of buttons) btn.style.display = visible ? '' : 'none';
    },
    { signal, passive: true },
  );
}
