/*
 * Exercises the layers that sit above the page: alerts, confirms, free modals, page elements shown
 * as dialogs, and action sheets. They share one overlay and one stack of layers, so the tests look
 * at the top layer, the overlay's visibility and the focused element as well as at the layer
 * itself. Each test starts with focus on a known button, opens a layer, closes it by button,
 * Escape, overlay tap or call, and many then expect focus back on that button. The layer handlers
 * are bound anew for each test and released through an abort signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions } from './actions';
import { alert, bindLayers, closeModal, confirm, openModal, openModalElement, topLayer } from './modal';

let controller: AbortController;

/**
 * Bubbling lets listeners on ancestors hear the click, not just those on the element itself.
 */
const click = (el: Element): void => {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};
/**
 * The key press starts at the focused element, as a real one would, and the event is returned so
 * that a test can see whether a handler prevented its default.
 */
const escape = (): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
const buttonTexts = (el: Element, selector: string): string[] => Array.from(el.querySelectorAll(selector), (b) => b.textContent ?? '');
const overlayShown = (): boolean => !!document.querySelector('.modal-overlay.modal-overlay-visible');

beforeEach(() => {
  // Replacing the body also takes out an overlay left from the previous test; `showOverlay` then
  // notices it is disconnected, builds a new one and restarts its user count.
  document.body.innerHTML = '<button id="origin">打开</button><div id="sheet" style="display:none"><input id="sheet-field"></div>';
  controller = new AbortController();
  bindLayers(controller.signal);
  // Opening a layer remembers the focused element, so this must come before a test opens anything.
  $('#origin').focus();
});

afterEach(() => {
  // Layers still open would stay in the module's stack for the next test. The cap of ten keeps a
  // layer that fails to close from looping forever. Closing comes before the abort, while the
  // handlers are still bound.
  for (let i = 0; topLayer() && i < 10; i++) closeModal();
  controller.abort();
});

describe('alert', () => {
  it('is an alert dialog with its title and text, focused on 确定, which closes it, runs onOk and returns focus', () => {
    const onOk = vi.fn();
    const modal = alert('已保存', '提示', onOk);
    expect([modal.getAttribute('role'), modal.getAttribute('aria-modal')]).toEqual(['alertdialog', 'true']);
    // The title is looked up through the id in `aria-labelledby`, so this fails if the reference
    // points at nothing, even when the title is visible.
    expect(document.getElementById(modal.getAttribute('aria-labelledby')!)!.textContent).toBe('提示');
    expect(modal.querySelector('.modal-text')!.textContent).toBe('已保存');
    expect(buttonTexts(modal, 'button')).toEqual(['确定']);
    expect(document.activeElement).toBe(modal.querySelector('button'));
    expect(overlayShown()).toBe(true);
    click(modal.querySelector('button')!);
    expect(onOk).toHaveBeenCalledTimes(1);
    expect([modal.isConnected, overlayShown(), topLayer()]).toEqual([false, false, undefined]);
    expect(document.activeElement).toBe($('#origin'));
  });

  it('shows markup in its text as text', () => {
    const modal = alert('<img src=x onerror="boom()">删除失败');
    // No `img` element may exist; the next check then finds the whole string, tag included, as
    // plain text.
    expect(modal.querySelector('img')).toBeNull();
    expect(modal.querySelector('.modal-text')!.textContent).toBe('<img src=x onerror="boom()">删除失败');
  });
});

describe('confirm', () => {
  it.each([
    ['确定', 1, 0],
    ['取消', 0, 1],
  ])('the %s button closes it and runs only its own callback', (text, oks, cancels) => {
    const onOk = vi.fn();
    const onCancel = vi.fn();
    const modal = confirm('确定要删除吗？', onOk, onCancel);
    expect(buttonTexts(modal, 'button')).toEqual(['取消', '确定']);
    // This accepts focus on either button, as long as the button row sits directly in this modal.
    expect(document.activeElement?.closest('.modal-buttons')?.parentElement).toBe(modal);
    click(Array.from(modal.querySelectorAll('button')).find((b) => b.textContent === text)!);
    expect([onOk.mock.calls.length, onCancel.mock.calls.length, modal.isConnected]).toEqual([oks, cancels, false]);
    expect(document.activeElement).toBe($('#origin'));
  });

  it('Escape closes it without confirming', () => {
    const onOk = vi.fn();
    const modal = confirm('确定要退出?', onOk);
    const event = escape();
    // A prevented default shows that the layer used the key press; `onOk` staying at zero shows
    // that closing is not taken as agreement.
    expect([event.defaultPrevented, modal.isConnected, onOk.mock.calls.length]).toEqual([true, false, 0]);
    expect(document.activeElement).toBe($('#origin'));
  });
});

describe('openModal', () => {
  it('fires opened and closed, and a button with close: false keeps it open', () => {
    const events: string[] = [];
    const onClose = vi.fn();
    const modal = openModal({
      title: '选择',
      buttons: [{ text: '刷新', close: false, onClick: () => events.push('refresh') }, { text: '完成' }],
      onClose,
    });
    modal.addEventListener('closed', () => events.push('closed'));
    // The first button has `close: false`, so its action runs while the modal stays connected and
    // `onClose` has not been called. The second has no action of its own and simply closes.
    click(modal.querySelectorAll('button')[0]!);
    expect([modal.isConnected, onClose.mock.calls.length]).toEqual([true, 0]);
    click(modal.querySelectorAll('button')[1]!);
    expect(events).toEqual(['refresh', 'closed']);
    expect(onClose).toHaveBeenCalledWith(modal);
  });

  it('Escape and closeModal() reach the topmost of stacked modals first', () => {
    const lower = openModal({ text: '一' });
    const upper = alert('二');
    escape();
    // Escape takes the upper layer alone, and the overlay has to remain visible because the lower
    // modal still needs it.
    expect([lower.isConnected, upper.isConnected, overlayShown()]).toEqual([true, false, true]);
    closeModal();
    expect([lower.isConnected, overlayShown()]).toEqual([false, false]);
    expect(document.activeElement).toBe($('#origin'));
  });

  // The second column is the negation of the first: allowing overlay taps means that the modal
  // does not stay.
  it.each([
    [true, false],
    [false, true],
  ])('with closeByOverlay %s, a tap on the overlay leaves it open: %s', (closeByOverlay, stays) => {
    const modal = openModal({ text: '内容', closeByOverlay });
    click($('.modal-overlay'));
    expect(modal.isConnected).toBe(stays);
  });

  it('Escape with no layer open is left to others', () => {
    // An unprevented event leaves the key free for other handlers on the page.
    expect(escape().defaultPrevented).toBe(false);
  });
});

describe('openModalElement', () => {
  it('shows a page element as a dialog, focuses its first field, and hides it again on an overlay tap', () => {
    const onClose = vi.fn();
    const el = openModalElement('#sheet', { onClose })!;
    expect([el.getAttribute('role'), el.style.display, el.classList.contains('modal-in')]).toEqual(['dialog', 'block', true]);
    expect(document.activeElement).toBe($('#sheet-field'));
    click($('.modal-overlay'));
    // Unlike an action sheet, which is removed on closing, a page element stays in the document
    // and is hidden again, so it can be reopened.
    expect([el.isConnected, el.style.display, onClose.mock.calls.length]).toEqual([true, 'none', 1]);
    expect(document.activeElement).toBe($('#origin'));
  });

  it('opening it twice opens one layer', () => {
    openModalElement('#sheet');
    openModalElement('#sheet');
    // One close has to be enough: had the second opening pushed another layer, `topLayer` would
    // still return it.
    closeModal();
    expect(topLayer()).toBeUndefined();
  });
});

describe('action sheet', () => {
  // The groups are built per call so that a test can pass in its own share action. The other
  // buttons have no `onClick`, so pressing them just closes the sheet.
  const groups = (onShare: () => void) => [
    [{ text: '请选择', label: true }, { text: '分享到QQ空间', bold: true, color: 'danger' as const, onClick: onShare }, { text: '分享到新浪微博' }],
    [{ text: '取消', bg: 'danger' as const }],
  ];

  it('is a dialog of button groups whose labels are not buttons, focused on its first button', () => {
    const sheet = actions(groups(() => {}));
    expect([sheet.getAttribute('role'), sheet.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    // The label is rendered as a `div`, which is why the first group lists two buttons for its
    // three items.
    expect(Array.from(sheet.querySelectorAll('.actions-modal-group'), (g) => buttonTexts(g, 'button'))).toEqual([['分享到QQ空间', '分享到新浪微博'], ['取消']]);
    expect(sheet.querySelector('.actions-modal-label')!.textContent).toBe('请选择');
    expect(sheet.querySelector('.actions-modal-button-bold.color-danger')!.textContent).toBe('分享到QQ空间');
    expect(sheet.querySelector('.bg-danger')!.textContent).toBe('取消');
    // Initial focus is sought by the button class, so the label ahead of it is passed over.
    expect(document.activeElement?.textContent).toBe('分享到QQ空间');
  });

  it('a button closes it before its action runs, and focus goes back', () => {
    const order: string[] = [];
    // Reading `isConnected` inside the action records whether the sheet was still in the page at
    // that moment. The button handler closes first, so an action may open another layer without
    // this sheet beneath it.
    const sheet = actions(groups(() => order.push(`share, open: ${sheet.isConnected}`)));
    // The sheet is already out of the page when 'closed' fires, so the listener has to sit on the
    // sheet itself; an ancestor would not hear it.
    sheet.addEventListener('closed', () => order.push('closed'));
    click(sheet.querySelector('.actions-modal-button')!);
    expect(order).toEqual(['closed', 'share, open: false']);
    expect(topLayer()).toBeUndefined();
    expect(document.activeElement).toBe($('#origin'));
  });

  // Both ways out go through the `close` callback given to `raiseSheet`, which removes the sheet
  // and fires 'closed' but runs no button's `onClick`.
  it.each([
    ['an overlay tap', () => click($('.modal-overlay'))],
    ['Escape', escape],
  ])('%s closes it without an action', (_name, close) => {
    const onShare = vi.fn();
    const sheet = actions(groups(onShare));
    close();
    expect([sheet.isConnected, onShare.mock.calls.length, overlayShown(), topLayer()]).toEqual([false, 0, false, undefined]);
  });
});
