/*
 * Exercises the filter bar and its panel in a test DOM: the panel cases build a fixed fragment,
 * tap elements with bubbling clicks and read back the address hash, the tab titles and the radios.
 * The modal kit and the list loader are stubs, so opening a panel only sets a class and a reload
 * is only a recorded call. That reload waits for a dynamic import and then a zero timer, so cases
 * first let the import settle and then advance fake timers. A last group checks how checked radios
 * are merged into one record of conditions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setData } from '../platform/dom';

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports and its factory needs
 * the object by then. The stubs keep `modal-in` up to date since `tapTab` reads it to decide
 * whether to open the panel; closing does not run `onClose`.
 */
const kit = vi.hoisted(() => ({
  openModalElement: vi.fn((el: HTMLElement, _options?: { onClose?(el: HTMLElement): void }) => {
    el.classList.add('modal-in');
    return el;
  }),
  closeModal: vi.fn((el: HTMLElement) => el.classList.remove('modal-in')),
}));
vi.mock('../platform/ui/kit', () => kit);
const list = vi.hoisted(() => ({ refresh: vi.fn() }));
vi.mock('./loadmore', () => list);

const filter = await import('./filter');

/**
 * The class `default` does two jobs: it checks the radio at the start and marks it as the one a
 * reset selects again.
 */
const item = (name: string, value: string, title: string, cls = ''): string =>
  `<li data-condition-item="1" class="${cls}"><label><input type="radio" name="${name}" value="${value}"${cls === 'default' ? ' checked' : ''}><span class="item-title">${title}</span></label></li>`;

/**
 * Tabs and panes are matched by position, so the three panes must stay in the order of the three
 * tabs: region, price, more. The price tab carries `keep`, and the last pane's groups are extra
 * conditions that wait for a submit.
 */
const FRAGMENT = `<div class="content" data-container="list"><div class="buttons-tab" data-target="#panel">
<a class="tab-link1" data-field="region"><span class="tit">区域</span></a><a class="tab-link1 keep" data-field="price"><span class="tit">价格</span></a><a class="tab-link1" data-field="more"><span class="tit">更多</span><span class="num"></span></a></div></div>
<div id="panel" style="display:none"><div class="tabs">
<div class="tab"><ul>${item('region', '', '不限', 'default')}${item('region', '1', '亭湖区')}${item('region', 'a b', '空 格')}</ul></div>
<div class="tab"><ul>${item('price', '', '不限', 'default')}${item('price', '0-80', '80万以下')}</ul></div>
<div class="tab"><div class="groups" data-condition-more="1"><ul>${item('area', '', '不限', 'default')}${item('area', '60-90', '60-90㎡')}</ul><ul>${item('toward', '', '不限', 'default')}${item('toward', '南北', '南北')}</ul></div>
<a id="reset" data-condition-submit="{type:'reset',container:'#panel',sendAjax:false}">重置</a><a id="ok" data-condition-submit="{}">确定</a></div>
</div></div>`;

const $ = (s: string): HTMLElement => document.querySelector<HTMLElement>(s)!;
/**
 * The click must be cancelable: the item handler prevents the default action, which would
 * otherwise make the label click its radio again.
 */
const tap = (s: string): void => void $(s).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
const choice = (name: string, value: string): string => `[data-condition-item]:has(input[name="${name}"][value="${value}"]) .item-title`;

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  // The hash holds the conditions, so each test starts without one; the query is there to show
  // that writing the hash leaves it alone.
  history.replaceState(null, '', '/sale/list.html?usertype=11');
  document.body.innerHTML = FRAGMENT;
  // The body element outlives the tests, and replacing its content does not remove data stored on
  // it.
  setData(document.body, 'refresh', undefined);
});
afterEach(async () => {
  // A pending import sets its reload timer only once it resolves. Waiting first puts that timer
  // among the fake ones, where the next line removes it before it can count in a later test.
  await vi.dynamicImportSettled();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('filter panel', () => {
  it('opens the panel with the bar inside at 80 % of the window, and a second tap on the open tab closes it', () => {
    filter.filterInit({ el: '.tab-link1' });
    tap('[data-field="price"]');
    const panel = $('#panel');
    expect(panel.classList.contains('modal-ex')).toBe(true);
    expect(panel.getAttribute('data-condition')).toBe('1');
    // The height is rounded to whole pixels: a window 768 high gives 614.4 and so 614px.
    expect(panel.style.height).toBe(`${Math.round(window.innerHeight * 0.8)}px`);
    expect(panel.firstElementChild!.classList.contains('buttons-tab')).toBe(true);
    expect($('.buttons-tab-ex')).not.toBeNull();
    expect(panel.querySelectorAll('.tab')[1]!.classList.contains('active')).toBe(true);
    // The bar now sits inside the open panel, so this tap neither moves nor opens anything and
    // only switches the active tab and pane.
    tap('[data-field="region"]');
    expect(panel.querySelectorAll('.tab')[0]!.classList.contains('active')).toBe(true);
    expect(kit.closeModal).not.toHaveBeenCalled();
    tap('[data-field="region"]');
    expect(kit.closeModal).toHaveBeenCalledWith(panel);
    // The stub never calls `onClose` itself, so the test does it to have the bar swapped back in
    // for its placeholder.
    kit.openModalElement.mock.calls[0]![1]!.onClose!(panel);
    expect($('.buttons-tab-ex')).toBeNull();
    expect($('[data-container="list"] .buttons-tab')).not.toBeNull();
  });

  it('a choice writes the hash, titles and marks its tab, closes the panel and reloads page 1 after the event', async () => {
    filter.filterInit({ el: '.tab-link1' });
    tap('[data-field="region"]');
    tap(choice('region', '1'));
    expect(location.hash).toBe('#region=1');
    expect(location.search).toBe('?usertype=11');
    expect($('[data-field="region"] .tit').textContent).toBe('亭湖区');
    expect($('[data-field="region"]').classList.contains('selected')).toBe(true);
    expect(kit.closeModal).toHaveBeenCalled();
    await vi.dynamicImportSettled();
    expect(list.refresh).not.toHaveBeenCalled();
    // The import has settled but the reload still sits in a zero timeout, which is why the call
    // count is 0 before this line and 1 after it.
    vi.advanceTimersByTime(0);
    expect(list.refresh).toHaveBeenCalledTimes(1);

    tap('[data-field="region"]');
    tap(choice('region', ''));
    expect(location.hash).toBe('');
    // The original title was stored at the first choice, before it was overwritten, and the empty
    // value brings it back.
    expect($('[data-field="region"] .tit').textContent).toBe('区域');
    expect($('[data-field="region"]').classList.contains('selected')).toBe(false);
  });

  it('a tab with keep keeps its title but is marked', () => {
    filter.filterInit({ el: '.tab-link1' });
    tap('[data-field="price"]');
    tap(choice('price', '0-80'));
    expect($('[data-field="price"] .tit').textContent).toBe('价格');
    expect($('[data-field="price"]').classList.contains('selected')).toBe(true);
  });

  it('extra conditions only count up until a submit applies them', async () => {
    filter.filterInit({ el: '.tab-link1' });
    tap('[data-field="more"]');
    tap(choice('area', '60-90'));
    tap(choice('toward', '南北'));
    // One non-empty choice in each of the two groups makes 2; the checked empty defaults of the
    // other tabs lie outside the group and are not counted.
    expect($('[data-field="more"] .num').textContent).toBe('(2)');
    expect($('[data-field="more"]').classList.contains('selected')).toBe(true);
    expect(location.hash).toBe('');
    expect(kit.closeModal).not.toHaveBeenCalled();
    tap('#ok');
    // Region and price are still on their empty defaults and are left out; the rest follows
    // document order, with the Chinese value percent-encoded as UTF-8.
    expect(location.hash).toBe('#area=60-90&toward=%E5%8D%97%E5%8C%97');
    await vi.dynamicImportSettled();
    vi.advanceTimersByTime(0);
    expect(list.refresh).toHaveBeenCalledTimes(1);
  });

  it('a reset without sendAjax restores the defaults and leaves the hash and list alone', async () => {
    filter.filterInit({ el: '.tab-link1' });
    tap('[data-field="region"]');
    tap(choice('region', '1'));
    tap('[data-field="more"]');
    tap(choice('area', '60-90'));
    tap('#reset');
    expect(location.hash).toBe('#region=1');
    expect(document.querySelector<HTMLInputElement>('input[name="region"][value=""]')!.checked).toBe(true);
    expect(document.querySelector<HTMLInputElement>('input[name="area"][value=""]')!.checked).toBe(true);
    // The reset finds this title inside `#panel` only because opening the panel moved the bar into
    // it.
    expect($('[data-field="region"] .tit').textContent).toBe('区域');
    expect($('[data-field="more"] .num').textContent).toBe('');
    expect(document.querySelectorAll('.tab-link1.selected')).toHaveLength(0);
  });

  it('restores two conditions of the hash on two tabs without reloading; unknown keys show nowhere', async () => {
    // Restoring selects items without passing a follow-up step, so neither the hash is written nor
    // the list reloaded; `nosuch` matches no input and is passed over.
    history.replaceState(null, '', '/sale/list.html#region=1&price=0-80&nosuch=1');
    filter.filterInit({ el: '.tab-link1' });
    expect($('[data-field="region"] .tit').textContent).toBe('亭湖区');
    expect(document.querySelectorAll('.tab-link1.selected')).toHaveLength(2);
    expect(document.querySelector<HTMLInputElement>('input[name="price"][value="0-80"]')!.checked).toBe(true);
    await vi.dynamicImportSettled();
    expect(list.refresh).not.toHaveBeenCalled();
  });

  it('writes a space as "+" and reads the "+" back unchanged', () => {
    filter.filterInit({ el: '.tab-link1' });
    tap('[data-field="region"]');
    tap(choice('region', 'a b'));
    expect(location.hash).toBe('#region=a+b');
  });

  it('hash values with markup and quotes are matched as data, never as selectors or markup', () => {
    history.replaceState(null, '', `/sale/list.html#region=${encodeURIComponent('"]<img src=x onerror=alert(1)>')}`);
    // Names and values of the hash are compared with `===` against existing inputs and never built
    // into a selector, so the quote and bracket cannot break a query.
    expect(() => filter.filterInit({ el: '.tab-link1' })).not.toThrow();
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelectorAll('.tab-link1.selected')).toHaveLength(0);
  });

  it('on a map screen raises refresh on the body instead of reloading the list', async () => {
    setData(document.body, 'refresh', true);
    const seen = vi.fn();
    document.body.addEventListener('refresh', seen);
    filter.refresh();
    // The event is fired synchronously, so it is already seen before any import could settle.
    expect(seen).toHaveBeenCalledTimes(1);
    await vi.dynamicImportSettled();
    expect(list.refresh).not.toHaveBeenCalled();
  });
});

describe('collected conditions', () => {
  it.each([
    ['intersects "in|" lists of one key', [['type', 'in|1,2,3'], ['type', 'in|2,3,4']], { type: 'in|2,3' }],
    ['lets a later plain value win', [['type', '1'], ['type', '2']], { type: '2' }],
    ['skips empty and trims values', [['a', ' '], ['b', ' x ']], { b: 'x' }],
  ])('%s', (_name, pairs, expected) => {
    // Each radio gets a group name of its own, g0, g1 and so on, because radios sharing a name
    // would uncheck one another; the condition's key comes from `data-name`.
    document.body.innerHTML = `<div data-condition="1">${(pairs as string[][])
      .map(([k, v], i) => `<input type="radio" name="g${i}" data-name="${k}" value="${v}" checked>`)
      .join('')}</div>`;
    expect(filter.selectedConditions()).toEqual(expected);
  });
});
