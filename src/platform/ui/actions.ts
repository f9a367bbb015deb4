// The action sheet: groups of buttons sliding up from the bottom.
import { fire } from '../dom';
import { raiseSheet, removeSheet } from './bottom-sheet';

export interface ActionButton {
  text: string;
  bold?: boolean;
  color?: 'danger';
  bg?: 'danger';
  /** A heading line that is not a button. */
  label?: boolean;
  onClick?(): void;
}

/** Opens an action sheet of button groups; any button closes it, and so does a tap outside. */
export function actions(groups: ActionButton[][]): HTMLElement {
  const sheet = document.createElement('div');
  sheet.className = 'actions-modal';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  const close = (): void => {
    removeSheet(sheet);
    fire(sheet, 'closed');
  };
  for (const group of groups) {
    const g = document.createElement('div');
    g.className = 'actions-modal-group';
    for (const item of group) {
      const el = document.createElement(item.label ? 'div' : 'button');
      el.className = [
        item.label ? 'actions-modal-label' : 'actions-modal-button',
        item.bold ? 'actions-modal-button-bold' : '',
        item.color === 'danger' ? 'color-danger' : '',
        item.bg === 'danger' ? 'bg-danger' : '',
      ]
        .filter(Boolean)
        .join(' ');
      el.textContent = item.text;
      if (!item.label) {
        (el as HTMLButtonElement).type = 'button';
        el.addEventListener('click', () => {
          close();
          item.onClick?.();
        });
      }
      g.appendChild(el);
    }
    sheet.appendChild(g);
  }
  document.body.appendChild(sheet);
  raiseSheet(sheet, close, '.actions-modal-button');
  fire(sheet, 'opened');
  return sheet;
}
