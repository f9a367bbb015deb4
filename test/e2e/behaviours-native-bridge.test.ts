// The development bridge plays the phone: share services, camera, gallery, uploads, keys, quit.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import type { Phone } from '../../scripts/stack/phone-stack';
import { tap } from '../../scripts/stack/touch';

/**
 * Awaited while the module loads, so the stack exists before a test is registered. The tests below
 * share it, and each takes its own phone from it.
 */
const stack = await fileStack();

/**
 * The query is glued to the screen path as it stands, so it must bring its own question mark; an
 * empty string opens the screen without the bridge. The wait asks for the toast region to be
 * attached rather than visible, because a region with no toast in it may have no size.
 */
async function open(query = '?devbridge=1'): Promise<Phone> {
  const p = await stack.testPhone();
  await p.page.goto(stack.screen(`areachange/index${query}`));
  await p.page.waitForSelector('.toast-region', { state: 'attached' });
  return p;
}

/**
 * Both the plus global and the panel must be there, since tests go on to use either one. open()
 * waits for the toast region alone, so a test that needs the bridge calls this as well.
 */
const bridgeReady = (page: Page): Promise<unknown> => page.waitForFunction(() => !!(window as any).plus && !!document.getElementById('dev-bridge-panel'));

describe('development bridge', () => {
  it('stays a small handle in the corner until tapped, then shows the back key', async () => {
    const p = await stack.testPhone();
    const { page } = p;
    await page.goto(stack.screen('index/index?devbridge=1'));
    // This address lacks the devbridge parameter, and it puts a second screen into the history.
    // The back key tapped at the end thus has the home screen to return to.
    await page.goto(stack.screen('sale/list'));
    await bridgeReady(page);
    await page.locator('.list-container > li.list-row').first().waitFor();
    const handle = page.locator('#dev-bridge-panel .dev-handle');
    const key = page.locator('#dev-bridge-panel .dev-key');
    const closed = (await page.locator('#dev-bridge-panel').boundingBox())!;
    // Top plus height gives the lower edge, so x 0 and 667 pin the closed handle to the bottom
    // left corner of a screen 667 pixels high. A box starting at 640 with a height of 27 would
    // pass.
    expect([closed.x, closed.y + closed.height]).toEqual([0, 667]);
    expect(closed.width).toBeLessThanOrEqual(60);
    expect(closed.height).toBeLessThanOrEqual(30);
    expect(await key.isVisible()).toBe(false);
    await tap(handle);
    await key.waitFor();
    expect(await handle.getAttribute('aria-expanded')).toBe('true');
    await tap(handle);
    await key.waitFor({ state: 'hidden' });
    expect(await handle.getAttribute('aria-expanded')).toBe('false');
    // The previous tap folded the panel up again, so it has to be opened once more before the key
    // can be reached.
    await tap(handle);
    await tap(key);
    await page.waitForURL(/\/index\/index\.html/);
  });

  it('is absent in a plain browser', async () => {
    const { page } = await open('');
    // Absence can't be waited for. Letting the network go quiet first gives the start-up scripts
    // their chance to run, so an undefined global means more than a check made too early.
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => typeof (window as any).plus)).toBe('undefined');
    expect(await page.locator('#dev-bridge-panel').count()).toBe(0);
  });

  it('announces itself, stays on for later screens of the tab, and lists the four share services', async () => {
    const { page } = await open();
    await bridgeReady(page);
    await page.goto(stack.screen('index/index'));
    await bridgeReady(page);
    // The services carry functions such as send and authorize, which can't cross from the page to
    // the test. Each one is therefore cut down to a pair of id and flag inside the page.
    const services = await page.evaluate(
      () => new Promise<Array<[string, boolean]>>((resolve, reject) => (window as any).plus.share.getServices((list: any[]) => resolve(list.map((s) => [s.id, s.authenticated])), reject)),
    );
    expect(services).toEqual([['weixin', true], ['qq', false], ['tencentweibo', false], ['sinaweibo', false]]);
  });

  it('authorises a service, sends a share and shows what was sent', async () => {
    const { page } = await open();
    await bridgeReady(page);
    const result = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          (window as any).plus.share.getServices((list: any[]) => {
            const qq = list.find((s) => s.id === 'qq');
            const message = { content: '好房推荐', href: 'http://m.example/h/3', title: '城东新区', thumbs: [], pictures: [], extra: { scene: '' } };
            // qq starts out unauthorised, so the first send should land in its error callback,
            // which then authorises and sends again. Every outcome resolves with its own text, so
            // a wrong turn shows up by name instead of as a timeout.
            qq.send(message, () => resolve('sent without auth'), (e: { message: string }) => {
              qq.authorize(() => qq.send(message, () => resolve(`refused first: ${e.message}; then sent`), () => resolve('failed')), () => resolve('auth failed'));
            });
          }, () => resolve('no services'));
        }),
    );
    expect(result).toBe('refused first: 分享服务未授权; then sent');
    // A single entry is expected although send was called twice: the refused attempt leaves no
    // trace in the log. The scene, nested under extra in the message, sits at the top level here.
    expect(await page.evaluate(() => (window as any).__devBridge.shareLog)).toEqual([
      { service: 'qq', title: '城东新区', content: '好房推荐', href: 'http://m.example/h/3', thumbs: [], pictures: [], scene: '' },
    ]);
    expect(await page.locator('#dev-bridge-panel .dev-log').isVisible()).toBe(true);
    expect(await page.locator('#dev-bridge-panel .dev-log').textContent()).toContain('分享到 qq');
  });

  it('captures a generated picture and uploads it with its fields, reporting state and progress', async () => {
    const { page } = await open();
    await bridgeReady(page);
    let body = '';
    await page.route('**/demo-upload', async (route) => {
      // latin1 maps each byte to one character, so the binary picture inside the multipart body
      // survives and the text parts around it can still be searched.
      body = route.request().postDataBuffer()?.toString('latin1') ?? '';
      // The upload goes from the app's origin to the portal's, so the browser wants CORS headers.
      // A request with credentials needs the exact origin, as a wildcard is refused.
      await route.fulfill({ status: 200, contentType: 'text/plain', body: '{"rolename":"member","msg":"/uploads/1.png"}', headers: { 'access-control-allow-origin': stack.appUrl, 'access-control-allow-credentials': 'true' } });
    });
    const report = await page.evaluate(
      (url) =>
        new Promise<{ notices: Array<[number, number, number, number]>; status: number; text: string; type: string }>((resolve, reject) => {
          const plus = (window as any).plus;
          plus.camera.getCamera(1).captureImage((path: string) => {
            const notices: Array<[number, number, number, number]> = [];
            const task = plus.uploader.createUpload(url, { method: 'POST' }, (t: any, status: number) =>
              resolve({ notices, status, text: t.responseText, type: (window as any).__devBridge.fileOf(path)?.type }),
            );
            task.addData('dataType', 'json');
            task.addFile(path, { key: 'photo[]' });
            // Attached before start(), otherwise the first notice, the one with state 0, could be
            // missed.
            task.addEventListener('statechanged', (t: any, status: number) => notices.push([t.state, t.uploadedSize, t.totalSize, status]));
            task.start();
          }, reject);
        }),
      `${stack.portalUrl}/demo-upload`,
    );
    expect(report.status).toBe(200);
    expect(report.type).toBe('image/png');
    expect(JSON.parse(report.text)).toEqual({ rolename: 'member', msg: '/uploads/1.png' });
    expect(report.notices[0]![0]).toBe(0);
    const last = report.notices[report.notices.length - 1]!;
    expect(last[3]).toBe(200);
    expect(last[1]).toBe(last[2]);
    // The slice drops the first and last notices, which are checked on their own above. With just
    // two notices nothing is left and every() is true, so the test doesn't demand progress in
    // between.
    expect(report.notices.slice(1, -1).every(([, sent, total, status]) => status === 0 && sent <= total)).toBe(true);
    expect(body).toContain('name="dataType"\r\n\r\njson');
    expect(body).toMatch(/name="photo\[\]"; filename="IMG_\d{4}\.png"\r\nContent-Type: image\/png/);
    // The file name and content type in the body spell png in lower case, so capitals can only
    // come from the picture's own bytes.
    expect(body).toContain('PNG');
  });

  it('picks pictures from the gallery through the browser file chooser, one or several', async () => {
    const { page } = await open();
    await bridgeReady(page);
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    // The success callback receives a plain path for one picture and an object with a files array
    // for several. Tagging the result with one or many lets the assertions check that shape along
    // with the names.
    const pick = (multiple: boolean) =>
      page.evaluate(
        (m) =>
          new Promise<unknown>((resolve) =>
            (window as any).plus.gallery.pick(
              (r: string | { files: string[] }) => resolve(typeof r === 'string' ? ['one', (window as any).__devBridge.fileOf(r)?.name] : ['many', r.files.map((p) => (window as any).__devBridge.fileOf(p)?.name)]),
              (e: { message: string }) => resolve(['failed', e.message]),
              { filter: 'image', multiple: m },
            ),
          ),
        multiple,
      );
    // The listener has to stand before the pick starts, and the pick itself isn't awaited: its
    // promise settles only after the chooser has been given files, so awaiting it here would hang.
    const chooser1 = page.waitForEvent('filechooser');
    const single = pick(false);
    const fc1 = await chooser1;
    expect(fc1.isMultiple()).toBe(false);
    await fc1.setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png });
    expect(await single).toEqual(['one', 'a.png']);
    const chooser2 = page.waitForEvent('filechooser');
    const several = pick(true);
    const fc2 = await chooser2;
    expect(fc2.isMultiple()).toBe(true);
    await fc2.setFiles([{ name: 'b.png', mimeType: 'image/png', buffer: png }, { name: 'c.png', mimeType: 'image/png', buffer: png }]);
    expect(await several).toEqual(['many', ['b.png', 'c.png']]);
  });

  it('quits visibly', async () => {
    const { page } = await open();
    await bridgeReady(page);
    await page.evaluate(() => (window as any).plus.runtime.quit());
    expect(await page.locator('.dev-bridge-quit').textContent()).toBe('应用已退出');
  });
});
