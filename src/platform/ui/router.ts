// The in-page router and the scroller: screens change only by loading another shell.

/** The in-page router; the start sequence turns it off, after which every link loads a new screen. */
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
