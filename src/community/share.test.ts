/*
 * Covers the web share sheet, its service addresses and the native share sheet. The share modules
 * bind themselves while loading, so each test prepares the page and the `plus` global first and
 * then imports a fresh copy. The kit's `actions` is a recorder: a test reads the button groups
 * from its first call and presses a button by calling its `onClick`. The DOM layer alone is kept
 * across loads, since the modules replace each other's binding through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActionButton } from '../platform/ui/kit';
import type { NativeBridge, ShareMessage, ShareService } from '../platform/bridge';

/**
 * The groups handed to `actions` are found in `mock.calls[0]![0]`; the returned div merely stands
 * for the sheet.
 */
const kit = vi.hoisted(() => ({
  alert: vi.fn(),
  actions: vi.fn((_groups: ActionButton[][]) => document.createElement('div')),
}));
vi.mock('../platform/ui/kit', () => kit);
// One DOM layer across the fresh module loads, so that each share module replaces the other's binding.
const shared = vi.hoisted(() => ({ dom: undefined as unknown }));
// The first load stores the real module and later loads get that same object back, even after
// resetModules.
vi.mock('../platform/dom', async (original) => (shared.dom ??= await original()));

const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
/**
 * Title and link both contain an "&", the character that would split a query value if it were not
 * encoded.
 */
const ENTRY = '<a class="share-actions" data-text="A&B 楼盘" data-abstract="好房" data-url="http://p/houses/detail?id=3&x=1" data-pic="http://p/1.png">分享</a>';

beforeEach(() => {
  // Clears the module cache, so the next import runs the module's top-level start code again.
  vi.resetModules();
  kit.alert.mockClear();
  kit.actions.mockClear();
  document.body.innerHTML = ENTRY;
  // Tests start as a plain web view; those that need the native bridge set `plus` themselves.
  delete (globalThis as { plus?: unknown }).plus;
  // Still undefined before the first test, as nothing has loaded the DOM layer yet. Later it
  // removes the listener left on the document by the previous test.
  (shared.dom as typeof import('../platform/dom') | undefined)?.unbindAll(document, 'click');
});

describe('share links', () => {
  it('encode every value, so an "&" in a title stays in it', async () => {
    const share = await import('./share');
    // Parsing the address back proves the encoding: the title travels as `A%26B` and reads as
    // "A&B" again. Left plain, it would end at "A" and add a parameter named "B".
    const qzone = new URL(share.qzoneAddress('A&B', '好房', 'http://p/1.png', 'http://p/a?id=3&x=1'));
    expect(qzone.pathname).toBe('/cgi-bin/qzshare/cgi_qzshare_onekey');
    // The keys come in the order of the pairs in the builder, so reordering those changes this
    // list.
    expect([...qzone.searchParams.keys()]).toEqual(['url', 'showcount', 'desc', 'summary', 'title', 'site', 'pics', 'style', 'width', 'height']);
    expect(qzone.searchParams.get('title')).toBe('A&B');
    expect(qzone.searchParams.get('url')).toBe('http://p/a?id=3&x=1');
    const sina = new URL(share.sinaAddress('A&B', 'http://p/1.png?s=1&t=2', 'http://p/a'));
    expect(sina.pathname).toBe('/share/share.php');
    expect([...sina.searchParams.keys()]).toEqual(['url', 'appkey', 'title', 'pic', 'ralateUid', 'language']);
    expect(sina.searchParams.get('title')).toBe('A&B');
    expect(sina.searchParams.get('pic')).toBe('http://p/1.png?s=1&t=2');
    const qq = new URL(share.qqAddress('A&B', 'http://p/1.png', 'http://p/a'));
    expect(qq.pathname).toBe('/widget/shareqq/index.html');
    expect(qq.searchParams.get('width')).toBe('19');
  });

  it('a press opens the sheet with the two services and a cancel group', async () => {
    await import('./share');
    click(document.querySelector('.share-actions'));
    const groups = kit.actions.mock.calls[0]![0];
    expect(groups.map((g) => g.map((b) => b.text))).toEqual([['请选择', '分享到QQ空间', '分享到新浪微博'], ['取消']]);
    // Index 0 is the label "请选择", so the first real choice is at index 1.
    expect(groups[0]![1]).toMatchObject({ bold: true, color: 'danger' });
    expect(groups[1]![0]).toMatchObject({ bg: 'danger' });
  });
});

/**
 * Builds a bridge with one service per id. Its callbacks run synchronously, so a test can check
 * `sent` and `authorised` right after a press without waiting.
 */
function fakeBridge(ids: string[], authenticated = true): { plus: NativeBridge; sent: Array<[string, ShareMessage]>; authorised: string[] } {
  const sent: Array<[string, ShareMessage]> = [];
  const authorised: string[] = [];
  const services: ShareService[] = ids.map((id) => ({
    id,
    authenticated,
    // The comma expression records the id first and then reports success.
    authorize: (ok) => (authorised.push(id), ok()),
    send: (message, ok) => (sent.push([id, message]), ok()),
  }));
  // Only `share.getServices` is provided, hence the cast through unknown.
  const plus = { share: { getServices: (ok: (s: ShareService[]) => void) => ok(services) } } as unknown as NativeBridge;
  return { plus, sent, authorised };
}

describe('native share sheet', () => {
  it('hides the entries present at start in a plain web view and leaves later ones alone', async () => {
    await import('./app-share');
    expect(document.querySelector<HTMLElement>('.share-actions')!.style.display).toBe('none');
    // The second class tells the late entry apart from the one hidden at start.
    document.body.insertAdjacentHTML('beforeend', ENTRY.replace('share-actions', 'share-actions later'));
    click(document.querySelector('.later'));
    expect(document.querySelector<HTMLElement>('.later')!.style.display).toBe('');
    expect(kit.actions).not.toHaveBeenCalled();
  });

  it('sends the message with the target scene through the bridge', async () => {
    const bridge = fakeBridge(['weixin', 'qq']);
    // Set before the import, so that the bridge is there when the module starts.
    (globalThis as { plus?: unknown }).plus = bridge.plus;
    await import('./app-share');
    click(document.querySelector('.share-actions'));
    const groups = kit.actions.mock.calls[0]![0];
    expect(groups.map((g) => g.map((b) => b.text))).toEqual([['发送给微信好友', '分享到微信朋友圈', '分享到QQ', '分享到腾讯微博', '分享到新浪微博'], ['取消']]);
    // Button 1 is "分享到微信朋友圈". It uses the `weixin` service, and the scene in `extra` tells it to
    // post to the timeline.
    groups[0]![1]!.onClick!();
    expect(bridge.sent).toEqual([['weixin', {
      content: '好房', href: 'http://p/houses/detail?id=3&x=1', title: 'A&B 楼盘', thumbs: ['http://p/1.png'], pictures: [], extra: { scene: 'WXSceneTimeline' },
    }]]);
    expect(kit.alert).toHaveBeenCalledWith('分享成功!');
  });

  it('authorises first when needed, and refuses a service the phone lacks', async () => {
    const bridge = fakeBridge(['qq'], false);
    (globalThis as { plus?: unknown }).plus = bridge.plus;
    await import('./app-share');
    click(document.querySelector('.share-actions'));
    const [targets] = kit.actions.mock.calls[0]![0];
    // Button 4 is Sina Weibo, which this phone does not offer: an alert is shown and nothing is
    // sent.
    targets![4]!.onClick!();
    expect(kit.alert).toHaveBeenCalledWith('无效的分享服务！');
    expect(bridge.sent).toHaveLength(0);
    // Button 2 is QQ, present but not yet authorised, so `authorize` runs before the message goes
    // out, here with an empty scene.
    targets![2]!.onClick!();
    expect(bridge.authorised).toEqual(['qq']);
    expect(bridge.sent[0]![1].extra.scene).toBe('');
  });

  // Each row replaces part of a working service. The first leaves `authenticated` false so that
  // `authorize` is reached; the second sets it to true so that the press goes straight to `send`.
  it.each([
    ['authorisation', { authorize: (_ok: () => void, fail: (e: { message: string }) => void) => fail({ message: 'x' }) }, '认证授权失败'],
    ['sending', { authenticated: true, send: (_m: unknown, _ok: () => void, fail: (e: { message: string }) => void) => fail({ message: 'x' }) }, '分享失败!'],
  ])('a failed %s is told by an alert', async (_name, overrides, message) => {
    const service = { id: 'qq', authenticated: false, authorize: (ok: () => void) => ok(), send: (_m: unknown, ok: () => void) => ok(), ...overrides };
    (globalThis as { plus?: unknown }).plus = { share: { getServices: (ok: (s: unknown[]) => void) => ok([service]) } };
    await import('./app-share');
    click(document.querySelector('.share-actions'));
    kit.actions.mock.calls[0]![0][0]![2]!.onClick!();
    // Comparing the full call list also proves that no success message follows the failure.
    expect(kit.alert.mock.calls).toEqual([[message]]);
  });

  it('a failed services request hides the entries and logs why', async () => {
    // Silences the expected message while still recording it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    (globalThis as { plus?: unknown }).plus = { share: { getServices: (_ok: unknown, fail: (e: { message: string }) => void) => fail({ message: '无服务' }) } };
    await import('./app-share');
    expect(document.querySelector<HTMLElement>('.share-actions')!.style.display).toBe('none');
    expect(log).toHaveBeenCalledWith('获取分享服务列表失败：无服务');
    // The setup before each test does not restore console.log, so it is done here.
    log.mockRestore();
  });

  it('the module started last serves the entries', async () => {
    (globalThis as { plus?: unknown }).plus = fakeBridge(['weixin']).plus;
    await import('./app-share');
    // Loaded second, so its binding replaces the one made by the native module.
    const share = await import('./share');
    click(document.querySelector('.share-actions'));
    // "请选择" opens the web sheet, whereas the native one starts with "发送给微信好友".
    expect(kit.actions.mock.calls[0]![0][0]![0]!.text).toBe('请选择');
    share.init();
    click(document.querySelector('.share-actions'));
    // One press before and one after the extra `init` give two sheets; a listener added instead of
    // replaced would give three.
    expect(kit.actions).toHaveBeenCalledTimes(2);
  });
});
