// Modals: centred dialogs with a title, custom content and buttons; alert and confirm on top.
import { fire } from '../dom';
import { focusBack, focusInto, hideOverlay, resolve, showOverlay } from './layers';

export interface ModalButton {
  text: string;
  bold?: boolean;
  /** Closes the modal after `onClick` (default true). */
  close?: boolean;
  onClick?(modal: HTMLElement): void;
}

export interface ModalOptions {
  title?: string;
  /** Markup of the body (trusted markup of the kit's callers). */
  html?: string;
  /** A node placed in the body. */
  content?: Node;
  /** Plain text of the body, inserted as text. */
  text?: string;
  cls?: string;
  buttons?: ModalButton[];
  closeByOverlay?: boolean;
  onClose?(modal: HTMLElement): void;
  role?: 'dialog' | 'alertdialog';
}

interface OpenLayer {
  el: HTMLElement;
  closeByOverlay: boolean;
  close(): void;
}

const stack: OpenLayer[] = [];
let counter = 0;

/** Registers an open layer so that the overlay and Escape reach it. */
export function pushLayer(layer: OpenLayer): void {
  stack.push(layer);
}

/** Forgets a layer that has closed. */
export function dropLayer(el: HTMLElement): void {
  const i = stack.findIndex((l) => l.el === el);
  if (i >= 0) stack.splice(i, 1);
}

/** The topmost open layer. */
export function topLayer(): OpenLayer | undefined {
  return stack[stack.length - 1];
}

/** Opens a centred modal and returns its element (class `modal`). */
export function openModal(options: ModalOptions): HTMLElement {
  const modal = document.createElement('div');
  const titleId = `modal-title-${++counter}`;
  modal.className = `modal${options.cls ? ` ${options.cls}` : ''}`;
  modal.setAttribute('role', options.role ?? 'dialog');
  modal.setAttribute('aria-modal', 'true');
  const inner = document.createElement('div');
  inner.className = 'modal-inner';
  if (options.title) {
    const title = document.createElement('div');
    title.className = 'modal-title';
    title.id = titleId;
    title.textContent = options.title;
    inner.appendChild(title);
    modal.setAttribute('aria-labelledby', titleId);
  }
  const body = document.createElement('div');
  body.className = 'modal-text';
  if (options.html !== undefined) body.innerHTML = options.html;
  if (options.text !== undefined) body.textContent = options.text;
  if (options.content) body.appendChild(options.content);
  if (body.childNodes.length) inner.appendChild(body);
  modal.appendChild(inner);
  const buttons = options.buttons ?? [];
  if (buttons.length) {
    const bar = document.createElement('div');
    bar.className = `modal-buttons${buttons.length > 2 ? ' modal-buttons-vertical' : ''}`;
    for (const b of buttons) {
      const btn = document.createElement('button');
      btn.type = 'button';
      btn.className = `modal-button${b.bold ? ' modal-button-bold' : ''}`;
      btn.textContent = b.text;
      btn.addEventListener('click', () => {
        b.onClick?.(modal);
        if (b.close !== false) closeModal(modal);
      });
      bar.appendChild(btn);
    }
    modal.appendChild(bar);
  }
  document.body.appendChild(modal);
  present(modal, options.closeByOverlay ?? false, () => {
    options.onClose?.(modal);
    modal.remove();
  });
  focusInto(modal, '.modal-button-bold, .modal-button');
  return modal;
}

function present(el: HTMLElement, closeByOverlay: boolean, after: () => void): void {
  showOverlay();
  el.classList.add('modal-in');
  pushLayer({
    el,
    closeByOverlay,
    close: () => {
      el.classList.remove('modal-in');
      dropLayer(el);
      hideOverlay();
      focusBack(el);
      after();
      fire(el, 'closed');
    },
  });
  fire(el, 'opened');
}

/** Opens an element of the page as a modal; closing hides it again. */
export function openModalElement(target: string | Element, options: { onClose?(el: HTMLElement): void; closeByOverlay?: boolean } = {}): HTMLElement | null {
  const el = resolve(target);
  if (!el || el.classList.contains('modal-in')) return el;
  if (!el.hasAttribute('role')) el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.classList.add('modal-element');
  el.style.display = 'block';
  present(el, options.closeByOverlay ?? true, () => {
    el.style.display = 'none';
    options.onClose?.(el);
  });
  focusInto(el);
  return el;
}

/** Closes a modal (default: the topmost one). */
export function closeModal(target?: string | Element): void {
  const el = target ? resolve(target) : topLayer()?.el;
  if (!el) return;
  stack.find((l) => l.el === el)?.close();
}

/** Shows a message with one "确定" button. */
export function alert(text: string, title?: string, onOk?: () => void): HTMLElement {
  return openModal({ title, text, role: 'alertdialog', cls: 'modal-alert', buttons: [{ text: '确定', bold: true, onClick: () => onOk?.() }] });
}

/** Asks a question with "取消" and "确定". */
export function confirm(text: string, onOk: () => void, onCancel?: () => void): HTMLElement {
  return openModal({
    text,
    role: 'alertdialog',
    cls: 'modal-confirm',
    buttons: [
      { text: '取消', onClick: () => onCancel?.() },
      { text: '确定', bold: true, onClick: () => onOk() },
    ],
  });
}

/** Binds the overlay tap and the Escape key to the topmost layer. */
export function bindLayers(signal: AbortSignal): void {
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (!target?.classList?.contains('modal-overlay')) return;
      const top = topLayer();
      if (top?.closeByOverlay) top.close();
    },
    { signal },
  );
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape') return;
      const top = topLayer();
      if (top) {
        event.preventDefault();
        top.close();
      }
    },
    { signal },
  );
}
