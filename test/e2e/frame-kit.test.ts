// The UI kit in Chromium, on a real shell.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import { pullDown, scrollByFinger, swipe, tap, tapAt } from '../../scripts/stack/touch';

/**
 * The top-level await finishes before the describe blocks below register their tests, so they can
 * use the one shared stack directly. What keeps tests apart is the phone that open() requests for
 * each of them.
 */
const stack = await fileStack();

/**
 * Gives a test a page with the kit already loaded and reachable as window.kit. It returns the page
 * without the phone around it, so the tests here judge by the DOM and by flags set on window, not
 * by the phone's error or dialog lists.
 */
async function open(): Promise<Page> {
  const p = await stack.testPhone();
  await p.page.goto(stack.screen('areachange/index'));
  // Playwright waits for visibility by default, which an element with an empty box never reaches.
  // 'attached' asks only that the region is in the DOM.
  await p.page.waitForSelector('.toast-region', { state: 'attached' });
  // The comma expression stores the kit on window before it resolves, so window.kit is set once
  // open() returns. r() gets no argument because the kit is meant to stay in the page, and
  // evaluate would otherwise have to serialise it. A reload would lose the reference.
  await p.page.evaluate(() => new Promise<void>((r) => (window as any).use(['uikit'], (kit: unknown) => (((window as any).kit = kit), r()))));
  return p.page;
}

/**
 * Puts the markup before whatever the screen already has in its content. The markup travels as an
 * argument because the inner function runs in the page and can't see the test's variables.
 */
const insert = (page: Page, markup: string): Promise<void> =>
  page.evaluate((m) => document.querySelector('.page > .content')!.insertAdjacentHTML('afterbegin', m), markup);

describe('dialogs', () => {
  it('alert and confirm are focused dialogs; their buttons call back and close them', async () => {
    const page = await open();
    // The callback runs in the page, so it leaves a flag on window that a later evaluate can read
    // back.
    await page.evaluate(() => (window as any).kit.alert('已保存', '提示', () => ((window as any).ok = true)));
    const alert = page.locator('.modal-alert');
    expect(await alert.getAttribute('role')).toBe('alertdialog');
    expect(await alert.locator('.modal-title').textContent()).toBe('提示');
    // Focus is read once, without polling, so it must already be on the button when this round
    // trip arrives. The Enter below depends on it, since the key goes to the focused element.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('确定');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as any).ok)).toBe(true);
    // Also read once: a closing animation that kept the node in the DOM would fail here.
    expect(await page.locator('.modal').count()).toBe(0);

    // Both callbacks write to the same variable, so 'no' shows that the cancel button reached the
    // second callback and that the first didn't run after it.
    await page.evaluate(() => (window as any).kit.confirm('确定?', () => ((window as any).answer = 'yes'), () => ((window as any).answer = 'no')));
    await tap(page.locator('.modal-confirm .modal-button', { hasText: '取消' }));
    expect(await page.evaluate(() => (window as any).answer)).toBe('no');
    expect(await page.locator('.modal-overlay-visible').count()).toBe(0);
  });

  it('opens a modal with custom content and buttons that may keep it open, closed by the overlay when asked', async () => {
    const page = await open();
    await page.evaluate(() => {
      const node = document.createElement('p');
      node.className = 'custom';
      node.textContent = '自定义';
      // close: false lets the button run its onClick without ending the modal, which leaves the
      // overlay tap below as the thing that closes it.
      (window as any).kit.openModal({ title: '标题', content: node, closeByOverlay: true, buttons: [{ text: '留下', close: false, onClick: () => ((window as any).stayed = 1) }], onClose: () => ((window as any).modalClosed = 1) });
    });
    await tap(page.locator('.modal .modal-button'));
    expect(await page.locator('.modal .custom').textContent()).toBe('自定义');
    // This is a point on the screen, not an element: far left and low, outside the box. If the
    // modal grew to cover it, the tap would miss the overlay and the poll would run out.
    await tapAt(page, { x: 10, y: 640 });
    await expect.poll(() => page.locator('.modal').count()).toBe(0);
    // The first flag comes from the button and the second from onClose, which therefore also has
    // to run when the overlay closes the modal.
    expect(await page.evaluate(() => [(window as any).stayed, (window as any).modalClosed])).toEqual([1, 1]);
  });

  it('opens an element of the page as a modal and hides it again on close', async () => {
    const page = await open();
    // The panel starts hidden by an inline style, so the first visibility check can pass only if
    // opening shows it.
    await insert(page, '<div id="panel" style="display:none"><button type="button">选</button></div>');
    await page.evaluate(() => (window as any).kit.openModalElement('#panel', { onClose: () => ((window as any).panelClosed = 1) }));
    expect(await page.isVisible('#panel')).toBe(true);
    expect(await page.getAttribute('#panel', 'role')).toBe('dialog');
    await page.evaluate(() => (window as any).kit.closeModal(document.getElementById('panel')));
    expect(await page.isVisible('#panel')).toBe(false);
    expect(await page.evaluate(() => (window as any).panelClosed)).toBe(1);
  });

  it('action sheet: groups, bold, danger colour and background; a button runs and closes it', async () => {
    const page = await open();
    // The outer array holds the groups and the inner arrays hold their rows, so this call makes
    // two groups. The color and bg values end up as the classes color-danger and bg-danger, which
    // the locators below look for.
    await page.evaluate(() =>
      (window as any).kit.actions([
        [{ text: '请选择', label: true }, { text: '分享到QQ空间', bold: true, color: 'danger', onClick: () => ((window as any).chosen = 'qzone') }, { text: '分享到新浪微博' }],
        [{ text: '取消', bg: 'danger' }],
      ]),
    );
    const sheet = page.locator('.actions-modal');
    expect(await sheet.locator('.actions-modal-group').count()).toBe(2);
    // Both classes must sit on the same element, and textContent rejects when a locator matches
    // more than one, so this also proves that a single button carries them.
    expect(await sheet.locator('.actions-modal-button-bold.color-danger').textContent()).toBe('分享到QQ空间');
    expect(await sheet.locator('.bg-danger').textContent()).toBe('取消');
    await tap(sheet.locator('text=分享到QQ空间'));
    await expect.poll(() => page.evaluate(() => (window as any).chosen)).toBe('qzone');
    // The count isn't polled: once the callback's effect has been seen, the sheet must already be
    // out of the DOM.
    expect(await page.locator('.actions-modal').count()).toBe(0);
  });

  it('toasts are announced and leave after their duration', async () => {
    const page = await open();
    expect(await page.getAttribute('.toast-region', 'aria-live')).toBe('polite');
    // The text is read on the next line while the toast is still up. A much shorter duration than
    // 300 ms could remove it before the check gets there.
    await page.evaluate(() => (window as any).kit.toast('已收藏', 300));
    expect(await page.locator('.toast-region .toast').textContent()).toBe('已收藏');
    // 'detached' wants the node gone, not merely faded. The 2000 ms limit leaves room beyond the
    // 300 ms for an exit animation.
    await page.locator('.toast').waitFor({ state: 'detached', timeout: 2000 });
  });

  it('shows and hides the loading indicator over the screen', async () => {
    const page = await open();
    // Shows aren't counted: two calls in a row must leave one indicator, and the single hide below
    // must remove it.
    await page.evaluate(() => ((window as any).kit.showIndicator(), (window as any).kit.showIndicator()));
    expect(await page.locator('.preloader-indicator-modal[role="status"]').count()).toBe(1);
    await page.evaluate(() => (window as any).kit.hideIndicator());
    expect(await page.locator('.preloader-indicator-overlay').count()).toBe(0);
  });
});

describe('popups', () => {
  it('remember the opening button before they report opened', async () => {
    const page = await open();
    await insert(page, '<a href="#" class="open-popup" id="opener" data-popup=".popup-nav" data-title="频道导航X">开</a>');
    await page.evaluate(() => {
      const popup = document.querySelector('.popup-nav')!;
      // The handler asks for the button at the very moment of the event. If the kit recorded the
      // opener only afterwards, seen would stay undefined and the poll would run out.
      popup.addEventListener('opened', () => ((window as any).seen = (window as any).kit.popupButton(popup)?.id));
      popup.addEventListener('closed', () => ((window as any).closedSeen = true));
    });
    await tap(page.locator('#opener'));
    await expect.poll(() => page.evaluate(() => (window as any).seen)).toBe('opener');
    await tap(page.locator('.popup-nav .close-popup'));
    await expect.poll(() => page.evaluate(() => (window as any).closedSeen)).toBe(true);
    expect(new URL(page.url()).hash).toBe('');
  });
});

describe('pickers', () => {
  it('two columns report their values to onChange and formatValue, and a column can take new values', async () => {
    const page = await open();
    await insert(page, '<input id="area" placeholder="区域">');
    await page.evaluate(() => {
      const kit = (window as any).kit;
      (window as any).changes = [];
      // The picker stays on window so that a later step can reach its columns. values and
      // displayValues pair up by index, so '1' is shown as 城东 and '12' as 东二.
      (window as any).p = kit.picker('#area', {
        cols: [
          { values: ['1', '2'], displayValues: ['城东', '城西'] },
          { values: ['11', '12'], displayValues: ['东一', '东二'] },
        ],
        // Each change becomes one string such as 1/11=城东/东一, so a single comparison at the end
        // covers values, names, order and number of calls.
        onChange: (_p: unknown, v: string[], d: string[]) => (window as any).changes.push(`${v.join('/')}=${d.join('/')}`),
        formatValue: (_p: unknown, _v: string[], d: string[]) => d.join(','),
      });
    });
    await tap(page.locator('#area'));
    const sheet = page.locator('.picker-modal.modal-in');
    await sheet.waitFor();
    // Opening alone writes the first item of each column through formatValue, and it also counts
    // as the first reported change.
    expect(await page.inputValue('#area')).toBe('城东,东一');
    // The finger turns the second wheel up by one item.
    const wheel = sheet.locator('.picker-items-col').nth(1);
    // Measured from a rendered item, so the swipe covers exactly one item whatever height the
    // styles give it.
    const step = await wheel.locator('.picker-item').first().evaluate((el) => el.getBoundingClientRect().height);
    // A negative distance moves the finger up. The hold rests it before it lifts, so the wheel
    // isn't thrown past the next item.
    await swipe(wheel, 0, -step, { duration: 300, steps: 10, hold: 100 });
    await expect.poll(() => page.inputValue('#area')).toBe('城东,东二');
    await page.evaluate(() => {
      const p = (window as any).p;
      // The column stood on its second item, yet the input reads 西一 afterwards: replaced values
      // start again from their first item. updateValue() follows the replacement so that the input
      // and onChange see the new list.
      p.cols[1].replaceValues(['21', '22', '23'], ['西一', '西二', '西三']);
      p.updateValue();
    });
    expect(await sheet.locator('.picker-items-col').nth(1).locator('.picker-item').allTextContents()).toEqual(['西一', '西二', '西三']);
    expect(await page.inputValue('#area')).toBe('城东,西一');
    // A wheel takes focus and answers the arrow keys: down goes from 城东 to 城西. The second column
    // keeps 西一, because these two columns don't depend on each other.
    await sheet.locator('.picker-items-col').first().focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => page.inputValue('#area')).toBe('城西,西一');
    // Four entries stand for four settled states: the opening, the swipe, the replaced values and
    // the key press. An extra call for an intermediate state would break the comparison.
    expect(await page.evaluate(() => (window as any).changes)).toEqual(['1/11=城东/东一', '1/12=城东/东二', '1/21=城东/西一', '2/21=城西/西一']);
    await tap(page.locator('.close-picker'));
    await expect.poll(() => page.locator('.picker-modal').count()).toBe(0);
  });

  it('the two-level data picker follows its first wheel and writes both levels, turned by finger', async () => {
    const page = await open();
    // data-first, data-second and data-show hold plain ids without '#'. They name the elements
    // that receive the first id, the second id and the readable names.
    await insert(page, '<input id="district" placeholder="区域" data-first="d1" data-second="d2" data-show="dshow"><input type="hidden" id="d1"><input type="hidden" id="d2"><span id="dshow"></span>');
    await page.evaluate(() =>
      (window as any).kit.ajaxBind('#district', {}, [
        { id: 1, name: '城东', sub: [{ id: 11, name: '东一' }, { id: 12, name: '东二' }] },
        { id: 2, name: '城西', sub: [{ id: 21, name: '西一' }, { id: 22, name: '西二' }] },
      ]),
    );
    await tap(page.locator('#district'));
    const sheet = page.locator('.picker-modal.modal-in');
    await sheet.waitFor();
    const wheels = sheet.locator('.picker-items-col');
    const step = await wheels.first().locator('.picker-item').first().evaluate((el) => el.getBoundingClientRect().height);
    // Returns the two hidden inputs and the span in that order, taking value from inputs and
    // textContent from the span.
    const fields = () => page.evaluate(() => ['d1', 'd2', 'dshow'].map((id) => { const el = document.getElementById(id)!; return el instanceof HTMLInputElement ? el.value : el.textContent; }));
    await swipe(wheels.first(), 0, -step, { duration: 300, steps: 10, hold: 100 });
    // The second wheel is refilled only after the first has turned, so the test waits for its new
    // items before swiping it.
    await expect.poll(() => wheels.nth(1).locator('.picker-item').allTextContents()).toEqual(['西一', '西二']);
    // With only the first wheel turned, d2 holds '0' although the text already names 西一. It takes
    // an item's id once the second wheel is turned too, giving '22' below.
    await expect.poll(fields).toEqual(['2', '0', '城西,西一']);
    await swipe(wheels.nth(1), 0, -step, { duration: 300, steps: 10, hold: 100 });
    await expect.poll(fields).toEqual(['2', '22', '城西,西二']);
    expect(await page.inputValue('#district')).toBe('2 22');
  });

  it('the date-time picker keeps the day within the month', async () => {
    const page = await open();
    // The 31st is what makes the month change matter, as February has no such day. 2024 is a leap
    // year, so the day must drop to 29; in 2023 it would be 28.
    await insert(page, '<input id="when" value="2024-01-31 08:30">');
    await page.evaluate(() => (window as any).kit.datetimePicker('#when'));
    await tap(page.locator('#when'));
    await page.locator('.picker-modal.modal-in').waitFor();
    expect(await page.inputValue('#when')).toBe('2024-01-31 08:30');
    // cols[1] is the month column, and its values are strings with a leading zero. The input is
    // read right after, without polling, so setValue has to correct the day and write the field
    // before it returns.
    await page.evaluate(() => (window as any).kit.pickerOf(document.getElementById('when')).cols[1].setValue('02'));
    expect(await page.inputValue('#when')).toBe('2024-02-29 08:30');
  });
});

describe('tabs, infinite scroll, pull-to-refresh and the slider', () => {
  it('a tab link shows its tab and hides the sisters', async () => {
    const page = await open();
    await insert(page, '<div class="buttons-tab"><a href="#t1" class="tab-link active">一</a><a href="#t2" class="tab-link">二</a></div><div class="tabs"><div class="tab active" id="t1">一</div><div class="tab" id="t2">二</div></div>');
    await tap(page.locator('a[href="#t2"]'));
    await expect.poll(() => page.isVisible('#t2')).toBe(true);
    expect(await page.isVisible('#t1')).toBe(false);
    expect(await page.getAttribute('a[href="#t2"]', 'class')).toContain('active');
    // The link's href is #t2, so an empty hash shows that the tap didn't also follow it as an
    // ordinary anchor.
    expect(new URL(page.url()).hash).toBe('');
  });

  it('fires infinite near the end of its area until detached', async () => {
    const page = await open();
    await page.evaluate(() => {
      const area = document.createElement('div');
      area.className = 'infinite-scroll';
      // A 300 px window over 1000 px of content lets scrollTop run from 0 to 700, which the limits
      // below are worked out from.
      area.style.cssText = 'position:fixed;top:0;left:0;right:0;height:300px;overflow:auto;z-index:5';
      area.innerHTML = '<div style="height:1000px"></div>';
      document.body.appendChild(area);
      (window as any).infinite = 0;
      area.addEventListener('infinite', () => (window as any).infinite++);
      (window as any).kit.attachInfiniteScroll(area);
      // The second attach of the same area must not add a second listener that survives, since the
      // test detaches only once and then expects silence.
      (window as any).kit.attachInfiniteScroll(area);
    });
    const area = page.locator('.infinite-scroll');
    const scrolled = () => area.evaluate((el) => el.scrollTop);
    // Resting fingers: the area moves only as far as the finger does.
    const slow = { duration: 300, steps: 10, hold: 150 };
    await swipe(area, 0, -200, slow);
    await expect.poll(scrolled).toBeGreaterThan(0);
    // 650 is 50 px short of the end at 700. A 200 px stroke stays well below it, so no event may
    // have fired yet.
    expect(await scrolled()).toBeLessThan(650);
    expect(await page.evaluate(() => (window as any).infinite)).toBe(0);
    await scrollByFinger(area, async () => (await page.evaluate(() => (window as any).infinite)) > 0);
    expect(await scrolled()).toBeGreaterThanOrEqual(650);
    await page.evaluate(() => (window as any).kit.detachInfiniteScroll(document.querySelector('.infinite-scroll')));
    // Taken after detaching, because the event may have fired more than once by then. The last
    // check compares with this number and not with 1.
    const fired = await page.evaluate(() => (window as any).infinite);
    // Goes back to the top and then down to 690, so the area passes the 650 mark afresh. A
    // listener still attached would raise the counter.
    await scrollByFinger(area, async () => (await scrolled()) === 0, 20, 360);
    await scrollByFinger(area, async () => (await scrolled()) >= 690);
    expect(await page.evaluate(() => (window as any).infinite)).toBe(fired);
  });

  it('pulling the content down fires refresh until done', async () => {
    const page = await open();
    await page.evaluate(() => {
      const c = document.querySelector('.page > .content') as HTMLElement;
      c.classList.add('pull-to-refresh-content');
      (window as any).refreshes = 0;
      c.addEventListener('refresh', () => (window as any).refreshes++);
    });
    await pullDown(page.locator('.page > .content'));
    await expect.poll(() => page.evaluate(() => (window as any).refreshes)).toBe(1);
    // The class outlasts the event: it stays until pullToRefreshDone() is called, which is how a
    // screen reports that its new content has arrived.
    expect(await page.getAttribute('.page > .content', 'class')).toContain('refreshing');
    await page.evaluate(() => (window as any).kit.pullToRefreshDone());
    expect(await page.getAttribute('.page > .content', 'class')).not.toContain('refreshing');
  });

  it('a strip whose slides take their own width scrolls freely; a slider moves slide by slide', async () => {
    const page = await open();
    // The strip's texts differ in length, so slides that keep their own width come out unequal.
    // The slider's two slides have no width of their own.
    await insert(
      page,
      `<div class="swiper-container" id="strip" style="width:375px"><div class="swiper-wrapper">${['一', '二二二二', '三'].map((t) => `<div class="swiper-slide" style="width:auto;padding:0 20px">${t}</div>`).join('')}</div></div>
<div class="swiper-container" id="slider" style="width:300px;height:100px"><div class="swiper-wrapper"><div class="swiper-slide">A</div><div class="swiper-slide">B</div></div><div class="swiper-pagination"></div></div>`,
    );
    const widths = await page.evaluate(() => {
      (window as any).kit.swiper('#strip', { slidesPerView: 'auto' });
      return Array.from(document.querySelectorAll('#strip .swiper-slide')).map((s) => Math.round(s.getBoundingClientRect().width));
    });
    // Slides forced to a common width would all round to one number, leaving a set of size 1.
    expect(new Set(widths).size).toBeGreaterThan(1);
    await page.evaluate(() => ((window as any).slider = (window as any).kit.swiper('#slider', { pagination: '.swiper-pagination' })));
    await swipe(page.locator('#slider'), -150, 0);
    const moved = () =>
      page.evaluate(() => {
        const s = (window as any).slider;
        // The bullets are compared inside the page, because evaluate can't hand DOM nodes back for
        // comparison. The expected triple means second slide active, two bullets, second bullet
        // lit.
        return [s.activeIndex, document.querySelectorAll('#slider .swiper-pagination-bullet').length, document.querySelector('#slider .swiper-pagination-bullet-active') === document.querySelectorAll('#slider .swiper-pagination-bullet')[1]];
      });
    await expect.poll(moved).toEqual([1, 2, true]);
  });
});
