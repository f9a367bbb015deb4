/*
 * Runs `pressRoleButton` against small pieces of markup and checks two results together: how often
 * the role button was clicked and whether the keydown's default was prevented. Each case puts its
 * markup into the document, sends one keydown to the inner element `#t` and lets it bubble to the
 * handler on `document`. The body is emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressRoleButton } from './role-button-keys';

afterEach(() => {
  document.body.innerHTML = '';
});

/** Presses `key` on the element `#t` and reports how many clicks reached `#b` and whether the key's default was kept. */
function press(markup: string, key: string, init: KeyboardEventInit = {}): { clicks: number; prevented: boolean } {
  document.body.innerHTML = markup;
  const clicked = vi.fn();
  document.getElementById('b')?.addEventListener('click', (e) => {
    e.preventDefault();
    clicked();
  });
  // It must bubble to reach `document`, and be cancelable or `defaultPrevented` would stay false
  // whatever the handler does. `init` comes last so that a case can add modifiers, `repeat` or
  // `isComposing`.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  // With `once`, the handler is gone after this keydown; otherwise handlers would pile up over the
  // cases.
  document.addEventListener('keydown', pressRoleButton, { once: true });
  document.getElementById('t')!.dispatchEvent(event);
  return { clicks: clicked.mock.calls.length, prevented: event.defaultPrevented };
}

describe('role buttons and the keyboard', () => {
  // Columns: name, markup, key, event init, expected clicks, expected `prevented`. The held Space
  // expects 0 clicks but true, because the handler prevents the default before it looks at
  // `repeat`. Enter on the link expects 0 and false, since the handler leaves it to the link.
  it.each([
    ['Space on a role-button link', '<a href="#" role="button" id="b"><span id="t">确定</span></a>', ' ', {}, 1, true],
    ['Enter on a role-button link, which the link answers itself', '<a href="#" role="button" id="b" data-x><b id="t">确定</b></a>', 'Enter', {}, 0, false],
    ['Space on a role-button span', '<span role="button" tabindex="0" id="b"><i id="t">×</i></span>', ' ', {}, 1, true],
    ['Enter on a role-button span', '<span role="button" tabindex="0" id="b"><i id="t">×</i></span>', 'Enter', {}, 1, true],
    ['a held Space, after the first press', '<span role="button" tabindex="0" id="b"><i id="t">×</i></span>', ' ', { repeat: true }, 0, true],
    ['another key', '<span role="button" tabindex="0" id="b"><i id="t">×</i></span>', 'a', {}, 0, false],
    ['Space with a modifier', '<span role="button" tabindex="0" id="b"><i id="t">×</i></span>', ' ', { ctrlKey: true }, 0, false],
    ['Space while composing text', '<span role="button" tabindex="0" id="b"><i id="t">×</i></span>', ' ', { isComposing: true }, 0, false],
    ['Space in a field inside a role button', '<div role="button" id="b"><input id="t"></div>', ' ', {}, 0, false],
    ['Space on a native button with the role', '<button type="button" role="button" id="b"><span id="t">确定</span></button>', ' ', {}, 0, false],
    ['Space on a disabled role button', '<span role="button" aria-disabled="true" tabindex="0" id="b"><i id="t">×</i></span>', ' ', {}, 0, false],
    ['Space outside any role button', '<p id="t">文字</p><span role="button" id="b"></span>', ' ', {}, 0, false],
  ])('%s', (_name, markup, key, init, clicks, prevented) => {
    expect(press(markup, key, init)).toEqual({ clicks, prevented });
  });
});
