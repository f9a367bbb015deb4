// Tabs: `.tab-link[href="#id"]` shows the `.tab` of that id inside its `.tabs`.
import { delegate, fire } from '../dom';
import { resolve } from './layers';

/** Shows a tab and hides its sisters; marks the links that lead to it active. */
export function showTab(target: string | Element): boolean {
  const tab = resolve(target);
  if (!tab || !tab.classList.contains('tab')) return false;
  const tabs = tab.parentElement;
  if (tabs) {
    for (const sister of Array.from(tabs.children)) {
      if (sister !== tab && sister.classList.contains('tab')) {
        sister.classList.remove('active');
        sister.setAttribute('aria-hidden', 'true');
      }
    }
  }
  tab.classList.add('active');
  tab.removeAttribute('aria-hidden');
  if (tab.id) {
    const ids = new Set(Array.from(tabs?.children ?? []).map((t) => t.id).filter(Boolean));
    document.querySelectorAll<HTMLElement>('.tab-link').forEach((link) => {
      const id = (link.getAttribute('href') ?? '').replace(/^#/, '');
      if (!ids.has(id)) return;
      link.classList.toggle('active', id === tab.id);
      link.setAttribute('aria-selected', String(id === tab.id));
    });
  }
  fire(tab, 'show');
  return true;
}

/** Binds the tab links of the page. */
export function bindTabs(signal: AbortSignal): void {
  delegate(
    'click',
    '.tab-link',
    (event, link) => {
      const href = link.getAttribute('href') ?? '';
      if (!href.startsWith('#') || href.length < 2) return;
      let tab: Element | null = null;
      try {
        tab = document.querySelector(href);
      } catch {
        return;
      }
      if (!tab?.classList.contains('tab')) return;
      event.preventDefault();
      showTab(tab);
    },
    { signal },
  );
}
