// Alias `template`: the template engine (mustache; escapes by default).
import Mustache from 'mustache';

/** Renders a template text with data; `{{x}}` escapes, `{{{x}}}` does not. */
export function render(template: string, data: unknown): string {
  return Mustache.render(template, data);
}

/** Renders the template held by the page element with this id ("#" optional). */
export function renderById(id: string, data: unknown): string {
  const el = document.getElementById(id.replace(/^#/, ''));
  return el ? render(el.innerHTML, data) : '';
}
