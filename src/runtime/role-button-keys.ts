// Space and Enter press a `role="button"` element that is not a native button, as they press a button.
const NATIVE = 'button, input, select, textarea, summary, [contenteditable=""], [contenteditable="true"]';

/** Keydown handler: Space presses a role button; Enter presses one that is not a link (links answer Enter themselves). */
export function pressRoleButton(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key !== ' ' && event.key !== 'Enter') return;
  const target = event.target instanceof Element ? event.target : null;
  if (!target || target.closest(NATIVE)) return;
  const button = target.closest<HTMLElement>('[role="button"]');
  if (!button || button.getAttribute('aria-disabled') === 'true') return;
  if (event.key === 'Enter' && button.matches('a[href], area[href]')) return;
  event.preventDefault();
  if (!event.repeat) button.click();
}
