// Page-wide behaviours in Chromium: controls that arrive in fragments work at once.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import type { Phone } from '../../scripts/stack/phone-stack';
import { tap, tapAt } from '../../scripts/stack/touch';

const stack = await fileStack();
// Faults are set on the stack that all tests in this module share. Without this reset the dropped
// logout request of one test would carry over into the next.
afterEach(async () => {
  stack.setFaults({});
});

/**
 * The toast region and the crossDomain flag must both be in place before a test inserts markup or
 * taps. The flag is compared with true itself, so another truthy value doesn't count as ready.
 */
async function open(path = 'areachange/index'): Promise<Phone> {
  const p = await stack.testPhone();
  await p.page.goto(stack.screen(path));
  await p.page.waitForFunction(() => (window as unknown as { crossDomain?: boolean }).crossDomain === true && !!document.querySelector('.toast-region'));
  return p;
}

/** Puts markup into the screen's content as a fragment would. */
const insert = (page: Page, markup: string): Promise<void> =>
  page.evaluate((m) => document.querySelector('.page > .content')!.insertAdjacentHTML('afterbegin', m), markup);

/**
 * The input sits inside its label, so a tap on the title toggles it. The same arguments give the
 * same string, which the document-ready test relies on to find an option and swap it for its
 * checked twin.
 */
const option = (name: string, value: string, title: string, type = 'checkbox', checked = false): string =>
  `<li><label class="label-checkbox item-content"><input type="${type}" name="${name}" value="${value}"${checked ? ' checked' : ''}><div class="item-inner"><div class="item-title">${title}</div></div></label></li>`;

/**
 * A field finds its options through matching data-select and data-id values. The room field has no
 * hidden input and the facing field brings one, so the form covers both creating a hidden field
 * and filling an existing one.
 */
const SELECT_FORM = `<form id="f" action="#"><ul class="list-block">
<li class="item-content"><div class="label">户型</div><input type="text" data-select="room" data-multiple></li>
<li class="item-content"><div class="label">朝向</div><input type="text" data-select="facing"><input type="hidden" name="facing" value=""></li>
</ul>
<div data-id="room" style="display:none"><ul class="list-block">${option('room', '1', '一室')}${option('room', '2', '两室')}${option('room', '3', '三室')}</ul></div>
<div data-id="facing" style="display:none"><ul class="list-block">${option('facing', 'S', '南', 'radio')}${option('facing', 'N', '北', 'radio')}</ul></div>
</form>`;

describe('select modals', () => {
  it('confirms a multiple choice into the display field and a hidden field it creates', async () => {
    const { page, errors } = await open();
    await insert(page, SELECT_FORM);
    await tap(page.locator('[data-select="room"]'));
    const modal = page.locator('.select-modal.multiple.modal-in');
    await modal.waitFor();
    expect(await modal.getAttribute('role')).toBe('dialog');
    // The title is 请选择 followed by the label of the field's own row, here 户型.
    expect(await modal.locator('.select-modal-title').textContent()).toBe('请选择户型');
    await tap(modal.locator('.item-title', { hasText: '一室' }));
    await tap(modal.locator('.item-title', { hasText: '三室' }));
    await tap(modal.locator('.button-link', { hasText: '确定' }));
    await modal.waitFor({ state: 'detached' });
    // The visible field takes the titles and the hidden one the values: checking the first and
    // third options gives 一室,三室 on screen and 1,3 for submission.
    expect(await page.inputValue('[data-select="room"]')).toBe('一室,三室');
    expect(await page.locator('#f input[type="hidden"][name="room"]').inputValue()).toBe('1,3');
    // Opening the modal again must show the confirmed options as checked, so the choice outlives
    // the modal that was removed.
    await tap(page.locator('[data-select="room"]'));
    const checked = await page.locator('.select-modal.modal-in input:checked').evaluateAll((i) => i.map((x) => (x as HTMLInputElement).value));
    expect(checked).toEqual(['1', '3']);
    // Still one hidden field after the second opening. A duplicate would submit room twice.
    expect(await page.locator('#f input[type="hidden"][name="room"]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('closes without a change when nothing is checked, and on a tap outside', async () => {
    const { page } = await open();
    await insert(page, SELECT_FORM);
    await tap(page.locator('[data-select="room"]'));
    // Nothing has been checked, so this tap on the button merely closes the modal and the field
    // stays empty.
    await tap(page.locator('.select-modal.modal-in .button-link'));
    expect(await page.locator('.select-modal').count()).toBe(0);
    expect(await page.inputValue('[data-select="room"]')).toBe('');
    await tap(page.locator('[data-select="room"]'));
    // The point lies near the left edge and low on the screen; it has to fall outside the modal's
    // box for the tap to count as one outside.
    await tapAt(page, { x: 10, y: 620 });
    expect(await page.locator('.select-modal').count()).toBe(0);
  });

  it('takes a single choice at the tap, fires selectModal and closes', async () => {
    const { page } = await open();
    await insert(page, SELECT_FORM);
    // The listener sits on the document, so the event must bubble up from the chosen element. Its
    // text is parked on window because the handler runs in the page, where the test can't be
    // called directly.
    await page.evaluate(() => document.addEventListener('selectModal', (e) => ((window as unknown as { picked: string }).picked = (e.target as Element).textContent ?? '')));
    await tap(page.locator('[data-select="facing"]'));
    await tap(page.locator('.select-modal.radio.modal-in .item-title', { hasText: '北' }));
    // Read once, without polling: the modal must be gone by the time the tap has finished. A
    // single choice has no confirm step.
    expect(await page.locator('.select-modal').count()).toBe(0);
    expect(await page.inputValue('[data-select="facing"]')).toBe('北');
    // The locator is strict, so this also fails if a second hidden facing field had been added
    // beside the one in the form.
    expect(await page.locator('input[type="hidden"][name="facing"]').inputValue()).toBe('N');
    expect(await page.evaluate(() => (window as unknown as { picked: string }).picked)).toBe('北');
  });
});

describe('document-ready steps', () => {
  it('shows checked options, hides display names, makes select fields read-only and binds pickers and expand toggles', async () => {
    const p = await stack.testPhone();
    const { page } = p;
    // replace() with a string changes the first match only, which is enough because each option's
    // markup occurs once. The result has 两室 and 三室 checked and gives the display field a name for
    // the start-up steps to take away.
    const fixture = `${SELECT_FORM.replace(option('room', '2', '两室'), option('room', '2', '两室', 'checkbox', true)).replace(option('room', '3', '三室'), option('room', '3', '三室', 'checkbox', true)).replace('data-select="room"', 'data-select="room" name="room_show"')}
<input type="text" id="when" date-picker value="2019-03-05 09:05">
<a href="#" id="more" data-more-attr="#extra" data-open="展开" data-close="收起">展开</a><div id="extra" style="display:none">更多属性</div>
<span data-counts="{models:'news',id:1,field:'clicks'}">-</span>`;
    // The steps under test run as the document becomes ready, so markup inserted later would come
    // too late. The fixture is written into the served page instead, and the route must be
    // registered before the page is opened.
    await page.route(/areachange\/index\.html/, async (route) => {
      const response = await route.fetch();
      // This depends on the screen holding exactly this opening tag. If it doesn't, replace()
      // returns the page unchanged and the fixture is missing from it.
      const body = (await response.text()).replace('<div class="content">', `<div class="content">${fixture}`);
      await route.fulfill({ response, body });
    });
    await page.goto(stack.screen('areachange/index'));
    await page.waitForSelector('.toast-region', { state: 'attached' });
    expect(await page.inputValue('[data-select="room"]')).toBe('两室,三室');
    // A field without a name is left out of form submission, so the joined titles aren't sent
    // along with the real values.
    expect(await page.locator('[data-select="room"]').getAttribute('name')).toBeNull();
    // Counters present at start-up ask for the portal's own counting module (not in the package).
    await expect.poll(() => p.requests.some((r) => new URL(r).pathname === '/getcounts.js')).toBe(true);
    expect(p.errors).toEqual([]);
    expect(await page.locator('[data-select="room"]').evaluate((i) => (i as HTMLInputElement).readOnly)).toBe(true);
    await tap(page.locator('#when'));
    await page.locator('.picker-modal.modal-in').waitFor();
    // Opening the picker must leave an existing value alone, including its leading zeros.
    expect(await page.inputValue('#when')).toBe('2019-03-05 09:05');
    await tap(page.locator('.close-picker'));
    await tap(page.locator('#more'));
    expect(await page.isVisible('#extra')).toBe(true);
    // The attributes hold the label for the action, not for the state: the open section shows the
    // data-close text 收起, and the closed one shows the data-open text 展开.
    expect(await page.textContent('#more')).toBe('收起');
    expect(await page.getAttribute('#more', 'class')).toBe('more-attr-open');
    await tap(page.locator('#more'));
    expect(await page.isVisible('#extra')).toBe(false);
    expect(await page.textContent('#more')).toBe('展开');
  });
});

describe('taps', () => {
  it('copies the text of an element and says so', async () => {
    const { page, context } = await open();
    // Reading the clipboard back in the assertion needs this permission, granted for the app's
    // origin since that is where the page runs.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appUrl });
    await insert(page, '<p><span id="code">LV-2024-88</span><a href="#" id="copy" data-copy="code">复制</a></p><input id="field" value="keep">');
    // Focus starts in an unrelated field, so the later checks prove real moves: into the alert
    // while it is open, then to the copy link and not back to this field.
    await page.focus('#field');
    await tap(page.locator('#copy'));
    await page.locator('.modal-alert', { hasText: '复制成功!' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LV-2024-88');
    // The hidden helper field must be empty again after the copy, so the copied text doesn't
    // linger in the document.
    expect(await page.locator('#_hiddenCopyText_').inputValue()).toBe('');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.modal-alert'))).toBe(true);
    await tap(page.locator('.modal-alert .modal-button'));
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('copy');
  });

  it('deletes an item after consent and shows the answer whatever its status', async () => {
    const { page, errors } = await open();
    // Addresses containing fail are aborted, which the page sees as a network error. The others
    // succeed over HTTP but carry status 0 in the body, so the test can tell a refused request
    // from an answer with a zero status.
    await page.route('**/demo-delete/**', (route) =>
      route.request().url().includes('fail')
        ? route.abort()
        : route.fulfill({ contentType: 'application/json', body: '{"status":0,"info":"已删除"}', headers: { 'access-control-allow-origin': stack.appUrl, 'access-control-allow-credentials': 'true' } }),
    );
    // The first link names no data-item, so its whole list entry is the item; the second names
    // .row, an element inside the entry. The first also has a real href, to show that the tap
    // doesn't follow it.
    await insert(
      page,
      `<ul id="items"><li id="one"><a href="../x.html" data-delete="${stack.portalUrl}/demo-delete/1">删</a></li><li id="two"><div class="row"><a href="#" data-delete="${stack.portalUrl}/demo-delete/fail" data-item=".row">删</a></div></li></ul>`,
    );
    await tap(page.locator('#one a'));
    const confirm = page.locator('.modal-confirm');
    expect(await confirm.locator('.modal-text').textContent()).toBe('确定要删除吗？');
    // Cancelling comes first and must leave the entry in place; the same link then has to work a
    // second time.
    await tap(confirm.locator('.modal-button', { hasText: '取消' }));
    expect(await page.locator('#one').count()).toBe(1);
    await tap(page.locator('#one a'));
    await tap(page.locator('.modal-confirm .modal-button', { hasText: '确定' }));
    await page.locator('.modal-alert', { hasText: '已删除' }).waitFor();
    // The entry goes although the answer said status 0: any answer removes it, while the aborted
    // request further down leaves its row standing.
    expect(await page.locator('#one').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/areachange/index.html');
    await tap(page.locator('.modal-alert .modal-button'));
    await tap(page.locator('#two a'));
    await tap(page.locator('.modal-confirm .modal-button', { hasText: '确定' }));
    await page.locator('.modal-alert', { hasText: '删除失败！' }).waitFor();
    expect(await page.locator('#two .row').count()).toBe(1);
    await tap(page.locator('.modal-alert .modal-button'));
    // The value li[ isn't a valid selector. The portal's answer must still be shown, the entry
    // stays because it can't be found, and the empty error list at the end shows that no exception
    // escaped.
    await insert(page, `<ul><li id="three"><a href="#" data-delete="${stack.portalUrl}/demo-delete/3" data-item="li[">删</a></li></ul>`);
    await tap(page.locator('#three a'));
    await tap(page.locator('.modal-confirm .modal-button', { hasText: '确定' }));
    await page.locator('.modal-alert', { hasText: '已删除' }).waitFor();
    expect(await page.locator('#three').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('logs out to the home screen even when the portal cannot be reached', async () => {
    const { page } = await open();
    // Set after the screen has loaded, so only the logout request meets the fault.
    stack.setFaults({ drop: ['/logout'] });
    await insert(page, '<a href="../main/mindex.html" id="out" data-logout="1">退出</a>');
    await tap(page.locator('#out'));
    await tap(page.locator('.modal-confirm', { hasText: '确定要退出?' }).locator('.modal-button', { hasText: '确定' }));
    // The link points at main/mindex.html but the app lands on index/index.html, so the
    // destination doesn't come from the href.
    await page.waitForURL(/\/index\/index\.html$/);
  });

  it('sends a one-button form, toasts the answer and resets the form', async () => {
    const { page } = await open();
    let posted = '';
    // The handler keeps the raw request body, so the assertion can check field order and repeated
    // names as they were sent.
    await page.route('**/demo-submit', (route) => {
      posted = route.request().postData() ?? '';
      return route.fulfill({ contentType: 'application/json', body: '{"status":1,"info":"提交成功"}', headers: { 'access-control-allow-origin': stack.appUrl, 'access-control-allow-credentials': 'true' } });
    });
    // The form has no submit button, just a link. Two inputs share the name tag, and both must be
    // sent, in document order: tag=a&tag=b.
    await insert(page, `<form action="${stack.portalUrl}/demo-submit"><input name="tel" value=""><input name="tag" value="a"><input name="tag" value="b"><a href="#" id="btn">提交</a></form>`);
    await page.fill('input[name="tel"]', '13800000000');
    await tap(page.locator('#btn'));
    await page.locator('.toast', { hasText: '提交成功' }).waitFor();
    expect(posted).toBe('tel=13800000000&tag=a&tag=b');
    // A reset returns the field to the value in its markup, which is empty, so the typed number
    // disappears.
    expect(await page.inputValue('input[name="tel"]')).toBe('');
  });

  it('switches list tabs, toggles sections, the password switch and the clear buttons', async () => {
    const { page } = await open();
    // One fragment carries all the controls of this test. They don't overlap: tabs find their
    // lists by href, the section button finds its target the same way, and the password switch and
    // clear button act on the input of their own row.
    await insert(
      page,
      `<div class="row"><ul><li class="all act"><a href="#pa" class="tab-link2">全部</a></li><li><a href="#pb" class="tab-link2">B</a></li></ul></div>
<div><div class="list-block" id="pa">A</div><div class="list-block" id="pb" style="display:none">B</div></div>
<a href="#sec" class="more-btn" data-class="open" data-down="收起" data-this-class="on"><b>展开</b></a><div id="sec"></div>
<ul><li class="item-content"><input type="password" id="pw" class="input" value=""><label class="label-switch label-switch-password"><input type="checkbox"><div class="checkbox"></div></label><span class="clear-txt">×</span></li></ul>`,
    );
    await tap(page.locator('a[href="#pb"]'));
    expect(await page.isVisible('#pb')).toBe(true);
    expect(await page.isVisible('#pa')).toBe(false);
    expect(await page.locator('li.act').textContent()).toBe('B');
    // The tab marked all doesn't show its own target. It hides both lists and puts row-all on the
    // surrounding row, which is why #pa is expected to be invisible after its own link was tapped.
    await tap(page.locator('a[href="#pa"]'));
    expect(await page.getAttribute('.row', 'class')).toContain('row-all');
    expect(await page.isVisible('#pa')).toBe(false);
    expect(await page.isVisible('#pb')).toBe(false);

    await tap(page.locator('.more-btn'));
    expect(await page.getAttribute('#sec', 'class')).toBe('open');
    // The button's content is replaced by the data-down text. The second tap must bring back the
    // original markup with its b element, so innerHTML is compared and not just the text.
    expect(await page.innerHTML('.more-btn')).toBe('收起');
    expect(await page.getAttribute('.more-btn', 'class')).toContain('on');
    await tap(page.locator('.more-btn'));
    expect(await page.innerHTML('.more-btn')).toBe('<b>展开</b>');
    // An empty string and not null: the class attribute stays on the element after its only class
    // has been taken off.
    expect(await page.getAttribute('#sec', 'class')).toBe('');

    await tap(page.locator('.label-switch-password'));
    expect(await page.getAttribute('#pw', 'type')).toBe('text');
    expect(await page.isChecked('.label-switch-password input')).toBe(true);
    await tap(page.locator('.label-switch-password'));
    expect(await page.getAttribute('#pw', 'type')).toBe('password');

    expect(await page.isVisible('.clear-txt')).toBe(false);
    // type() sends key events character by character, so the clear button has to react to typing.
    // It is hidden while the field is empty, before the typing as well as after the clearing.
    await page.type('#pw', 'secret');
    expect(await page.isVisible('.clear-txt')).toBe(true);
    await tap(page.locator('.clear-txt'));
    expect(await page.inputValue('#pw')).toBe('');
    expect(await page.isVisible('.clear-txt')).toBe(false);
  });

  it('closes the open modal from .close-modal and unchecks siblings from .all', async () => {
    const { page } = await open();
    // The link in the modal has a href of its own. The path check below shows that the tap closed
    // the modal and didn't leave the screen.
    await page.evaluate(() => (window as any).use(['uikit'], (kit: any) => kit.openModal({ html: '<a href="../x.html" class="close-modal">关闭</a>' })));
    await tap(page.locator('.modal .close-modal'));
    expect(await page.locator('.modal').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/areachange/index.html');
    // The link and the two checked options share one list, which is the reach that the .all tap is
    // tested on.
    await insert(page, `<div class="level level-2" style="display:block"><ul><li><a href="#" class="all">不限</a></li>${option('r', '1', '一', 'checkbox', true)}${option('r', '2', '二', 'checkbox', true)}</ul></div>`);
    await tap(page.locator('.all'));
    expect(await page.locator('.level-2 input:checked').count()).toBe(0);
  });
});

describe('level panes', () => {
  it('moves to the next pane and back, writing the selection into the link that leads to the pane', async () => {
    const { page } = await open();
    // Each pane's jump link names the other pane in its href. Confirming in #l2 therefore has to
    // find the link that leads there, #to2, and write the chosen titles into that link's
    // item-after.
    await insert(
      page,
      `<div class="level level-1" id="l1" style="display:block"><a href="#l2" class="jump item-link" id="to2"><span class="item-title">区域</span><span class="item-after">不限</span></a><div data-same="1"><span class="item-after">城东</span></div></div>
<div class="level level-2" id="l2" style="display:none"><ul>${option('a', '1', '城东')}${option('a', '2', '城西')}</ul><a href="#l1" class="jump yes remove" id="ok">确定</a></div>`,
    );
    await tap(page.locator('#to2'));
    // Polled because the change of panes may take a moment; once the old pane is hidden, the new
    // one is expected to be visible at once.
    await expect.poll(() => page.isVisible('#l1')).toBe(false);
    expect(await page.isVisible('#l2')).toBe(true);
    await tap(page.locator('#l2 .item-title', { hasText: '城东' }));
    await tap(page.locator('#l2 .item-title', { hasText: '城西' }));
    await tap(page.locator('#ok'));
    await expect.poll(() => page.isVisible('#l2')).toBe(false);
    expect(await page.isVisible('#l1')).toBe(true);
    // The data-same row held 城东 before. Confirming the second pane sets it back to 不限, while the
    // link to that pane takes both titles joined by a comma.
    expect(await page.textContent('[data-same] .item-after')).toBe('不限');
    expect(await page.textContent('#to2 .item-after')).toBe('城东,城西');
  });
});

describe('hardware keys', () => {
  async function home(): Promise<Phone> {
    const p = await stack.testPhone();
    const start = new Date('2024-06-01T08:00:00').getTime();
    // The clock is replaced before the page opens, so timers set during start-up already run on
    // it. It keeps ticking while the screen loads and is then paused five seconds past the start;
    // from there on, time moves only when a test calls runFor.
    await p.page.clock.install({ time: start });
    await p.page.goto(stack.screen('index/index?devbridge=1'));
    await p.page.waitForSelector('#dev-bridge-panel');
    await p.page.waitForSelector('.toast-region', { state: 'attached' });
    await p.page.clock.pauseAt(start + 5_000);
    return p;
  }

  it('quits on a second press 999 ms after the first', async () => {
    const { page } = await home();
    await page.keyboard.press('Backspace');
    await page.locator('.toast', { hasText: '再按一次退出应用' }).waitFor();
    // One millisecond inside the 1000 ms limit. The clock is paused, so real time spent on the
    // clicks that follow adds nothing to the interval.
    await page.clock.runFor(999);
    // The bridge panel's key plays the phone's hardware key, not a touch on the app.
    await page.click('#dev-bridge-panel .dev-handle');
    // The first press came from the keyboard and this one comes from the panel, so both ways of
    // pressing must count towards the same pair.
    await page.click('#dev-bridge-panel .dev-key');
    await page.locator('.dev-bridge-quit', { hasText: '应用已退出' }).waitFor();
    expect(await page.evaluate(() => (window as any).__devBridge.quitted)).toBe(true);
  });

  it('shows the hint twice when the presses are more than 1000 ms apart', async () => {
    const { page } = await home();
    await page.keyboard.press('Backspace');
    // One millisecond too late: the second press counts as a new first press and shows the hint
    // again instead of quitting.
    await page.clock.runFor(1001);
    await page.keyboard.press('Backspace');
    // Timers stand still on the paused clock, so a short run lets any that the second press
    // started come due. The first toast must still be on screen to make the count 2.
    await page.clock.runFor(10);
    expect(await page.locator('.toast', { hasText: '再按一次退出应用' }).count()).toBe(2);
    expect(await page.evaluate(() => (window as any).__devBridge.quitted)).toBe(false);
  });

  it('goes back on a screen with a back button', async () => {
    const p = await stack.testPhone();
    // Visiting home first switches the bridge on for the tab and gives the back key a screen to
    // return to. The clock is left alone, as a single press is enough here.
    await p.page.goto(stack.screen('index/index?devbridge=1'));
    await p.page.goto(stack.screen('areachange/index'));
    await p.page.waitForSelector('#dev-bridge-panel');
    await p.page.waitForSelector('.toast-region', { state: 'attached' });
    await p.page.click('#dev-bridge-panel .dev-handle');
    await p.page.click('#dev-bridge-panel .dev-key');
    await p.page.waitForURL(/\/index\/index\.html/);
  });
});

describe('counters and ad clicks', () => {
  it('fills counters from the portal as text and counts an ad click once', async () => {
    const { page, requests } = await open();
    // The second counter's data can't be parsed. It has to keep its question mark without stopping
    // the first counter from being filled.
    await insert(
      page,
      `<p id="views">浏览 <span data-counts="{models:'news',id:5,field:'clicks'}">-</span> 次 <span data-counts="{broken">?</span></p>
<a id="ad" href="#" data-ad="{models:'pushs',id:77,field:'clicks'}">广告</a>`,
    );
    // The markup arrived after the start-up pass, so the counting is asked for by hand.
    await page.evaluate(() => (window as any).use(['common'], (c: any) => c.getcounts()));
    await page.waitForFunction(() => /^浏览 \d+ 次 \?$/.test(document.getElementById('views')!.textContent ?? ''));
    await tap(page.locator('#ad'));
    // The flag in localStorage, keyed by the ad's id 77, records that this ad has been counted.
    // Waiting for it puts the second tap clearly after the first was recorded, so two taps yield
    // one vote request.
    await page.waitForFunction(() => localStorage.getItem('mobile-adcount-77') === '1');
    await tap(page.locator('#ad'));
    expect(requests.filter((r) => r.includes('/viewinter/vote'))).toHaveLength(1);
  });
});
