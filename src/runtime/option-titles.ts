// Option titles of select fields: the title an option shows, written into the fields that display it.

/** The title of an option input: the `.item-title` text in its parent. */
export function optionTitle(input: Element): string {
  return input.parentElement?.querySelector('.item-title')?.textContent?.trim() ?? '';
}

/** The elements whose attribute `attr` is `value`. */
export function byAttr(attr: string, value: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`[${attr}="${CSS.escape(value)}"]`));
}

/** Writes the titles of options checked in the markup into their display fields, then takes the
 *  display fields' names away so that they are never submitted. */
export function showCheckedOptions(): void {
  const titles = new Map<string, string[]>();
  document.querySelectorAll<HTMLInputElement>('[data-id] input:checked').forEach((input) => {
    if (!input.name) return;
    titles.set(input.name, [...(titles.get(input.name) ?? []), optionTitle(input)]);
  });
  for (const [name, list] of titles) {
    for (const display of byAttr('data-select', name)) {
      if (display instanceof HTMLInputElement) display.value = list.join(',');
      else display.textContent = list.join(',');
    }
  }
  document.querySelectorAll('[data-select]').forEach((el) => el.removeAttribute('name'));
}
