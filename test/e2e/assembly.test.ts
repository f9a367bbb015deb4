/*
 * Checks in a browser how `appajax.init` builds an app page out of pieces fetched from the portal.
 * `page` produces a document with empty slots and a script that passes a record to `init`;
 * `fixturePage` turns it into an address the phone can open. One test asks for every piece and
 * follows the result through links, list and filter, while the other leaves keys out and makes one
 * piece fail.
 */
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import { tap } from '../../scripts/stack/touch';
import { fixturePage } from './upload-fixtures';

const stack = await fileStack();

/**
 * Each id becomes a placeholder with the class `slot`; a placeholder that has been filled no
 * longer matches that class.
 */
const SLOTS = ['baseNav', 'header', 'ajaxfilter', 'ajaxlist', 'search', 'footer', 'map', 'detailNav'];
/**
 * The record is pasted in as source text, so it must be a valid object literal. `AREA` is set
 * ahead of `init` and comes back as `_area=2` in the requests.
 */
const page = (record: string): string =>
  `<script>var AREA = "2";</script>${SLOTS.map((id) => `<div id="${id}" class="slot"></div>`).join('')}<div id="detailAjax"></div>
<script>use(['appajax'], function (appajax) { appajax.init(${record}); });</script>`;

describe('app page assembly', () => {
  it('fills every slot from the portal, starts the list and the filter, and rewrites the links', async () => {
    const phone = await stack.phone();
    // Both 0 and the empty string still ask for their piece: the presence of a key counts, not its
    // value.
    const record = '{ navUrl: 0, headerUrl: "", filterUrl: 0, listUrl: "", searchUrl: "", footerUrl: 0, mapUrl: 0, detailNavUrl: 0 }';
    // The page's own query travels on to the list request, where `name` is expected again in
    // decoded form.
    await phone.page.goto(await fixturePage(stack, phone, 'assembly', page(record), '?name=%E8%8A%B1%E5%9B%AD'));
    await phone.page.waitForFunction(() => document.querySelectorAll('.slot').length === 0);
    await phone.page.waitForSelector('#ajaxlist .list-container > li');

    const pieces = phone.requests.filter((u) => u.startsWith(stack.portalUrl) && /\/(common|houses)\//.test(u));
    for (const u of pieces) expect(new URL(u).searchParams.get('_isApp')).toBe('1');
    for (const u of pieces) expect(new URL(u).searchParams.get('_area')).toBe('2');
    const rows = pieces.find((u) => new URL(u).pathname === '/houses/list')!;
    expect(new URL(rows).searchParams.get('ajax')).toBe('1');
    expect(new URL(rows).searchParams.get('name')).toBe('花园');
    const search = pieces.find((u) => u.includes('/common/topsearch'))!;
    expect(new URL(search).searchParams.get('appaction')).toBe('../houses/list.html');

    expect(await phone.page.getAttribute('#baseNav a >> nth=0', 'href')).toBe('../houses/list.html');
    expect(await phone.page.getAttribute('#footer a >> nth=0', 'href')).toBe('../index/index.html');
    expect(await phone.page.getAttribute('#search form', 'action')).toBe('../houses/list.html');
    expect(await phone.page.textContent('#header .title')).toBe('盐都区');
    expect(await phone.page.getAttribute('#detailNav .swiper-container', 'class')).toContain('swiper-initialized');
    expect(await phone.page.getAttribute('#ajaxlist .list-container > li a >> nth=0', 'href')).toMatch(/^\.\.\/houses\/detail\.html\?id=\d+$/);

    await tap(phone.page.locator('#ajaxfilter .tab-link1[data-field="price"]'));
    await phone.page.waitForSelector('.modal-ex .tab.active [data-condition-item]');
    await tap(phone.page.locator('.modal-ex .tab.active [data-condition-item]:has-text("8000元/㎡以下")'));
    // The chosen price goes into the hash first, and the list is then requested again with the
    // same range.
    await phone.page.waitForFunction(() => location.hash === '#price=0-8000');
    await expect.poll(() => phone.requests.some((u) => u.includes('/houses/list?') && u.includes('price=0-8000'))).toBe(true);

    expect(phone.errors).toEqual([]);
    // Exactly this one entry is expected; a further failed module would break the test.
    expect(phone.failedModules).toEqual(['mSearch']);
    await phone.context.close();
  });

  it('a record without a key asks for none of its piece; a failed piece keeps its slot and marks detailAjax', async () => {
    const phone = await stack.phone();
    // The route has to be in place before the page opens, or the piece could be fetched
    // undisturbed.
    await phone.page.route('**/houses/mapblock*', (route) => route.fulfill({ status: 500, body: 'down' }));
    await phone.page.goto(await fixturePage(stack, phone, 'assembly-failure', page('{ mapUrl: 0, footerUrl: 0 }')));
    // The marked element is an empty div without height, so waiting for it to be visible, the
    // default, would time out.
    await phone.page.waitForSelector('#detailAjax.ajax-error', { state: 'attached' });
    await phone.page.waitForSelector('nav#footer');
    // The footer has arrived by now, so the failed map piece has not held up the others.
    expect(await phone.page.locator('#map.slot').count()).toBe(1);
    expect(phone.requests.filter((u) => /\/common\/(navblock|header|listblock|topsearch)/.test(u))).toEqual([]);
    await phone.context.close();
  });
});
