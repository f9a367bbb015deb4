// Comments and replies, likes, favourites and the native share sheet in Chromium.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fileStack } from './file-stack';
import type { Phone } from '../../scripts/stack/phone-stack';
import { tap } from '../../scripts/stack/touch';

const stack = await fileStack();

/** A phone signed in as the sample member `demo`. */
async function signedIn(): Promise<Phone> {
  // The login screen is bypassed: a session for member 1, valid for an hour, goes straight into
  // the portal's database, and the same token is set as a cookie for the portal's address. This
  // has to happen before a page is opened, so that its first requests already carry the session.
  const phone = await stack.phone();
  const token = randomBytes(18).toString('base64url');
  stack.portal.db.prepare('INSERT INTO sessions (token, member_id, expires) VALUES (?, 1, ?)').run(token, Date.now() + 3600_000);
  await phone.context.addCookies([{ name: 'lorvane_sid', value: token, url: stack.portalUrl, httpOnly: true }]);
  return phone;
}

/**
 * Waiting for the network to go quiet lets lists and counters fetched after the page itself arrive
 * before a test reads them.
 */
async function open(phone: Phone, address: string): Promise<void> {
  await phone.page.goto(stack.screen(address));
  await phone.page.waitForLoadState('networkidle');
}

/**
 * Writes top-level comments, with no parent, to one record and returns their ids in the order of
 * the texts. The times rise by a second per text, so the third gets 1_700_000_002 and no two share
 * a moment.
 */
function seedComments(aid: number, texts: string[]): number[] {
  const insert = stack.portal.db.prepare(
    "INSERT INTO comments (models, aid, author, content, parent_id, checked, created) VALUES ('inter_housescomment', ?, '李四', ?, NULL, 1, ?)",
  );
  return texts.map((t, i) => Number(insert.run(aid, t, 1_700_000_000 + i).lastInsertRowid));
}

describe('comments', () => {
  it('a posted comment is listed, its markup shown as text', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await open(phone, 'houses/dcomment?id=11');
    // If the list inserted this as markup, a b and an img element would appear and the broken
    // image would open a dialog. The checks below look for each of these.
    const text = '<b>好楼盘</b> & <img src=x onerror=alert(1)>';
    // The child combinator picks the thread's own form and leaves out a reply form placed inside
    // an entry.
    await page.fill('.comment-thread > .mobile-form textarea[name=content]', text);
    await tap(page.locator('.comment-thread > .mobile-form [data-role=submit]'));
    await expect.poll(() => page.locator('.comment-item .comment-body').first().textContent()).toBe(text);
    expect(await page.locator('.comment-item .comment-body b, .comment-item img').count()).toBe(0);
    expect(phone.dialogs).toEqual([]);
    await phone.context.close();
  });

  it('replying under A then B moves the single copy, and the reply is listed under B', async () => {
    // Seeded before the phone opens the screen, so both entries are in the list when it is first
    // loaded.
    const [a, b] = seedComments(12, ['评论A', '评论B']) as [number, number];
    const phone = await stack.phone();
    const { page } = phone;
    await open(phone, 'houses/dcomment?id=12');
    const entry = (cid: number) => page.locator(`.comment-item[data-cid="${cid}"]`);
    await entry(a).waitFor();
    await tap(entry(a).locator('.reply'));
    await tap(entry(b).locator('.reply'));
    // The second tap moves the form instead of adding another. Its hidden toid must follow to B,
    // or the reply would be stored under A.
    expect(await page.locator('.form-clone').count()).toBe(1);
    expect(await entry(b).locator('.form-clone [name=toid]').inputValue()).toBe(String(b));
    expect(await page.locator('.form-clone .raty-rows').count()).toBe(0);
    await entry(b).locator('.form-clone textarea').fill('回复B');
    await tap(entry(b).locator('.form-clone [data-role=submit]'));
    // The database is asked first, which separates a reply that was never stored from one that the
    // page failed to show.
    await expect.poll(() => stack.portal.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE parent_id = ?').get(b)).toEqual({ n: 1 });
    await expect.poll(() => entry(b).locator('.replys').textContent()).toBe('查看回复(1)');
    await tap(entry(b).locator('.replys'));
    await expect.poll(() => entry(b).locator('.replyWrap .reply-body').textContent()).toBe('回复B');
    // A has no replies, so opening its list shows the empty notice. This also proves that B's
    // reply didn't end up here.
    await tap(entry(a).locator('.replys'));
    await expect.poll(() => entry(a).locator('.replyWrap .no-hf').textContent()).toBe('暂无回复');
    await phone.context.close();
  });

  it('a sample thread lists its entries, and a sample reply shows under its entry', async () => {
    // The row mixes two comments: the id belongs to the parent entry, which is the one to open on
    // screen, while the content is that of the reply expected beneath it.
    const [withReply] = stack.portal.db
      .prepare("SELECT c.parent_id AS id, c.content FROM comments c JOIN comments p ON p.id = c.parent_id WHERE c.models = 'inter_housescomment' AND p.aid = 3 LIMIT 1")
      .all() as Array<{ id: number; content: string }>;
    expect(withReply).toBeDefined();
    const phone = await stack.phone();
    const { page } = phone;
    await open(phone, 'houses/dcomment?id=3');
    const entry = page.locator(`.comment-item[data-cid="${withReply!.id}"]`);
    await tap(entry.locator('.replys'));
    await expect.poll(() => entry.locator('.replyWrap .reply-body').first().textContent()).toBe(withReply!.content);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  // Each row gives an address, the popup it opens, and the models and aid values under which that
  // record's comments are stored.
  it.each([
    ['news/detail?id=2', '.popup-news', 'inter_comment:news', 2],
    ['photos/detail?id=2', '.popup-photos', 'inter_comment:photos', 2],
  ])('%s opens its comments in %s, listing the record\'s thread', async (address, popup, models, aid) => {
    // The expected list is read from the database with the newest first, leaving out replies, so
    // the popup must match it in content and in order.
    const texts = (stack.portal.db.prepare('SELECT content FROM comments WHERE models = ? AND aid = ? AND parent_id IS NULL ORDER BY id DESC').all(models, aid) as Array<{ content: string }>).map((c) => c.content);
    // Without this, an empty popup would match an empty table and the test would prove nothing.
    expect(texts.length).toBeGreaterThan(0);
    const phone = await stack.phone();
    const { page } = phone;
    await open(phone, address);
    await tap(page.locator(`.article-actions .open-popup[data-popup="${popup}"]`));
    await expect.poll(() => page.locator(`${popup} .comment-item .comment-body`).allTextContents()).toEqual(texts);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('a question posted on service/ask is listed below the form', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await open(phone, 'service/ask');
    await page.fill('[data-container="list"] .mobile-form textarea', '公积金怎么提取？');
    await tap(page.locator('[data-container="list"] .mobile-form [data-role=submit]'));
    await expect.poll(() => page.locator('.list-container .comment-body').first().textContent()).toBe('公积金怎么提取？');
    await phone.context.close();
  });
});

describe('likes', () => {
  it('count once, also after reopening the screen', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await open(phone, 'news/detail?id=5');
    // A locator is resolved anew at each use, so this one still works after the screen has been
    // reopened.
    const count = page.locator('.like-btn [data-vote-num]');
    const before = Number(await count.textContent());
    await tap(page.locator('.like-btn'));
    await expect.poll(() => count.textContent()).toBe(String(before + 1));
    await tap(page.locator('.like-btn'));
    await expect.poll(() => page.locator('.toast').last().textContent()).toBe('亲，您已经点赞过了哦！');
    await open(phone, 'news/detail?id=5');
    expect(await count.textContent()).toBe(String(before + 1));
    // Taken after the reopening and before the next tap. Comparing the list afterwards shows that
    // the repeated like is turned down on the phone, without another request to the portal.
    const votes = phone.requests.filter((u) => u.includes('/viewinter/vote'));
    await tap(page.locator('.like-btn'));
    await expect.poll(() => page.locator('.toast').last().textContent()).toBe('亲，您已经点赞过了哦！');
    expect(phone.requests.filter((u) => u.includes('/viewinter/vote'))).toEqual(votes);
    // The portal's own table must agree with the screen: three taps, one stored vote.
    expect(stack.portal.db.prepare("SELECT COUNT(*) AS n FROM votes WHERE models = 'news' AND record_id = 5").get()).toEqual({ n: 1 });
    await phone.context.close();
  });

  it('without a session show the portal refusal and count nothing', async () => {
    const phone = await stack.phone();
    await open(phone, 'photos/detail?id=6');
    // The number is read before the tap, so the refusal can be shown to leave it unchanged.
    const count = await phone.page.locator('.like-btn [data-vote-num]').textContent();
    await tap(phone.page.locator('.like-btn'));
    await expect.poll(() => phone.page.locator('.modal .modal-text').textContent()).toBe('请先登录');
    expect(await phone.page.locator('.like-btn [data-vote-num]').textContent()).toBe(count);
    await phone.context.close();
  });
});

describe('favourites', () => {
  it('a favourite of a signed-in member is stored and shows as favourited on the next visit', async () => {
    const phone = await signedIn();
    const { page } = phone;
    // sale 5 is among the sample member's favourites already; 6 is not.
    await open(phone, 'sale/detail?id=6');
    expect(await page.locator('.detail-collect.collected').count()).toBe(0);
    await tap(page.locator('.detail-collect'));
    await expect.poll(() => page.locator('.detail-collect').textContent()).toContain('已收藏');
    // The member has other favourites too, so the new one is looked for among the rows instead of
    // comparing the whole table.
    expect(stack.portal.db.prepare('SELECT models, record_id FROM favourites WHERE member_id = 1').all()).toContainEqual({ models: 'sale', record_id: 6 });
    // A fresh visit takes the mark from what the portal stored, not from the state left on the
    // button by the tap.
    await open(phone, 'sale/detail?id=6');
    expect(await page.locator('.detail-collect.collected').count()).toBe(1);
    await open(phone, 'muserhand/muserhandlist');
    await expect.poll(() => page.locator('.list-container a[href*="sale/detail.html?id=6"]').count()).toBeGreaterThan(0);
    await phone.context.close();
  });

  it('a refused favourite shows the reason and goes to the login screen', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    await open(phone, 'houses/detail?id=3');
    await tap(page.locator('.detail-collect'));
    await expect.poll(() => page.locator('.modal .modal-text').textContent()).toBe('请先登录');
    // The reason stays up until it is dismissed; the login screen is expected after this tap.
    await tap(page.locator('.modal .modal-button'));
    await page.waitForURL(/main\/login\.html/);
    await phone.context.close();
  });
});

describe('sharing', () => {
  it('the native share sheet sends through the development bridge', async () => {
    const phone = await stack.phone();
    const { page } = phone;
    // The address already has a query, so the bridge parameter joins it with an ampersand.
    await open(phone, 'houses/detail?id=3&devbridge=1');
    const entry = page.locator('header .share-actions');
    // The entry may be hidden until the bridge is up, so its visibility is polled before the tap.
    await expect.poll(() => entry.isVisible()).toBe(true);
    await tap(entry);
    expect(await page.locator('.actions-modal-button').allTextContents()).toEqual(['发送给微信好友', '分享到微信朋友圈', '分享到QQ', '分享到腾讯微博', '分享到新浪微博', '取消']);
    await tap(page.locator('.actions-modal-button:text("分享到微信朋友圈")'));
    await expect.poll(() => page.locator('.modal .modal-text').textContent()).toBe('分享成功!');
    const log = await page.evaluate(() => (window as unknown as { __devBridge: { shareLog: unknown[] } }).__devBridge.shareLog);
    const title = await entry.getAttribute('data-text');
    // Friends and timeline both belong to weixin, so the scene is what tells them apart.
    // objectContaining leaves the other fields of the entry open.
    expect(log).toEqual([expect.objectContaining({ service: 'weixin', scene: 'WXSceneTimeline', title, href: expect.stringContaining('id=3') })]);
    await phone.context.close();
  });

  it('in a plain browser the share entry is hidden', async () => {
    const phone = await stack.phone();
    await open(phone, 'news/detail?id=5');
    // isVisible() is also false for an element that doesn't exist. Waiting until the entry is
    // attached makes the next check mean hidden and not missing.
    await phone.page.waitForSelector('header .share-actions', { state: 'attached' });
    expect(await phone.page.locator('header .share-actions').isVisible()).toBe(false);
    await phone.context.close();
  });
});
