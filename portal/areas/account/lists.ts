// The member centre's paged lists.
import type Database from 'better-sqlite3';
import type { PortalContext } from '../../lib/context';
import { paging } from '../../lib/context';
import { html, type Raw } from '../../../src/platform/markup';
import { findRecord, type RecordRow } from '../../data/records';
import { listRow, pageMarker } from '../../views/rows';
import { COMMISSION_STATUS, PAGE_SIZE, RECOMMEND_STATUS, USERTYPE, WITHDRAWAL_STATUS, count, day, masked, money, signedIn } from './shared';

type ListRow = (row: Record<string, unknown>) => Raw;

/** One page of a member's list: rows, then the paging marker. */
function memberPage(ctx: PortalContext, from: string, args: unknown[], order: string, row: ListRow): Raw {
  // `from` and `order` become part of the SQL text, so callers must pass fixed strings there.
  // Values that vary go through `args`, in the order of the question marks in `from`.
  const { pageIndex, pageSize, offset } = paging(ctx, PAGE_SIZE);
  // The count and the page query share `from` and `args`, so the total in the paging marker
  // describes the same set of rows that the pages walk through.
  const total = count(ctx.db, `SELECT COUNT(*) AS n FROM ${from}`, ...args);
  const rows = ctx.db.prepare(`SELECT * FROM ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as Array<Record<string, unknown>>;
  return html`${rows.map(row)}${pageMarker(pageIndex, pageSize, total)}`;
}

const accountRow = (title: string, after: string, sub: string, cls = ''): Raw =>
  html`<li class="list-row account-row"><div class="item-content"><div class="item-inner"><div class="item-title-row"><div class="item-title">${title}</div><div class="item-after ${cls}">${after}</div></div><div class="item-subtitle">${sub}</div></div></div></li>`;

/**
 * A project that can't be found still gets a row, under the general title.
 */
const projectTitle = (db: Database.Database, id: unknown): string => findRecord(db, 'fenxiao', Number(id))?.title ?? '分销楼盘';

export const favouritesList = signedIn((ctx, m) => {
  const models = ctx.params.models ?? '';
  // The extra condition and its argument depend on the same test of `models`. Changing one without
  // the other would leave the number of question marks and of bound values unequal, and
  // better-sqlite3 throws on that.
  const filter = models ? ' AND f.models = ?' : '';
  const args = models ? [m.id, models] : [m.id];
  const { pageIndex, pageSize, offset } = paging(ctx, PAGE_SIZE);
  // The join leaves out favourites whose record no longer exists, which keeps them out of the
  // total as well as out of the page.
  const from = `favourites f JOIN records r ON r.kind = f.models AND r.id = f.record_id WHERE f.member_id = ?${filter}`;
  const total = count(ctx.db, `SELECT COUNT(*) AS n FROM ${from}`, ...args);
  const keys = ctx.db.prepare(`SELECT f.models, f.record_id FROM ${from} ORDER BY f.created DESC LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as Array<{ models: string; record_id: number }>;
  const rows = keys.map((k) => findRecord(ctx.db, k.models, k.record_id)).filter((r): r is RecordRow => r !== null);
  // The flag is true for the first row of page 1 alone, so rows appended from later pages don't
  // repeat it.
  return html`${rows.map((r, i) => listRow(r, ctx.settings.baseUrl, pageIndex === 1 && i === 0))}${pageMarker(pageIndex, pageSize, total)}`;
});

export const commissionsList = signedIn((ctx, m) =>
  memberPage(ctx, 'commissions WHERE member_id = ?', [m.id], 'created DESC, id DESC', (r) =>
    accountRow(projectTitle(ctx.db, r.project_id), `+${money(Number(r.amount))}元`, `客户 ${String(r.customer)} · ${day(Number(r.created))} · ${COMMISSION_STATUS[Number(r.status)] ?? ''}`, 'money'),
  ),
);

export const withdrawalsList = signedIn((ctx, m) =>
  memberPage(ctx, 'withdrawals WHERE member_id = ?', [m.id], 'created DESC, id DESC', (r) => {
    // The row shows the last four characters; an account of four or fewer appears whole after the
    // asterisks.
    const account = String(r.account);
    return accountRow(`提取 ${money(Number(r.amount))}元`, WITHDRAWAL_STATUS[Number(r.status)] ?? '', `收款账号 ****${account.slice(-4)} · ${day(Number(r.created))}`);
  }),
);

export const distributionList = signedIn((ctx, m) =>
  memberPage(ctx, 'recommendations WHERE member_id = ?', [m.id], 'created DESC, id DESC', (r) =>
    accountRow(projectTitle(ctx.db, r.project_id), RECOMMEND_STATUS[Number(r.status)] ?? '', `客户 ${String(r.customer)} ${masked(String(r.phone))} · ${day(Number(r.created))}`),
  ),
);

/**
 * Lists direct subordinates, one level down. A null real name falls back to the username, while an
 * empty one stays empty because `??` replaces null and undefined alone.
 */
export const subordinatesList = signedIn((ctx, m) =>
  memberPage(ctx, 'members WHERE parent_id = ?', [m.id], 'created DESC, id DESC', (r) =>
    accountRow(String(r.realname ?? r.username), USERTYPE[Number(r.usertype)] ?? '会员', `${String(r.username)} · 注册于 ${day(Number(r.created))}`),
  ),
);
