// The preview area of an upload form: its cells, the delete buttons and emptying after submission.
import { delegate, rebind } from '../platform/dom';
import { renderById } from '../platform/template';
import { confirm } from '../platform/ui/kit';

/** Class and attribute names of the preview markup. */
export const PREVIEW = {
  area: 'img-list',
  cell: 'img_list',
  column: 'col-33',
  box: 'img_box',
  deletes: '[data-deletes]',
} as const;

export const DELETE_QUESTION = '确定要删除吗？';

/** A new cell of the preview area; its `img_box` is returned with it. */
export function newCell(extraClass = '', id = ''): { cell: HTMLElement; box: HTMLElement } {
  const cell = document.createElement('div');
  cell.className = [PREVIEW.cell, PREVIEW.column, extraClass].filter(Boolean).join(' ');
  if (id) cell.id = id;
  const box = document.createElement('div');
  box.className = PREVIEW.box;
  cell.appendChild(box);
  return { cell, box };
}

/** What the preview template is given for one stored picture. */
export interface PreviewData {
  i: number;
  bundle: string;
  msg: string;
  name: string;
}

/** The preview template's output; its fields are given as the record `data` and at the top level alike. */
export function previewMarkup(temp: string, data: PreviewData): string {
  return renderById(temp, { ...data, data });
}

/** The first element matching `selector` among the siblings of any of `elements`. */
export function siblingMatch(elements: Iterable<Element>, selector: string | undefined): HTMLElement | null {
  if (!selector) return null;
  for (const el of elements) {
    for (const sibling of Array.from(el.parentElement?.children ?? [])) {
      if (sibling !== el && sibling instanceof HTMLElement && safeMatches(sibling, selector)) return sibling;
    }
  }
  return null;
}

function safeMatches(el: Element, selector: string): boolean {
  try {
    return el.matches(selector);
  } catch {
    return false;
  }
}

/** Asks before a delete button removes the picture cell that holds it. */
export function bindDeletes(signal: AbortSignal): void {
  delegate(
    'click',
    PREVIEW.deletes,
    (event, button) => {
      event.preventDefault();
      confirm(DELETE_QUESTION, () => button.closest(`.${PREVIEW.cell}`)?.remove());
    },
    { signal },
  );
}

/** Makes the form's successful submission empty its preview areas (bound once per form). */
export function emptyAreasOnDone(form: Element | null): void {
  if (!form) return;
  rebind(form, 'done', 'preview-areas', () => {
    form.querySelectorAll(`.${PREVIEW.area}`).forEach((area) => area.replaceChildren());
  });
}
