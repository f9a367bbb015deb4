/*
 * Renders the map screens and the nearby list from MAP_ROWS and checks both the markup and the
 * start plan read back from it. On the three map screens the list sits in a popup and must stay
 * idle at start; on the nearby screen it is part of the page and waits for an address.
 */
import { describe, expect, it } from 'vitest';
import { readStartPlan } from '../runtime/start-plan';
import { devContext } from './context';
import { MAP_ROWS } from './map';
import { renderShell } from './render';

const ctx = devContext({ importMap: {} });
/**
 * Searches by row path, so copies would not be found here. The non-null assertion is not checked
 * at run time; a mistyped path reaches renderShell as undefined.
 */
const shell = (path: string) => {
  const row = MAP_ROWS.find((r) => r.path === path)!;
  return new DOMParser().parseFromString(renderShell(row, ctx), 'text/html');
};
const plan = (doc: Document) => readStartPlan(doc)!;

describe('map screens', () => {
  it.each([
    ['map/index', '新房', 'newhouse', 'map-sheet-low', '/xinfang?ajax=1', '../houses/list.html'],
    ['map/sale', '二手房', 'sale', 'map-sheet-half', '/esf?ajax=1', '../sale/list.html'],
    ['map/rent', '租房', 'rent', 'map-sheet-half', '/zu?ajax=1', '../rent/list.html'],
  ])('%s: tab %s, map block of %s, a %s list popup that loads nothing before a tap', (path, tab, sort, size, endpoint, listHref) => {
    const doc = shell(path);
    expect(doc.querySelector('.bar-map .map-tabs .active')!.textContent).toBe(tab);
    expect(doc.querySelector(`.bar-map a[href="${listHref}"]`)).not.toBeNull();
    // The wrapper's opening and closing tags are separate content items, so this proves that the
    // filter really ends up between them.
    const bar = doc.querySelector('.page > .content > .map-btn [data-block]')!;
    expect(JSON.parse(bar.getAttribute('data-block')!).ajax.data).toMatchObject({ tpl: 'Common:filter', switch_circle: 1, switch_line: 1, switch_hxs: 1 });
    const block = doc.querySelector('.page > .content > .map-block')!;
    expect(JSON.parse(block.getAttribute('data-block')!).ajax).toEqual({ url: `${ctx.BASE_URL}/bundlebindforms/ajax`, data: { tpl: 'Map:mapcoords', sort } });
    const popup = doc.querySelector('.popup.popup-map-complex-info')!;
    expect(popup.classList.contains(size)).toBe(true);
    // :scope ties the match to a direct child of the popup; a list area nested deeper would not
    // count.
    const area = popup.querySelector(':scope > .content[data-container="list"].infinite-scroll')!;
    expect(area.querySelector('.list-container')).not.toBeNull();
    expect(area.querySelector('.footer')).toBeNull();
    // The wiring's footer and rows settings shape the markup and must not leak into the plan,
    // which toEqual would report.
    expect(plan(doc).list).toEqual({ autoLoad: 0, bUrlHash: 0, url: `${ctx.BASE_URL}${endpoint}` });
  });

  it('map/location starts its list without an endpoint and asks the position once', () => {
    const doc = shell('map/location');
    expect(doc.querySelector('.bar .title')!.textContent).toBe('附近找房');
    // The empty endpoint has to stay empty. Were BASE_URL put in front of it, the list would have
    // an address to load before the position is known.
    expect(plan(doc).list).toEqual({ autoLoad: 1, bUrlHash: 1, url: '' });
    expect(plan(doc).rows).toEqual([{ kind: 'nearby', url: `${ctx.BASE_URL}/map/location`, tpl: 'Clist:locallist' }]);
    expect(doc.querySelector('[data-map]')).toBeNull();
    expect(doc.querySelector('[data-container="list"] .footer')).not.toBeNull();
  });
});
