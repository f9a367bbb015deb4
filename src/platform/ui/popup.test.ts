/*
 * Runs the popup functions against a small page built anew for each test, with the layer and popup
 * listeners bound to an abort signal. Clicks and Escape are dispatched as real bubbling events, so
 * they take the same path through the document listeners as a user's. Popup events are logged in
 * order in `events`, and the tests compare that log, the popup's visible state and the focused
 * element. The clean-up closes what is still open before it aborts the signal, so no listener or
 * layer reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindLayers, closeModal, openModal, topLayer } from './modal';
import { bindPopups, closePopup, openPopup, popupButton } from './popup';

let controller: AbortController;
let events: string[];

const click = (el: Element): MouseEvent => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};
/**
 * Starts at the focused element, as a real key press does, and bubbles up to the document.
 */
const escape = (): void => {
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
};
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;

beforeEach(() => {
  // The default popup comes first, so an opener without `data-popup` finds it. It has a field but
  // no close control, while the search popup has both, which separates the two focus rules.
  document.body.innerHTML = `
    <button class="open-popup" id="opener" data-popup=".popup-search">搜索</button>
    <button class="open-popup" id="second" data-popup=".popup-search">再搜</button>
    <a class="open-popup" id="plain" href="#x">默认</a>
    <div class="popup popup-default" style="display:none"><input id="first-field"></div>
    <div class="popup popup-search" style="display:none">
      <input id="keyword"><a class="close-popup" href="#" id="close">关闭</a>
    </div>`;
  events = [];
  for (const popup of document.querySelectorAll('.popup')) {
    // The second class tells the popups apart: 'popup popup-search' is logged as 'open
    // popup-search'.
    for (const type of ['open', 'opened', 'closed']) popup.addEventListener(type, () => events.push(`${type} ${popup.classList[1]}`));
  }
  controller = new AbortController();
  bindLayers(controller.signal);
  bindPopups(controller.signal);
});

afterEach(() => {
  closePopup();
  // Closes stacked modals one by one; the bound of 10 ends the loop even if a layer refuses to go.
  for (let i = 0; topLayer() && i < 10; i++) closeModal();
  controller.abort();
  // This class sits on the root element, which replacing the body's content does not reset.
  document.documentElement.classList.remove('with-popup');
});

describe('opening a popup', () => {
  it('shows it, fires open then opened, remembers the button and moves focus to its close control', () => {
    // A dispatched click does not move focus, so the button is focused by hand.
    $('#opener').focus();
    const event = click($('#opener'));
    const popup = $('.popup-search');
    expect(event.defaultPrevented).toBe(true);
    expect(events).toEqual(['open popup-search', 'opened popup-search']);
    expect([popup.style.display, popup.classList.contains('modal-in')]).toEqual(['block', true]);
    expect(document.documentElement.classList.contains('with-popup')).toBe(true);
    expect(popupButton(popup)).toBe($('#opener'));
    expect(document.activeElement).toBe($('#close'));
  });

  it('without a data-popup opens the first popup, focusing its first field', () => {
    click($('#plain'));
    expect(events).toEqual(['open popup-default', 'opened popup-default']);
    expect(document.activeElement).toBe($('#first-field'));
  });

  it('opening an open popup again fires opened only; each opened sees its own button', () => {
    const seen: Array<string | undefined> = [];
    // Looks up the button while the event runs, which shows that it is stored before 'opened'
    // fires, also when the popup was open already.
    $('.popup-search').addEventListener('opened', (e) => seen.push(popupButton(e.target as Element)?.id));
    click($('#opener'));
    click($('#second'));
    expect(events).toEqual(['open popup-search', 'opened popup-search', 'opened popup-search']);
    expect(seen).toEqual(['opener', 'second']);
  });

  // '.popup-missing' is a proper selector that matches nothing, while '#3' is no valid selector,
  // as an id selector cannot start with a digit.
  it.each(['.popup-missing', '#3', 'popup[x'])('an opener naming %s, no popup of the page, does nothing', (name) => {
    const errors: unknown[] = [];
    const onError = (e: ErrorEvent): void => void errors.push(e.error);
    // An exception in a listener does not come out of `dispatchEvent`; it is reported as an error
    // event on the window, so it is collected there.
    window.addEventListener('error', onError);
    $('#opener').setAttribute('data-popup', name);
    click($('#opener'));
    window.removeEventListener('error', onError);
    expect(() => openPopup(name)).not.toThrow();
    expect([events, errors]).toEqual([[], []]);
  });
});

describe('closing a popup', () => {
  // The closers are functions because the table is built before `beforeEach` has made the page.
  it.each([
    ['its close control', () => click($('#close'))],
    ['Escape', escape],
    ['closePopup()', () => closePopup()],
  ])('by %s fires closed, hides it and gives focus back to the opener', (_name, close) => {
    $('#opener').focus();
    click($('#opener'));
    // Drops the opening events so that the log holds those of closing alone.
    events = [];
    close();
    const popup = $('.popup-search');
    expect(events).toEqual(['closed popup-search']);
    expect([popup.style.display, popup.classList.contains('modal-in')]).toEqual(['none', false]);
    expect(document.documentElement.classList.contains('with-popup')).toBe(false);
    expect(document.activeElement).toBe($('#opener'));
  });

  it('closing a closed popup fires nothing', () => {
    closePopup('.popup-search');
    expect(events).toEqual([]);
  });

  it('Escape closes a modal above the popup first, then the popup', () => {
    click($('#opener'));
    openModal({ text: '提示', buttons: [{ text: '确定' }] });
    // The popup's key handler stands back while a modal is the top layer or the key was already
    // handled, so one press closes one layer.
    escape();
    expect([topLayer(), $('.popup-search').classList.contains('modal-in')]).toEqual([undefined, true]);
    escape();
    expect($('.popup-search').classList.contains('modal-in')).toBe(false);
  });

  it('after the signal ends, openers and Escape do nothing', () => {
    controller.abort();
    click($('#opener'));
    expect(events).toEqual([]);
    // Calling the function still opens the popup, as it needs no listener; the Escape after it
    // finds none and leaves the popup open.
    openPopup('.popup-search');
    escape();
    expect($('.popup-search').classList.contains('modal-in')).toBe(true);
  });
});
