// Map search in Chromium against the development portal.
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import type { Page } from 'playwright-core';
import type { Phone } from '../../scripts/stack/phone-stack';

const stack = await fileStack();

const NEAR_TINGHU = { longitude: 120.21, latitude: 33.42 };

const portalRequests = (phone: Phone, path: string) => phone.requests.filter((r) => r.startsWith(`${stack.portalUrl}${path}`));
const markerRequests = (phone: Phone) => portalRequests(phone, '/map/markers');
const listRequests = (phone: Phone) => portalRequests(phone, '/esf');
const query = (address: string) => Object.fromEntries(new URL(address).searchParams);

async function openMap(phone: Phone, screen = 'map/sale'): Promise<{ pageCount: number }> {
  const answer = phone.page.waitForResponse((r) => r.url().includes('/map/markers'));
  await phone.page.goto(stack.screen(screen));
  const body = (await (await answer).json()) as { data: { page: { pageCount: number } } };
  await phone.page.waitForSelector('.area-item');
  return body.data.page;
}

async function zoomIn(page: Page): Promise<void> {
  const answer = page.waitForResponse((r) => r.url().includes('/map/markers'));
  await page.tap('.leaflet-control-zoom-in');
  await answer;
}

async function scrollPopupList(page: Page): Promise<void> {
  await page.evaluate(() => {
    const area = document.querySelector<HTMLElement>('.popup-map-complex-info [data-container="list"]')!;
    area.scrollTop = area.scrollHeight;
    area.dispatchEvent(new Event('scroll'));
  });
}

describe('map/sale', () => {
  it('draws the area markers of the view and toasts their count', async () => {
    const phone = await stack.phone();
    const { pageCount } = await openMap(phone);
    expect(await phone.page.locator('.area-item').count()).toBeGreaterThan(1);
    await phone.page.waitForFunction((text) => document.body.innerText.includes(text), `共${pageCount}个结果`);
    const first = query(markerRequests(phone)[0]!);
    expect(first).toMatchObject({ sort: 'sale', group: 'region' });
    expect(first.lng).toMatch(/^between\|120\.\d+,120\.\d+$/);
    expect(first.lat).toMatch(/^between\|33\.\d+,33\.\d+$/);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('switches from area to record markers with the one request of the zoom from 13 to 14', async () => {
    const phone = await stack.phone();
    await openMap(phone);
    await zoomIn(phone.page);
    await phone.page.waitForSelector('.area-item');
    const before = markerRequests(phone).length;
    await zoomIn(phone.page);
    await phone.page.waitForSelector('.marker-item');
    const during = markerRequests(phone).slice(before);
    expect(during).toHaveLength(1);
    expect(query(during[0]!)).toMatchObject({ group: 'record' });
    expect(await phone.page.locator('.area-item').count()).toBe(0);
    await phone.context.close();
  });

  it('opens the list popup with the tapped marker’s parameter on every page, the next marker replacing it', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await openMap(phone);
    const area = page.locator('.area-item').first();
    const region = await area.getAttribute('data-value');
    const title = await area.getAttribute('data-title');
    await area.tap();
    await page.waitForSelector('.popup-map-complex-info.modal-in');
    expect(await page.textContent('.popup-map-complex-info .title')).toBe(title);
    await page.waitForSelector('.popup-map-complex-info .list-container > li.list-row');
    expect(query(listRequests(phone)[0]!)).toMatchObject({ region, pageIndex: '1' });

    await page.waitForSelector('.marker-item');
    await scrollPopupList(page);
    await page.waitForFunction(() => document.querySelectorAll('.popup-map-complex-info .list-container > li.list-row').length > 10);
    expect(query(listRequests(phone)[1]!)).toMatchObject({ region, pageIndex: '2' });

    // The dimmed overlay closes the popup; then the next marker can be tapped.
    await page.tap('.map-popup-overlay', { position: { x: 20, y: 20 } });
    await page.waitForSelector('.popup-map-complex-info', { state: 'hidden' });
    const record = page.locator('.marker-item').first();
    const xiaoqu = await record.getAttribute('data-value');
    const before = listRequests(phone).length;
    await record.tap();
    await page.waitForSelector('.popup-map-complex-info.modal-in');
    await page.waitForFunction((n) => performance.getEntriesByType('resource').filter((e) => e.name.includes('/esf')).length > n, before);
    const third = query(listRequests(phone)[before]!);
    expect(third).toMatchObject({ xiaoqu, pageIndex: '1' });
    expect(third).not.toHaveProperty('region');
    expect(await record.evaluate((el) => el.classList.contains('act'))).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('re-centres on a region chosen in the filter before fetching its markers', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await openMap(phone);
    await page.tap('.map-btn .tab-link1[data-field="region"]');
    const choice = page.locator('input[name="region"][data-point]').nth(4);
    const [lng, lat] = ((await choice.getAttribute('data-point')) ?? '').split(',').map(Number);
    const before = markerRequests(phone).length;
    await choice.locator('xpath=ancestor::*[@data-condition-item="1"]').tap();
    await page.waitForFunction((n) => performance.getEntriesByType('resource').filter((e) => e.name.includes('/map/markers')).length > n, before);
    const asked = query(markerRequests(phone)[before]!);
    const [west, east] = asked.lng!.replace('between|', '').split(',').map(Number);
    const [south, north] = asked.lat!.replace('between|', '').split(',').map(Number);
    expect((west! + east!) / 2).toBeCloseTo(lng!, 2);
    expect((south! + north!) / 2).toBeCloseTo(lat!, 2);
    expect(asked.region).toBe(await choice.getAttribute('value'));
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
        const m = /距离([\d.]+)(米|公里)/.exec(el.textContent ?? '');
        return m ? Number(m[1]) * (m[2] === '公里' ? 1000 : 1) : Number.NaN;
      }),
    );
    expect(metres.length).toBe(10);
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
    expect(phone.consoleLines).toContain('ajax url 不存在！');
    await phone.context.close();
  });

  it('asks nothing while the position never arrives', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await page.goto(stack.screen('map/location'));
    await page.waitForFunction(() => typeof (window as unknown as { use?: unknown }).use === 'function');
    // The page's own request for the position is refused as the app's was.
    await page.evaluate(() => new Promise((done) => navigator.geolocation.getCurrentPosition(done, done)));
    await page.waitForLoadState('networkidle');
    expect(portalRequests(phone, '/map/location')).toEqual([]);
    await phone.context.close();
  });
});

describe('detail map popups', () => {
  it('shows the place and searches nearby places around it', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await page.goto(stack.screen('sale/detail?id=5'));
    await page.waitForSelector('.open-popup[data-popup=".popup-map"]');
    await page.tap('.open-popup[data-popup=".popup-map"]');
    await page.waitForSelector('.popup-map .marker-item');
    await page.tap('.popup-map [data-map-local-search]:has-text("银行")');
    await page.waitForSelector('.popup-map [data-map-list] .map-search-results li');
    const asked = portalRequests(phone, '/place/search')[0]!;
    expect(query(asked)).toMatchObject({ keyword: '银行', radius: '1000', pageSize: '10' });
    expect(await page.locator('.popup-map [data-map-list] [data-map-list-close="1"]').count()).toBe(1);
    await page.tap('.popup-map [data-map-local-search]:has-text("银行")');
    await page.waitForSelector('.popup-map [data-map-list]', { state: 'hidden' });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
