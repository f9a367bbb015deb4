// A finger on a list row fetches the row's screen shell before the tap ends.
const ROW_LINK = '.list-container a[href]';
const asked = new Set<string>();

/** The shell address a touched link leads to, when it is another screen of the package. */
export function shellToPrefetch(link: HTMLAnchorElement, here: Location = location): string | null {
  let target: URL;
  try {
    target = new URL(link.href, here.href);
  } catch {
    return null;
  }
  if (target.origin !== here.origin || !target.pathname.endsWith('.html')) return null;
  target.hash = '';
  return target.pathname === here.pathname && target.search === here.search ? null : target.href;
}

function prefetch(event: Event): void {
  const link = (event.target as Element | null)?.closest?.<HTMLAnchorElement>(ROW_LINK);
  const address = link && shellToPrefetch(link);
  if (!address || asked.has(address)) return;
  asked.add(address);
  const hint = document.createElement('link');
  hint.rel = 'prefetch';
  hint.href = address;
  document.head.appendChild(hint);
}

/** Prefetches the screen of a list row as soon as it is touched. */
export function prefetchTouchedRows(): void {
  document.addEventListener('pointerdown', prefetch, { capture: true, passive: true });
}
