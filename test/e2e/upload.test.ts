/*
 * Uploads pictures from a phone browser to the portal and checks the previews, hidden fields and
 * refusals that follow. Two paths are covered on fixture pages, a file input driven by the widget
 * and an action sheet backed by the development bridge, and then both again inside the portal's
 * own forms. Modules load asynchronously, so the fixture helpers wait for a flag on `window`
 * before a test touches the button. Membership is a cookie on the phone's context, so signing in
 * has to come before the upload it should cover, not before the page load.
 */
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import type { Phone } from '../../scripts/stack/phone-stack';
import { tap } from '../../scripts/stack/touch';
import { fixturePage, samplePng, signIn, uploadForm } from './upload-fixtures';

const stack = await fileStack();

/**
 * Opens the form with a file input and returns once the widget module has loaded; a file set
 * earlier could fire its change event before anything listens.
 */
async function widgetPage(phone: Phone, multiple = true): Promise<void> {
  const body = `${uploadForm(stack.portalUrl, { widget: true, multiple })}<script>use(['mUpfile'], function () { window.__upfileReady = true; });</script>`;
  // The fixture page must be built before the visit, because building it registers the route that
  // answers its address.
  await phone.page.goto(await fixturePage(stack, phone, 'upfile', body));
  await phone.page.waitForFunction(() => (window as unknown as { __upfileReady?: boolean }).__upfileReady === true);
}

/**
 * Reads the `src` property, which is the absolute address, from the preview cells (`img_list`)
 * inside the container (`img-list`).
 */
const pictureSources = (phone: Phone): Promise<string[]> =>
  phone.page.$$eval('.img-list .img_list img', (imgs) => imgs.map((i) => (i as HTMLImageElement).src));

describe('upload widget in a plain web view', () => {
  it('picking two pictures shows two previews from the portal\'s answers', async () => {
    const phone = await stack.phone();
    await signIn(stack, phone);
    await widgetPage(phone);
    // Two files in one call need the input's `multiple` attribute. The different shades make the
    // two pictures differ in content.
    await phone.page.setInputFiles('[data-upfile] input[type=file]', [
      { name: 'a.png', mimeType: 'image/png', buffer: samplePng(10) },
      { name: 'b.png', mimeType: 'image/png', buffer: samplePng(200) },
    ]);
    await phone.page.waitForFunction(() => document.querySelectorAll('.img-list .img_list img').length === 2);
    const sources = await pictureSources(phone);
    // The template joins the portal's base address and the path in the answer, so this prefix
    // shows that the preview is the stored file and not a local copy. `every` would also pass on
    // an empty list, which the wait for two images rules out.
    expect(sources.every((s) => s.startsWith(`${stack.portalUrl}/uploads/`))).toBe(true);
    expect(new Set(sources).size).toBe(2);
    // A multiple button numbers its cells from 1; a single button uses the bare id `upload_list`.
    expect(await phone.page.$$eval('.img-list .img_list', (cells) => cells.map((c) => c.id))).toEqual(['upload_list_1', 'upload_list_2']);
    // `complete` is also true for an image that failed to load, so the width of 24, that of the
    // sample picture, is what proves that it was decoded.
    await phone.page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.img-list img')).every((i) => i.complete && i.naturalWidth === 24));
    const fields = await phone.page.$$eval('input[name="pics[]"]', (inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    // The form submits the path relative to the portal, without the base address that the preview
    // adds.
    expect(fields.every((f) => /^uploads\/[0-9a-f]{32}\.png$/.test(f))).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('refuses a file that is no picture and one too large before sending, and sends the rest', async () => {
    const phone = await stack.phone();
    await signIn(stack, phone);
    await widgetPage(phone);
    const uploads: string[] = [];
    // Records the uploads that leave the page, so the test can tell a file stopped in the browser
    // from one refused by the portal.
    phone.page.on('request', (r) => r.url().endsWith('/attachment/upload') && uploads.push(r.method()));
    // The large file has exactly 1000000 bytes, less than 1048576, and is still expected to be
    // refused. The good picture comes last, which shows that a refusal does not end the batch.
    await phone.page.setInputFiles('[data-upfile] input[type=file]', [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
      { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(1_000_000) },
      { name: 'ok.png', mimeType: 'image/png', buffer: samplePng() },
    ]);
    await phone.page.waitForSelector('.img-list .img_list img');
    // These refusals land in `phone.dialogs`, while the portal's own reasons appear in the kit's
    // modal, as the next tests check.
    expect(phone.dialogs).toEqual(['文件"notes.txt"不是图片', '这张"big.png"图片过大,应小于1M']);
    expect(uploads).toEqual(['POST']);
    await phone.context.close();
  });

  it('the portal refuses a disguised file itself: the kit alerts its reason and the spinner stays', async () => {
    const phone = await stack.phone();
    await signIn(stack, phone);
    await widgetPage(phone, false);
    // Name and type both claim PNG, so the widget lets the file through and the portal has to
    // judge by the content.
    await phone.page.setInputFiles('[data-upfile] input[type=file]', [{ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }]);
    await phone.page.waitForSelector('.modal.modal-in');
    expect(await phone.page.textContent('.modal.modal-in')).toContain('文件不是图片');
    // The cell was added before the answer came, and a refusal leaves it in place with its
    // spinner.
    expect(await phone.page.$$eval('.img-list .img_list', (c) => c.map((x) => [x.id, !!x.querySelector('.preloader')]))).toEqual([['upload_list', true]]);
    await phone.context.close();
  });

  it('a guest is refused with the portal\'s reason', async () => {
    const phone = await stack.phone();
    await widgetPage(phone, false);
    // A valid picture, so that the missing session is the one reason left to refuse it.
    await phone.page.setInputFiles('[data-upfile] input[type=file]', [{ name: 'a.png', mimeType: 'image/png', buffer: samplePng() }]);
    await phone.page.waitForSelector('.modal.modal-in');
    expect(await phone.page.textContent('.modal.modal-in')).toContain('游客禁止上传图片!');
    await phone.context.close();
  });
});

describe('native upload through the development bridge', () => {
  // Opens the form without a file input, so a tap goes to the native path. The module's flag and
  // the bridge's `plus` object can arrive in either order, so both are awaited.
  async function appPage(phone: Phone, multiple: boolean): Promise<void> {
    const body = `${uploadForm(stack.portalUrl, { widget: false, multiple })}<script>use(['appimage'], function (a) { a.init(); window.__appimageReady = true; });</script>`;
    await phone.page.goto(await fixturePage(stack, phone, 'appimage', body, '?devbridge=1'));
    await phone.page.waitForFunction(() => (window as unknown as { __appimageReady?: boolean; plus?: unknown }).__appimageReady === true && !!(window as unknown as { plus?: unknown }).plus);
  }

  it('the camera upload shows a progress cell and then the stored picture', async () => {
    const phone = await stack.phone();
    await signIn(stack, phone);
    await appPage(phone, true);
    // Hold the portal's answer until the progress cell is shown.
    await phone.page.route('**/attachment/upload', async (route) => {
      // Without this hold a quick local answer could replace the progress cell before the test has
      // seen it.
      await phone.page.locator('.img-list .loading-wrap .progress-text').waitFor();
      await route.continue();
    });
    // The labels are gathered inside the page, because reads from the test could miss short-lived
    // percentages. The observer has to be in place before the tap that starts the upload.
    await phone.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __labels: string[] }).__labels = seen;
      new MutationObserver(() => {
        document.querySelectorAll('.loading-wrap .progress-text').forEach((l) => seen.push(l.textContent ?? ''));
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await tap(phone.page.locator('[data-upfile]'));
    await tap(phone.page.locator('.actions-modal-button:has-text("拍照上传")'));
    await phone.page.waitForSelector('.img-list .loading-wrap .progress-text');
    await phone.page.waitForSelector('.img-list .img_list:not(.loading-wrap) img');
    const labels = await phone.page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
    // Guards the next check, which would pass on an empty list.
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.every((l) => /^\d+%$/.test(l))).toBe(true);
    expect(await phone.page.locator('.img-list .loading-wrap').count()).toBe(0);
    const [src] = await pictureSources(phone);
    expect(src).toMatch(new RegExp(`^${stack.portalUrl}/uploads/[0-9a-f]{32}\\.png$`));
    await phone.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.img-list img');
      // 640 is the width of the picture the bridge's camera supplies, unlike the 24 of the sample
      // picture.
      return !!img && img.complete && img.naturalWidth === 640;
    });
    const log = await phone.page.evaluate(() => (window as unknown as { __devBridge: { log: string[] } }).__devBridge.log);
    expect(log.some((l) => l.startsWith('保存到相册'))).toBe(true);
    expect(phone.consoleLines).toContain('图片保存成功!');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('gallery pictures of a single button replace each other; a guest is refused; delete asks first', async () => {
    const phone = await stack.phone();
    await appPage(phone, false);
    const pick = async (name: string): Promise<void> => {
      // The wait for the chooser starts before the taps and is awaited after them; started later,
      // it could miss the event.
      const chooser = phone.page.waitForEvent('filechooser');
      await tap(phone.page.locator('[data-upfile]'));
      await tap(phone.page.locator('.actions-modal-button:has-text("相册选择")'));
      await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: samplePng() }]);
    };
    await pick('guest.png');
    await phone.page.waitForSelector('.modal.modal-in');
    expect(await phone.page.textContent('.modal.modal-in')).toContain('游客禁止上传图片!');
    // Unlike the widget, this path leaves no cell behind after a refusal.
    expect(await phone.page.locator('.img-list .img_list').count()).toBe(0);
    // The open modal has to go first, or it would cover the button that the next pick taps.
    await tap(phone.page.locator('.modal.modal-in .modal-button'));
    // No reload is needed: the cookie goes out with the next upload request.
    await signIn(stack, phone);
    await pick('one.png');
    await phone.page.waitForSelector('.img-list img');
    const first = (await pictureSources(phone))[0];
    await pick('two.png');
    // The old picture may still be there when the second upload starts, so a count of one is not
    // enough and the address must change too. Both picks send the same bytes, so the stored name
    // cannot depend on the content alone.
    await phone.page.waitForFunction((old) => {
      const imgs = document.querySelectorAll<HTMLImageElement>('.img-list img');
      return imgs.length === 1 && imgs[0]!.src !== old;
    }, first);
    await tap(phone.page.locator('.img-list [data-deletes]'));
    await phone.page.waitForSelector('.modal.modal-in');
    expect(await phone.page.textContent('.modal.modal-in')).toContain('确定要删除吗？');
    // The cell goes after the confirmation, so the button is chosen by its text and not by its
    // position in the dialog.
    await tap(phone.page.locator('.modal.modal-in .modal-button:has-text("确定")'));
    await phone.page.waitForFunction(() => document.querySelectorAll('.img-list .img_list').length === 0);
    await phone.context.close();
  });
});

describe('the portal\'s forms with picture fields', () => {
  it('the certification form uploads through the widget and empties its preview after submission', async () => {
    const phone = await stack.phone();
    await signIn(stack, phone);
    await phone.page.goto(stack.screen('musercertmanage/show'));
    const input = phone.page.locator('.upload-field input[type=file]');
    // Setting files works on an input that is not visible, so its presence in the DOM is enough.
    await input.waitFor({ state: 'attached' });
    await input.setInputFiles([{ name: 'id.png', mimeType: 'image/png', buffer: samplePng() }]);
    await phone.page.waitForSelector('.upload-field .img-list img');
    // The field name comes from the form's own settings, here `certpics[]` and not the `pics[]` of
    // the fixture form.
    expect(await phone.page.getAttribute('.upload-field .img-list input[type=hidden]', 'name')).toBe('certpics[]');
    await phone.page.fill('input[name="realname"]', '演示会员');
    await phone.page.fill('input[name="idcard"]', '32090219900101123X');
    await tap(phone.page.locator('[data-role="submit"]'));
    // The emptied preview is the sign that the submission went through; the wait times out if the
    // picture stays.
    await phone.page.waitForFunction(() => document.querySelectorAll('.upload-field .img-list > *').length === 0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('the publishing form takes a photo through the development bridge', async () => {
    const phone = await stack.phone();
    await signIn(stack, phone);
    await phone.page.goto(stack.screen('msalemanage/show?formflag=sale&models=sale&devbridge=1'));
    await phone.page.waitForSelector('.upload-field [data-upfile]');
    // The button can be there before the bridge is, and the camera path needs `plus`, so the tap
    // waits for both.
    await phone.page.waitForFunction(() => !!(window as unknown as { plus?: unknown }).plus);
    await tap(phone.page.locator('.upload-field [data-upfile]'));
    await tap(phone.page.locator('.actions-modal-button:has-text("拍照上传")'));
    // Excluding `loading-wrap` skips the progress cell, so the hidden field is read from the
    // finished one.
    await phone.page.waitForSelector('.upload-field .img-list .img_list:not(.loading-wrap) img');
    expect(await phone.page.getAttribute('.upload-field .img-list input[type=hidden]', 'name')).toBe('pics[]');
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
