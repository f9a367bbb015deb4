// Comments, replies, ratings, favourites and the share fragment.
import type { Fields } from '../lib/fields';
import type Database from 'better-sqlite3';
import { findRecord } from '../data/records';
import { SEED_TIME } from '../data/seed';
import { rng } from '../lib/random';
import { envelope, paging, type Area, type Handler, type PortalContext } from '../lib/context';
import { html, raw, type Raw } from '../../src/platform/markup';
import { day, notFound, script } from '../views/detail-parts';
import { pictureUrl } from '../views/pictures';
import { DETAIL_SCREEN, pageMarker } from '../views/rows';

/** Every comment thread: its stored models key and the kinds of record it may be about (none: site-wide). */
const THREADS: Record<string, { kinds: string[]; rating?: boolean }> = {
  inter_housescomment: { kinds: ['houses', 'business'], rating: true },
  'inter_comment:news': { kinds: ['news'] },
  'inter_comment:photos': { kinds: ['photos'] },
  answer: { kinds: ['ask'] },
  webtw: { kinds: [] },
  usermsg: { kinds: ['agent'] },
};

/**
 * The order matters: the position of a label, counted from 1, forms its field name, from score1 to
 * score4.
 */
const RATING_ROWS = ['价格', '地段', '配套', '交通'];
const PAGE_SIZE = 10;
/**
 * Used both as the `maxlength` of the text area and as the limit in `saveComment`, so the browser
 * and the server agree on it.
 */
const MAX_LENGTH = 500;

/** The stored key of a thread from the request's `models` and `arc_models`. */
const threadKey = (models = '', arc = ''): string => (arc ? `${models}:${arc}` : models);

/**
 * Accepts one to twelve digits, which stay exact as a JavaScript number. Missing text, "-1" and
 * "1.5" give NaN, which callers can tell from the valid id 0.
 */
const numeric = (v: string | undefined): number => (v !== undefined && /^\d{1,12}$/.test(v) ? Number(v) : Number.NaN);

/** The record id of a thread request: the address's `id`, else the fixed `aid` or `ask`. */
function threadAid(ctx: PortalContext): number {
  // The first non-empty parameter decides, even if it is unreadable: `id=abc` with `aid=5` gives
  // NaN and not 5.
  for (const key of ['id', 'aid', 'ask']) {
    const v = ctx.params[key];
    if (v !== undefined && v !== '') return numeric(v);
  }
  // With no id at all the request means record 0, the value that site-wide threads require.
  return 0;
}

/** Whether a thread about record `aid` exists. */
function threadExists(ctx: PortalContext, key: string, aid: number): boolean {
  const thread = THREADS[key];
  if (!thread) return false;
  // A thread without kinds belongs to the site as a whole, so it exists under record 0 and nowhere
  // else.
  if (!thread.kinds.length) return aid === 0;
  // One matching kind is enough: a housing comment may concern either a 'houses' or a 'business'
  // record with that id.
  return thread.kinds.some((kind) => findRecord(ctx.db, kind, aid) !== null);
}

/**
 * The stars begin at 5 for the separate rows. The overall score travels in the hidden `rating`
 * field, which is the one `saveComment` reads.
 */
const ratingRows = (): Raw => html`<div class="up raty-rows">${RATING_ROWS.map(
  (label, i) => html`<div class="raty-row"><span class="raty-label">${label}</span><span class="raty-stars" data-start="5" data-start-init="5"><input type="hidden" class="val" name="score${i + 1}" value="5"></span></div>`,
)}<div class="raty-all"><input type="hidden" name="rating" value="4"></div><p class="mark">综合评分 <span>4</span> 分</p></div>`;

/**
 * `models` and `arc` together make the thread key, while `aid` is the record the thread is about,
 * or 0 for a site-wide thread.
 */
export interface CommentFormOptions {
  models: string;
  arc?: string;
  aid: number;
  /** What the text is called ("评论", "问题"): the field's label and its message. */
  label: string;
  /**
   * Text of the submit button.
   */
  submit: string;
}

/** A comment form (run by the form engine; `toid` names the comment answered). */
export function commentForm(ctx: PortalContext, o: CommentFormOptions): Raw {
  const key = threadKey(o.models, o.arc);
  // The same test guards `saveComment`, so a visitor isn't shown a form for a thread that saving
  // would refuse as nonexistent.
  if (!threadExists(ctx, key, o.aid)) return notFound();
  // The form sends `models` and `arc_models` separately because `saveComment` joins them again
  // with `threadKey`. The `toid` of 0 stands for a new top-level comment. The rating rows appear
  // for threads marked `rating` in THREADS.
  return html`<div class="mobile-form comment-form" data-view-form="1"><form action="${ctx.settings.baseUrl}/intercomment/save" method="post">
<input type="hidden" name="models" value="${o.models}"><input type="hidden" name="arc_models" value="${o.arc ?? ''}"><input type="hidden" name="aid" value="${o.aid}"><input type="hidden" name="toid" value="0">
${THREADS[key]?.rating ? ratingRows() : ''}
<label class="comment-input"><span class="visually-hidden">${o.label}</span><textarea name="content" rows="3" maxlength="${MAX_LENGTH}" required data-msg-required="${o.label}不能为空" placeholder="${o.label === '回答' ? '写下你的回答…' : `请输入${o.label}…`}"></textarea></label>
<div class="form-actions"><span class="comment-user">${ctx.member ? `以 ${ctx.member.realname ?? ctx.member.username} 发表` : '游客发表'}</span><a href="#" class="button button-fill" data-role="submit" data-loading="正在提交...">${o.submit}</a></div>
</form></div>
${script(`use(['common'], function (c) { c.formInit(); });`)}`;
}

/**
 * Keys must match those of THREADS. 'webtw' and 'usermsg' have no entry here, so `commentThread`
 * answers not found for them, although `commentForm` accepts both.
 */
const THREAD_LABELS: Record<string, { heading: string; label: string; submit: string }> = {
  inter_housescomment: { heading: '楼盘点评', label: '点评', submit: '发表点评' },
  'inter_comment:news': { heading: '资讯点评', label: '评论', submit: '发表评论' },
  'inter_comment:photos': { heading: '图库评论', label: '评论', submit: '发表评论' },
  answer: { heading: '全部回答', label: '回答', submit: '提交回答' },
};

/** A thread: its form, its paged list (from "/intercomment/list") and the script that starts both. */
export const commentThread: Handler = (ctx) => {
  const models = ctx.params.models ?? '';
  const arc = ctx.params.arc_models ?? '';
  const key = threadKey(models, arc);
  const labels = THREAD_LABELS[key];
  const aid = threadAid(ctx);
  // Labels are checked first because the page needs them; the second test then confirms that the
  // record exists.
  if (!labels || !threadExists(ctx, key, aid)) return notFound();
  // The address asks `commentList` for checked comments and, through `checkreply`, for rows with
  // reply links. An empty `arc` is left out, which gives the same key on the other side because
  // `threadKey` treats missing and empty alike.
  const list = `${ctx.settings.baseUrl}/intercomment/list?${new URLSearchParams({ checked: '1', models, ...(arc ? { arc_models: arc } : {}), aid: String(aid), checkreply: '1' })}`;
  // Characters outside a to z become hyphens, since the id is used below in a '#' selector, where
  // a colon would have a meaning of its own. The key 'inter_comment:news' with record 3 gives
  // 'thread-inter-comment-news-3'.
  const id = `thread-${key.replace(/[^a-z]/g, '-')}-${aid}`;
  const start = JSON.stringify(list).replace(/</g, '\\u003c');
  // The list is sent empty and filled in the browser: the script hands the same address to
  // `loadmore`, which fetches the pages, and to `comment`. The element id has to equal the
  // selector passed to `comment.init`, and the rating widget is started for rated threads alone.
  return html`<section class="comment-thread" id="${id}">
<h3 class="comment-thread-title">${labels.heading}</h3>
${commentForm(ctx, { models, arc, aid, label: labels.label, submit: labels.submit })}
<div class="comment-list-area" data-container="list"><ul class="list-container comment-list"></ul>
<div class="infinite-scroll-preloader"><div class="preloader" role="status" aria-label="加载中"></div></div>
<a href="#" class="load-more" data-list="1" style="display:none">加载更多</a></div>
</section>
${script(`use(['loadmore', 'comment'], function (loadmore, comment) {
  var url = ${start};
  loadmore.init({ autoLoad: 1, bUrlHash: 0, ajaxOpt: { url: url } });
  comment.init({ list: '#${id}', url: url, removeItem: '.up' });
  ${THREADS[key]?.rating ? 'comment.ratyInit();' : ''}
});`)}`;
};

/**
 * Shape of the rows that both queries in `commentList` return; `replies` comes from a subquery and
 * isn't a stored column.
 */
interface CommentRow {
  id: number;
  author: string;
  content: string;
  /**
   * Null for replies, for threads without ratings and for ratings that `saveComment` could not
   * accept.
   */
  rating: number | null;
  created: number;
  replies: number;
}

/**
 * The stars are rounded while the figure beside them is exact: 3.6 shows four stars and "3.6".
 * Null and 0 both show nothing.
 */
const stars = (rating: number | null): Raw =>
  rating ? html`<span class="comment-rating" aria-label="评分${rating}">${'★'.repeat(Math.round(rating))}<em>${rating}</em></span>` : html``;

/**
 * `withReplies` adds the links for answering and for opening replies. The row carries its comment
 * id in `data-cid`, so a script can tell which comment a link belongs to.
 */
function commentRow(c: CommentRow, withReplies: boolean): Raw {
  return html`<li class="comment-item" data-cid="${c.id}"><div class="comment-head"><span class="comment-avatar" aria-hidden="true">${c.author.slice(0, 1)}</span><span class="comment-author">${c.author}</span>${stars(c.rating)}<time class="comment-time">${day(c.created)}</time></div>
<div class="comment-body">${c.content}</div>
${withReplies ? html`<div class="comment-actions"><a href="#" class="reply" role="button">回复</a><a href="#" class="replys" role="button">查看回复(${c.replies})</a></div>` : ''}</li>`;
}

/**
 * Replies have no action links, stars or reply count, so the list shown under a comment stays
 * flat.
 */
const replyRow = (c: CommentRow): Raw =>
  html`<div class="reply-item"><span class="reply-author">${c.author}</span>：<span class="reply-body">${c.content}</span><time class="reply-time">${day(c.created)}</time></div>`;

/** GET "/intercomment/list": a page of a thread's comments, or with `toid` the replies of one. */
const commentList: Handler = (ctx) => {
  const key = threadKey(ctx.params.models, ctx.params.arc_models);
  // This tests the thread name and not the record, so a known thread about a missing record gives
  // an empty page instead of a 404.
  if (!THREADS[key]) return { status: 404, text: 'Unknown thread' };
  const aid = numeric(ctx.params.aid ?? '0');
  // An unreadable `toid` becomes NaN. `NaN > 0` is false, so such a request gets the top-level
  // list.
  const toid = numeric(ctx.params.toid ?? '0');
  const checked = ctx.params.checked === '1' ? ' AND c.checked = 1' : '';
  // Both branches build on this select, which is why their conditions use the alias `c`, and the
  // subquery needs the separate alias `r` to count the children of the current row.
  const select = `SELECT c.id, c.author, c.content, c.rating, c.created,
    (SELECT COUNT(*) FROM comments r WHERE r.parent_id = c.id) AS replies FROM comments c`;
  if (toid > 0) {
    // Replies come in one piece without a paging marker, oldest first, so they read as a
    // conversation; top-level comments run newest first.
    const replies = ctx.db.prepare(`${select} WHERE c.models = ? AND c.parent_id = ?${checked} ORDER BY c.id`).all(key, toid) as CommentRow[];
    return html`${replies.map(replyRow)}`;
  }
  const { pageIndex, pageSize, offset } = paging(ctx, PAGE_SIZE);
  // Null and 0 both count as "no parent". The count and the page share this condition and its
  // arguments, so they can't drift apart.
  const where = `c.models = ? AND c.aid = ? AND (c.parent_id IS NULL OR c.parent_id = 0)${checked}`;
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM comments c WHERE ${where}`).get(key, aid) as { n: number }).n;
  const rows = ctx.db.prepare(`${select} WHERE ${where} ORDER BY c.id DESC LIMIT ? OFFSET ?`).all(key, aid, pageSize, offset) as CommentRow[];
  return html`${rows.map((c) => commentRow(c, ctx.params.checkreply === '1'))}${pageMarker(pageIndex, pageSize, total)}`;
};

/** POST "/intercomment/save": a comment, reply, answer, question or message, stored as text. */
const saveComment: Handler = (ctx) => {
  const p = ctx.params;
  const key = threadKey(p.models, p.arc_models);
  const aid = numeric(p.aid ?? '0');
  // The checks run from thread to text to parent, and nothing is written until they have passed.
  if (!threadExists(ctx, key, aid)) return envelope(0, '信息不存在');
  const content = (p.content ?? '').trim();
  if (!content) return envelope(0, '内容不能为空');
  if (content.length > MAX_LENGTH) return envelope(0, `内容不能超过${MAX_LENGTH}字`);
  // `|| 0` turns an unreadable `toid` into 0, so the text is saved as a top-level comment instead
  // of being refused.
  const toid = numeric(p.toid ?? '0') || 0;
  if (toid) {
    // The parent must be in the same thread and about the same record. Otherwise a reply could be
    // stored under a comment that belongs to a different page.
    const parent = ctx.db.prepare('SELECT id FROM comments WHERE id = ? AND models = ? AND aid = ?').get(toid, key, aid);
    if (!parent) return envelope(0, '回复的评论不存在');
  }
  // Replies and unrated threads get NaN, which the insert below turns into null. A rating from 0
  // to 5 is kept as sent, such as 4.5, while 6 or unreadable text is stored as null without
  // refusing the comment.
  const rating = THREADS[key]?.rating && !toid ? Number(p.rating) : Number.NaN;
  // The name is copied into the comment, so a later change of the member's name leaves older
  // comments as they were.
  const author = ctx.member ? ctx.member.realname ?? ctx.member.username : '游客';
  // New comments are stored with `checked` set to 1, so they appear at once in the list that
  // `commentThread` requests.
  ctx.db
    .prepare('INSERT INTO comments (models, aid, member_id, author, content, rating, parent_id, checked, created) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)')
    .run(key, aid, ctx.member?.id ?? null, author, content, Number.isFinite(rating) && rating >= 0 && rating <= 5 ? rating : null, toid || null, Math.floor(Date.now() / 1000));
  return envelope(1, toid ? '回复成功' : '发表成功');
};

/** "/viewinter/collect": saves a record to the signed-in member's favourites. */
const collect: Handler = (ctx) => {
  if (!ctx.member) return envelope(0, '请先登录', { url: '../main/login.html' });
  const models = ctx.params.models ?? '';
  const id = numeric(ctx.params.aid);
  // A record can be a favourite if its kind has a detail screen; the missing or unreadable id
  // becomes NaN before the lookup.
  if (!DETAIL_SCREEN[models] || !findRecord(ctx.db, models, id)) return envelope(0, '信息不存在');
  // OR IGNORE skips a row that would break a uniqueness rule of the table, and the answer reports
  // success whether or not a row was added.
  ctx.db.prepare('INSERT OR IGNORE INTO favourites (member_id, models, record_id, created) VALUES (?, ?, ?, ?)').run(ctx.member.id, models, id, Math.floor(Date.now() / 1000));
  return envelope(1, '收藏成功');
};

/** "Common:share": the share entry of a record (the site itself when the record is unknown). */
const share: Handler = (ctx) => {
  const models = ctx.params.models ?? '';
  // A kind without a detail screen is treated like an unknown record, because there would be no
  // page to link to.
  const record = DETAIL_SCREEN[models] ? findRecord(ctx.db, models, numeric(ctx.params.id)) : null;
  const base = ctx.settings.baseUrl;
  const content = record
    ? { text: record.title, abstract: `${record.title} - Lorvane房产`, url: `${base}/${DETAIL_SCREEN[models]}?id=${record.id}`, pic: pictureUrl(base, record.pic) }
    : { text: 'Lorvane房产', abstract: '本地新房、二手房、租房一站式服务', url: base, pic: pictureUrl(base, 1) };
  // The `data-` attributes hold what is to be shared. The script that follows chooses its module
  // in the browser, by whether `url_isApp` is set on the window.
  return html`<a href="#" class="share-actions button button-link pull-right" data-text="${content.text}" data-abstract="${content.abstract}" data-url="${content.url}" data-pic="${content.pic}" role="button" aria-label="分享"><span class="icon" aria-hidden="true">⤴</span></a>
${raw(`<script>use([window.url_isApp ? 'appShare' : 'share']);</script>`)}`;
};

// ---- Sample threads ----

const AUTHORS = ['张先生', '李女士', '王先生', '赵女士', '陈先生', '刘女士', '周先生', '吴女士'];

/** Sample texts per thread and the texts of replies to them. */
const SAMPLES: Array<{ key: string; kind?: string; ids: number[]; texts: string[] }> = [
  { key: 'inter_housescomment', kind: 'houses', ids: [1, 2, 3, 4, 5, 6, 7, 8], texts: ['户型方正，得房率高，样板间做得很用心。', '周边配套还在建设中，交房时应该会好一些。', '价格有点高，不过地段确实不错。', '物业是品牌物业，小区绿化规划得很好。', '离地铁有点远，上班需要换乘公交。'] },
  { key: 'inter_comment:news', kind: 'news', ids: [1, 2, 3, 4, 5, 6], texts: ['分析得很到位，期待后续报道。', '政策利好，刚需可以考虑入手了。', '希望多关注一下二手房市场。'] },
  { key: 'inter_comment:photos', kind: 'photos', ids: [1, 2, 3, 4, 5, 6], texts: ['实景图拍得很清楚，环境不错。', '样板间装修风格挺喜欢的。'] },
  { key: 'answer', kind: 'ask', ids: [1, 2, 3, 4, 5, 6, 7, 8], texts: ['建议先去售楼处咨询最新的优惠政策。', '首付一般三成，二套房比例会更高。', '可以拨打公积金中心电话查询具体额度。'] },
  { key: 'webtw', ids: [0], texts: ['公积金贷款需要准备哪些材料？', '网站上的房源信息多久更新一次？', '怎样发布个人出租房源？', '看房团报名后什么时候出发？'] },
  { key: 'usermsg', kind: 'agent', ids: [1, 2], texts: ['您好，想了解一下您发布的三室房源。', '周末可以带看吗？', '这套房子价格还能谈吗？'] },
];
const REPLIES = ['谢谢您的反馈！', '您好，已为您记录，稍后会有专人联系您。', '同感，我也在关注。'];

/** Sample comments with a few replies, once per database. */
function seedThreads(db: Database.Database): void {
  // The marker row ends the function early on later starts, so the sample comments aren't added
  // twice.
  if (db.prepare(`SELECT value FROM meta WHERE key = 'community-seeded'`).get()) return;
  // A fixed seed feeds one sequence of draws for counts, times, ratings, names and replies. Adding
  // or moving a draw changes the sample data that comes after it.
  const r = rng(20261223);
  const insert = db.prepare('INSERT INTO comments (models, aid, member_id, author, content, rating, parent_id, checked, created) VALUES (?, ?, NULL, ?, ?, ?, ?, 1, ?)');
  // The comments and the marker are written in one transaction: if an insert fails, neither
  // remains and the next start can seed again.
  db.transaction(() => {
    for (const sample of SAMPLES) {
      for (const aid of sample.ids) {
        // Samples for records that don't exist are skipped. The 'webtw' sample names no kind, so
        // its record 0 isn't looked up.
        if (sample.kind && !findRecord(db, sample.kind, aid)) continue;
        // The count is limited by the number of texts, so `sample.texts[i]` exists for each pass;
        // texts are taken from the front without repeats.
        const count = r.int(1, sample.texts.length);
        for (let i = 0; i < count; i++) {
          // A comment lies at least one day, 86400 seconds, before SEED_TIME. A reply follows by
          // at most 86400 seconds, so even the latest one doesn't fall after SEED_TIME.
          const when = SEED_TIME - r.int(1, 90) * 86400 - r.int(0, 86399);
          const rating = THREADS[sample.key]?.rating ? r.int(3, 5) : null;
          // The driver may report the row id as a number or a bigint, so it is converted before it
          // serves as the parent of a reply.
          const id = Number(insert.run(sample.key, aid, r.pick(AUTHORS), sample.texts[i]!, rating, null, when).lastInsertRowid);
          // The reply repeats the thread key and record of its parent, because `commentList`
          // selects replies by key as well as by parent.
          if (r.chance(0.4)) insert.run(sample.key, aid, r.pick(AUTHORS), r.pick(REPLIES), null, id, when + r.int(3600, 86400));
        }
      }
    }
    db.prepare(`INSERT INTO meta (key, value) VALUES ('community-seeded', '1')`).run();
  })();
}

const THREAD_FIELDS: Fields = { models: 'text', aid: 'text', pageIndex: 'integer' };

/**
 * `commentThread` serves both as a template and as a route, so it takes its input from the request
 * parameters in either case. The list and save paths are also written out in `commentThread` and
 * `commentForm`, and must be changed there too.
 */
export const communityArea: Area = {
  name: 'community',
  seed: seedThreads,
  templates: {
    'Bundlebindforms:comment': commentThread,
    'Common:share': share,
  },
  routes: [
    { method: 'GET', path: '/bundlebindforms/comment', fields: THREAD_FIELDS, handler: commentThread },
    { method: 'GET', path: '/intercomment/list', fields: THREAD_FIELDS, handler: commentList },
    { method: 'POST', path: '/intercomment/save', fields: { models: 'text', aid: 'text', toid: 'text', rating: 'text' }, changes: true, handler: saveComment },
    { path: '/viewinter/collect', fields: { models: 'text', aid: 'text' }, changes: true, handler: collect },
  ],
};
