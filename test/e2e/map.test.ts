// Map search in Chromium against the development portal.
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import type { Page } from 'playwright-core';
import type { Phone } from '../../scripts/stack/phone-stack';
import { stroke, swipe, tap, tapAt, type Point } from '../../scripts/stack/touch';

const stack = await fileStack();

/**
 * These numbers come back as the strings 120.21 and 33.42 in the queries checked further down, so
 * the two have to change together.
 */
const NEAR_TINGHU = { longitude: 120.21, latitude: 33.42 };

/**
 * Keeps the order of sending, so a count taken before an action is also the index of the first
 * request after it. Many tests below rely on that. The path is matched as a prefix, with any query
 * behind it.
 */
const portalRequests = (phone: Phone, path: string) => phone.requests.filter((r) => r.startsWith(`${stack.portalUrl}${path}`));
const markerRequests = (phone: Phone) => portalRequests(phone, '/map/markers');
const listRequests = (phone: Phone) => portalRequests(phone, '/esf');
/**
 * Values stay strings, and when a name is repeated the last one wins.
 */
const query = (address: string) => Object.fromEntries(new URL(address).searchParams);

/**
 * The wait for the answer starts before the navigation, because the screen asks for its markers
 * while it loads. The returned page data is the portal's own, so a test can compare the screen
 * with it.
 */
async function openMap(phone: Phone, screen = 'map/sale'): Promise<{ pageCount: number }> {
  const answer = phone.page.waitForResponse((r) => r.url().includes('/map/markers'));
  await phone.page.goto(stack.screen(screen));
  const body = (await (await answer).json()) as { data: { page: { pageCount: number } } };
  await phone.page.waitForSelector('.area-item');
  return body.data.page;
}

/**
 * Returns once the answer has come, which may be before its markers are drawn. A caller that needs
 * markers waits for them itself.
 */
async function zoomIn(page: Page): Promise<void> {
  const answer = page.waitForResponse((r) => r.url().includes('/map/markers'));
  await tap(page.locator('.leaflet-control-zoom-in'));
  await answer;
}

/** The map's centre, read from the screen's map. */
const mapCentre = (page: Page): Promise<{ lng: number; lat: number }> =>
  page.evaluate(`import('mapLibs').then(({ Map }) => Map.map.getCenter())`) as Promise<{ lng: number; lat: number }>;

/** The middle of the marker nearest to `from` (the map's middle when not given) that lies wholly on the map and under no control. */
async function markerSpot(page: Page, selector: string, from?: Point): Promise<{ at: Point; index: number }> {
  // The function runs inside the page and cannot see variables of the test, so the selector and
  // the start point are handed over as arguments.
  const found = await page.evaluate(
    ([sel, given]) => {
      const canvas = document.querySelector('.map-canvas')!.getBoundingClientRect();
      // An open popup counts as a cover as well; once closed it loses modal-in and no longer hides
      // the markers behind it.
      const covers = Array.from(document.querySelectorAll('.leaflet-control, .map-locate, .popup.modal-in')).map((el) => el.getBoundingClientRect());
      const to = given ?? { x: canvas.left + canvas.width / 2, y: canvas.top + canvas.height / 2 };
      const inside = (r: DOMRect) => r.left >= canvas.left && r.right <= canvas.right && r.top >= canvas.top && r.bottom <= canvas.bottom;
      // The comparisons are strict, so a marker whose edge just touches a control is not free: a
      // right edge at 100 beside a left edge at 100 is ruled out.
      const free = (r: DOMRect) => covers.every((c) => r.right < c.left || r.left > c.right || r.bottom < c.top || r.top > c.bottom);
      // The index is taken before filtering, so it fits nth() on a locator with the same selector.
      // It holds only until the markers are drawn anew.
      const spots = Array.from(document.querySelectorAll(sel)).map((el, index) => {
        const r = el.getBoundingClientRect();
        // The point lies at most 10 pixels below the top edge: a marker 40 high is touched at 10,
        // one 12 high at 6.
        return { index, r, at: { x: r.left + r.width / 2, y: r.top + Math.min(r.height / 2, 10) } };
      });
      const usable = spots.filter((s) => inside(s.r) && free(s.r));
      // Orders by straight distance to the wanted point, so the first entry is the nearest usable
      // marker.
      usable.sort((a, b) => Math.hypot(a.at.x - to.x, a.at.y - to.y) - Math.hypot(b.at.x - to.x, b.at.y - to.y));
      return usable[0] ? { at: usable[0].at, index: usable[0].index } : null;
    },
    [selector, from ?? null] as const,
  );
  // Stops with the selector's name, as a tap at a guessed point would fail later and less clearly.
  if (!found) throw new Error(`no ${selector} wholly on the map`);
  return found;
}

const popupRows = (page: Page) => page.locator('.popup-map-complex-info .list-container > li.list-row');

/** The map is centred on `at` and the first marker request after `before` asked the area around it; returns that request's query. */
async function expectCentredAsk(phone: Phone, before: number, at: { lng: number; lat: number }, digits: number): Promise<Record<string, string>> {
  // The request must have been sent before this is called; there is no waiting here.
  const asked = query(markerRequests(phone)[before]!);
  // A value such as 'between|120.1,120.3' is cut down to the numbers 120.1 and 120.3, the lower
  // bound first.
  const [west, east] = asked.lng!.replace('between|', '').split(',').map(Number);
  const [south, north] = asked.lat!.replace('between|', '').split(',').map(Number);
  // The area asked leaves out the strip of the controls on the right.
  expect(west!).toBeLessThan(at.lng);
  expect(east!).toBeGreaterThan(at.lng);
  // Latitude can be compared by its middle because the strip is cut from the side only. With 2
  // digits the two may differ by less than 0.005 degrees, with 3 by less than 0.0005.
  expect((south! + north!) / 2).toBeCloseTo(at.lat, digits);
  const centre = await mapCentre(phone.page);
  expect(centre.lng).toBeCloseTo(at.lng, digits);
  expect(centre.lat).toBeCloseTo(at.lat, digits);
  return asked;
}

describe('map/sale', () => {
  it('draws the area markers of the view and toasts their count', async () => {
    const phone = await stack.phone();
    const { pageCount } = await openMap(phone);
    expect(await phone.page.locator('.area-item').count()).toBeGreaterThan(1);
    // The count comes from the answer openMap read, so the test does not depend on how many
    // listings the portal holds.
    await phone.page.waitForFunction((text) => document.body.innerText.includes(text), `共${pageCount}个结果`);
    const first = query(markerRequests(phone)[0]!);
    expect(first).toMatchObject({ sort: 'sale', group: 'region' });
    expect(first.lng).toMatch(/^between\|120\.\d+,120\.\d+$/);
    expect(first.lat).toMatch(/^between\|33\.\d+,33\.\d+$/);
    // No marker lies under a control: the area asked stops left of their column.
    const covered = await phone.page.evaluate(() => {
      const boxes = Array.from(document.querySelectorAll('.leaflet-control, .map-locate')).map((el) => el.getBoundingClientRect());
      return Array.from(document.querySelectorAll('.area-item')).filter((el) => {
        const r = el.getBoundingClientRect();
        // Here boxes that only touch do not count as overlapping, unlike in markerSpot, where
        // touching already rules a marker out.
        return boxes.some((c) => r.left < c.right && r.right > c.left && r.top < c.bottom && r.bottom > c.top);
      }).length;
    });
    expect(covered).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('draws tiles at the screen\'s pixel ratio, the first ones asked once, early, by the map fragment', async () => {
    const phone = await stack.phone();
    await openMap(phone);
    // The href property gives the full address even if the attribute is relative, so it can be
    // compared with recorded requests.
    const preloaded = await phone.page.$$eval('link[rel=preload][as=image]', (links) => links.map((l) => (l as HTMLLinkElement).href));
    expect(preloaded).toHaveLength(4);
    const drawn = await phone.page.$$eval('img.leaflet-tile', (tiles) => tiles.map((t) => (t as HTMLImageElement).src));
    const tiles = portalRequests(phone, '/tiles/');
    expect(tiles.length).toBeGreaterThan(4);
    expect(tiles.every((t) => t.endsWith('@2x.png'))).toBe(true);
    for (const link of preloaded) {
      const address = link.replace(/\.png$/, '@2x.png');
      // Two requests would mean that the map did not reuse the early one; none would mean that the
      // early one was for a different tile.
      expect(tiles.filter((t) => t === address)).toHaveLength(1);
      expect(drawn).toContain(address);
    }
    // Waits for outstanding tiles to finish, so that errors from loading them are in the list read
    // next.
    await phone.page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')).every((t) => t.complete));
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('switches from area to record markers with the one request of the zoom from 13 to 14', async () => {
    const phone = await stack.phone();
    await openMap(phone);
    // The first zoom ends at 13, so the map opens at 12. The count is taken after it, which leaves
    // only the step to 14 to be measured.
    await zoomIn(phone.page);
    await phone.page.waitForSelector('.area-item');
    const before = markerRequests(phone).length;
    await zoomIn(phone.page);
    await phone.page.waitForSelector('.marker-item');
    const during = markerRequests(phone).slice(before);
    expect(during).toHaveLength(1);
    expect(query(during[0]!)).toMatchObject({ group: 'record' });
    // The old kind of marker has to go when the new one is drawn, or both would lie on the map
    // together.
    expect(await phone.page.locator('.area-item').count()).toBe(0);
    await phone.context.close();
  });

  it('opens the list popup with the tapped marker’s parameter on every page, the next marker replacing it', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await openMap(phone);
    const spot = await markerSpot(page, '.area-item');
    const area = page.locator('.area-item').nth(spot.index);
    // Value and title are read before the tap, because the tap also moves the map on to record
    // markers and the area marker may be gone by then.
    const region = await area.getAttribute('data-value');
    const title = await area.getAttribute('data-title');
    await tapAt(page, spot.at);
    await page.waitForSelector('.popup-map-complex-info.modal-in');
    expect(await page.textContent('.popup-map-complex-info .title')).toBe(title);
    await page.waitForSelector('.popup-map-complex-info .list-container > li.list-row');
    expect(query(listRequests(phone)[0]!)).toMatchObject({ region, pageIndex: '1' });

    // The map is still changing behind the popup. Record markers drawn and no loading overlay left
    // mean that the centre read next is the resting one.
    await page.waitForSelector('.marker-item');
    await page.waitForFunction(() => !document.querySelector('.preloader-indicator-overlay'));
    const centre = await mapCentre(page);
    // The finger scrolls the popup's list, and the map under it stays where it is.
    // It rests before lifting: a tap during a fling would only stop the fling.
    const list = page.locator('.popup-map-complex-info [data-container="list"]');
    for (let i = 0; i < 8 && listRequests(phone).length < 2; i++) await swipe(list, 0, -360, { hold: 150 });
    // More than ten rows means that page 2 was added below page 1.
    await expect.poll(() => popupRows(page).count()).toBeGreaterThan(10);
    expect(query(listRequests(phone)[1]!)).toMatchObject({ region, pageIndex: '2' });
    // Compared exactly: a swipe that leaked through to the map would shift the centre.
    expect(await mapCentre(page)).toEqual(centre);

    // The dimmed overlay closes the popup; then the next marker can be tapped.
    await tapAt(page, { x: 20, y: 120 });
    await page.waitForSelector('.popup-map-complex-info', { state: 'hidden' });
    const next = await markerSpot(page, '.marker-item');
    const record = page.locator('.marker-item').nth(next.index);
    const xiaoqu = await record.getAttribute('data-value');
    // Requests of the first popup are already recorded, so this count is the index of the next
    // marker's first request.
    const before = listRequests(phone).length;
    await tapAt(page, next.at);
    await page.waitForSelector('.popup-map-complex-info.modal-in');
    // The browser adds a resource entry when a load ends, so this waits for the answer and not
    // just for the request.
    await page.waitForFunction((n) => performance.getEntriesByType('resource').filter((e) => e.name.includes('/esf')).length > n, before);
    const third = query(listRequests(phone)[before]!);
    expect(third).toMatchObject({ xiaoqu, pageIndex: '1' });
    // The parameter of the marker tapped before must be dropped, or the list would be narrowed by
    // both.
    expect(third).not.toHaveProperty('region');
    expect(await record.evaluate((el) => el.classList.contains('act'))).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('re-centres on a region chosen in the filter before fetching its markers, once', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await openMap(phone);
    // Away from the start zoom, so that going back to it ends a zoom as well.
    await zoomIn(page);
    await tap(page.locator('.map-btn .tab-link1[data-field="region"]'));
    // The fifth choice among those that carry a point; one without a point would give nothing to
    // centre on.
    const choice = page.locator('input[name="region"][data-point]').nth(4);
    // The attribute holds longitude first, then latitude: '120.2,33.4' gives 120.2 and 33.4.
    const [lng, lat] = ((await choice.getAttribute('data-point')) ?? '').split(',').map(Number);
    const before = markerRequests(phone).length;
    // The tap goes to the surrounding row that carries the condition, found by climbing up from
    // the input.
    await tap(choice.locator('xpath=ancestor::*[@data-condition-item="1"]'));
    await page.waitForFunction((n) => performance.getEntriesByType('resource').filter((e) => e.name.includes('/map/markers')).length > n, before);
    // Leaves time for a second request to show up. Checked right after the first one, the length
    // of 1 would prove little.
    await page.waitForLoadState('networkidle');
    expect(markerRequests(phone).slice(before)).toHaveLength(1);
    const asked = await expectCentredAsk(phone, before, { lng: lng!, lat: lat! }, 2);
    expect(asked.region).toBe(await choice.getAttribute('value'));
    await phone.context.close();
  });
});

describe('map/sale under a finger', () => {
  it('drags the map and asks the markers of the new view', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await openMap(phone);
    const centre = await mapCentre(page);
    const before = markerRequests(phone).length;
    // The finger moves 160 pixels to the left and pulls the map along, so the view moves east and
    // the longitude of its centre grows.
    await swipe(page.locator('.map-canvas'), -160, 0);
    await expect.poll(() => markerRequests(phone).length).toBeGreaterThan(before);
    const asked = query(markerRequests(phone)[before]!);
    const [west, east] = asked.lng!.replace('between|', '').split(',').map(Number);
    // The strip cut off on the right shifts the middle of the asked area west, so a middle east of
    // the old centre needs a real move of the map.
    expect((west! + east!) / 2).toBeGreaterThan(centre.lng);
    expect(await mapCentre(page)).not.toEqual(centre);
    await phone.context.close();
  });

  it('asks the markers around a record marker tapped at zoom 14', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await openMap(phone);
    await zoomIn(page);
    // Two steps lead from 12 to 14, where the portal is asked for single records instead of areas.
    await zoomIn(page);
    await page.waitForSelector('.marker-item');
    const canvas = (await page.locator('.map-canvas').boundingBox())!;
    // A marker well away from the middle, so that centring on it moves the map.
    const spot = await markerSpot(page, '.marker-item', { x: canvas.x + 60, y: canvas.y + 80 });
    // Read before the tap, since centring fetches markers again and the index may then point at
    // another one.
    const [lng, lat] = ((await page.locator('.marker-item').nth(spot.index).getAttribute('data-point')) ?? '').split(',').map(Number);
    const before = markerRequests(phone).length;
    await tapAt(page, spot.at);
    await page.waitForSelector('.popup-map-complex-info.modal-in');
    await expect.poll(() => markerRequests(phone).length).toBeGreaterThan(before);
    const asked = await expectCentredAsk(phone, before, { lng: lng!, lat: lat! }, 3);
    expect(asked).toMatchObject({ group: 'record' });
    await page.waitForLoadState('networkidle');
    // Opening the popup and centring the map must share one request; a second would mean that the
    // move was answered twice.
    expect(markerRequests(phone).slice(before)).toHaveLength(1);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('still drags the map after a marker was tapped and its popup closed', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await openMap(phone);
    const spot = await markerSpot(page, '.area-item');
    await tapAt(page, spot.at);
    await page.waitForSelector('.popup-map-complex-info.modal-in');
    // Waits for the record markers that follow the tap on an area, so the drag below starts on a
    // map that has changed its zoom already.
    await page.waitForSelector('.marker-item');
    await tapAt(page, { x: 20, y: 120 });
    await page.waitForSelector('.popup-map-complex-info', { state: 'hidden' });
    const centre = await mapCentre(page);
    const canvas = (await page.locator('.map-canvas').boundingBox())!;
    // Starts near the top edge so that the 100 pixels downwards have room on the map.
    const from = { x: canvas.x + canvas.width / 2, y: canvas.y + 40 };
    await stroke(page, from, { x: from.x - 150, y: from.y + 100 });
    // Left and down with the finger means east and north for the view, so both coordinates have to
    // grow. Longitude is polled because the map follows the finger with a delay; latitude belongs
    // to the same drag.
    await expect.poll(async () => (await mapCentre(page)).lng).toBeGreaterThan(centre.lng);
    expect((await mapCentre(page)).lat).toBeGreaterThan(centre.lat);
    await phone.context.close();
  });
});

describe('map/location', () => {
  it('lists the records nearest to the device’s position', async () => {
    const phone = await stack.phone({ geolocation: NEAR_TINGHU });
    const { page } = phone;
    await page.goto(stack.screen('map/location'));
    await page.waitForSelector('.list-container > li.list-row');
    const asked = portalRequests(phone, '/map/location');
    expect(query(asked[0]!)).toMatchObject({ tpl: 'Clist:locallist', lng: '120.21', lat: '33.42', pageIndex: '1' });
    const metres = await page.$$eval('.list-container .item-subtitle', (els) =>
      els.map((el) => {
        // '距离350米' gives 350 and '距离1.2公里' gives 1200, so both units can be compared in metres. A
        // row without a distance gives NaN.
        const m = /距离([\d.]+)(米|公里)/.exec(el.textContent ?? '');
        return m ? Number(m[1]) * (m[2] === '公里' ? 1000 : 1) : Number.NaN;
      }),
    );
    expect(metres.length).toBe(10);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
    expect(phone.consoleLines).toContain('ajax url 不存在！');
    await phone.context.close();
  });

  it('asks nothing while the position never arrives', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await page.goto(stack.screen('map/location'));
    // Waits until the page's scripts have set up this global function, so the app has had its
    // chance to ask for the position.
    await page.waitForFunction(() => typeof (window as unknown as { use?: unknown }).use === 'function');
    // The page's own request for the position is refused as the app's was.
    await page.evaluate(() => new Promise((done) => navigator.geolocation.getCurrentPosition(done, done)));
    await page.waitForLoadState('networkidle');
    expect(portalRequests(phone, '/map/location')).toEqual([]);
    await phone.context.close();
  });

  it('says that the position is refused, stops waiting, and lists once a new try finds it', async () => {
    const phone = await stack.phone();
    const { page, context } = phone;
    await page.goto(stack.screen('map/location'));
    const notice = page.locator('.list-container [role="status"]');
    await notice.waitFor();
    expect(await notice.locator('p').textContent()).toBe('无法获取您的位置，请检查定位权限');
    expect(await page.locator('.infinite-scroll-preloader').isVisible()).toBe(false);
    // Permission and position are both in place before the tap, as the button starts the new try
    // at once.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(NEAR_TINGHU);
    await tap(notice.getByRole('button', { name: '重新定位' }));
    await page.waitForSelector('.list-container > li.list-row');
    // Index 0 is the first request of this test, so it also shows that nothing was asked without a
    // position while it was refused.
    expect(query(portalRequests(phone, '/map/location')[0]!)).toMatchObject({ lng: '120.21', lat: '33.42', pageIndex: '1' });
    expect(await notice.count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

/** Opens the map popup of a sale listing's detail screen, with its place marked. */
async function openDetailMap(page: Page): Promise<void> {
  await page.goto(stack.screen('sale/detail?id=5'));
  await page.waitForSelector('.open-popup[data-popup=".popup-map"]');
  await tap(page.locator('.open-popup[data-popup=".popup-map"]'));
  // The marker shows that the popup's map is ready; the nearby search is tapped only after that.
  await page.waitForSelector('.popup-map .marker-item');
}

describe('detail map popups', () => {
  it('shows the place and searches nearby places around it', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await openDetailMap(page);
    const bank = page.locator('.popup-map [data-map-local-search]:has-text("银行")');
    await tap(bank);
    await page.waitForSelector('.popup-map [data-map-list] .map-search-results li');
    const asked = portalRequests(phone, '/place/search')[0]!;
    expect(query(asked)).toMatchObject({ keyword: '银行', radius: '1000', pageSize: '10' });
    expect(await page.locator('.popup-map [data-map-list] [data-map-list-close="1"]').count()).toBe(1);
    // A second tap on the same button hides the results again, so the button works as a switch.
    await tap(bank);
    await page.waitForSelector('.popup-map [data-map-list]', { state: 'hidden' });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('searches again with the button whose results the close icon hid', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await openDetailMap(page);
    const school = page.locator('.popup-map [data-map-local-search]:has-text("学校")');
    await tap(school);
    await page.waitForSelector('.popup-map [data-map-list] .map-search-results li');
    await tap(page.locator('.popup-map [data-map-list-close="1"]'));
    await page.waitForSelector('.popup-map [data-map-list]', { state: 'hidden' });
    // The close icon has to clear the button's state as well. If it stayed active, the next tap
    // would count as switching off and no results would come.
    expect(await school.evaluate((el) => el.classList.contains('active'))).toBe(false);
    await tap(school);
    await page.waitForSelector('.popup-map [data-map-list] .map-search-results li');
    // Two requests show that the second tap searched again and did not just uncover the old
    // results.
    expect(portalRequests(phone, '/place/search')).toHaveLength(2);
    expect(await school.evaluate((el) => el.classList.contains('active'))).toBe(true);
    await phone.context.close();
  });
});
