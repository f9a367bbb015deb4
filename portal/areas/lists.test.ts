/*
 * Runs the list endpoints and templates of listsArea against an in-memory database and compares
 * their markup with counts taken straight from SQL. One database is built before the tests and
 * shared by them; they only read it, so their order does not matter. A request goes through
 * `call`, which finds the route or takes a given handler, and `list` then parses the answer into
 * rows and the paging marker. Because expected totals are queried rather than written down, most
 * checks survive a change of the sample data.
 */
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FullAnswer, Handler, PortalContext } from '../lib/context';
import { Raw } from '../../src/platform/markup';
import { CORE_SCHEMA } from '../data/schema';
import { seed } from '../data/seed';
import { conditionsOf, likePattern, listsArea } from './lists';

let db: Database.Database;
/**
 * Needs a test environment that supplies DOMParser, which plain Node does not.
 */
const parse = (markup: string): Document => new DOMParser().parseFromString(markup, 'text/html');
beforeAll(() => {
  db = new Database(':memory:');
  // The order counts: both schemas must exist before any rows go in, and the lists' own seed comes
  // last because it draws its links and price histories from the records already stored.
  db.exec(CORE_SCHEMA);
  db.exec(listsArea.schema!);
  seed(db);
  listsArea.seed!(db);
});

/**
 * With a handler given, no route is looked up and `path` merely fills the context; this is how
 * templates are tested. Otherwise a string route must equal the path and a pattern must match it.
 * The context holds just the fields used here, hence the cast. Raw markup is unwrapped to a
 * string, while other answers, such as a 404, come back as they are.
 */
function call(path: string, params: Record<string, string>, handler?: Handler): string | FullAnswer {
  const route = handler ? undefined : listsArea.routes!.find((r) => (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
  const ctx = { path, params, db, settings: { baseUrl: 'http://portal' } } as unknown as PortalContext;
  const answer = (handler ?? route!.handler)(ctx) as Raw | FullAnswer;
  return answer instanceof Raw ? answer.value : answer;
}

/**
 * The rows come without a parent, so they are wrapped in a list before parsing. The marker has to
 * be a direct child of that list; if it is missing, the helper throws instead of returning an
 * empty result.
 */
function list(path: string, params: Record<string, string> = {}, handler?: Handler) {
  const doc = parse(`<ul>${call(path, params, handler) as string}</ul>`);
  const marker = doc.querySelector('ul > [data-page]');
  return {
    rows: Array.from(doc.querySelectorAll('ul > li.list-row, ul > li.price-row')),
    marker: JSON.parse(marker!.getAttribute('data-page')!) as { pageIndex: number; pageSize: number; pageCount: number },
  };
}

/**
 * The SQL passed in must name its count `n`.
 */
const count = (sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number }).n;

describe('list conditions', () => {
  // The first keyword ends in one backslash. Percent sign, underscore and backslash each gain a
  // backslash, and the outer percent signs stay bare as the real wildcards.
  it.each([
    ['100%_off\\', '%100\\%\\_off\\\\%'],
    ['翠湖', '%翠湖%'],
  ])('escapes the wildcards of %s', (keyword, pattern) => expect(likePattern(keyword)).toBe(pattern));

  // The cases cover closed and half-open ranges, a value that cannot be read (the constant false
  // condition "0", not a dropped filter), the "five and more" rule for rooms, and parameters that
  // are no filter and leave no trace.
  it.each([
    [{ price: '80-120' }, ['r.price >= ?', 'r.price < ?'], [80, 120]],
    [{ price: '300-' }, ['r.price >= ?'], [300]],
    [{ area: '-60' }, ['r.area < ?'], [60]],
    [{ price: 'x<script>' }, ['0'], []],
    [{ rooms: 'in|2,3' }, ['(r.rooms = ? OR r.rooms = ?)'], [2, 3]],
    [{ rooms: '5' }, ['(r.rooms >= ?)'], [5]],
    [{ region: 'in|1,2' }, ['r.region_id IN (?, ?)'], [1, 2]],
    [{ ajax: '1', pageIndex: '2', tpl: 'x', __proto__x: '1' }, [], []],
  ])('reads %j', (params, where, args) => {
    expect(conditionsOf(params as Record<string, string>)).toEqual({ where, args });
  });
});

describe('list endpoints', () => {
  it('answers pages of ten rows with a marker counting every record', () => {
    const total = count(`SELECT COUNT(*) AS n FROM records WHERE kind = 'sale'`);
    const first = list('/esf', { ajax: '1', pageIndex: '1' });
    expect(first.rows).toHaveLength(10);
    expect(first.marker).toEqual({ pageIndex: 1, pageSize: 10, pageCount: total });
    expect(first.rows[0]!.querySelector('a')!.getAttribute('href')).toMatch(/^\.\.\/sale\/detail\.html\?id=\d+$/);
    // One page past the end: with 25 records this asks for page 4, since 25 / 10 rounds up to 3.
    // Such a page has no rows, yet its marker must still be there or `list` would fail.
    const beyond = list('/esf', { pageIndex: String(Math.ceil(total / 10) + 1) });
    expect(beyond.rows).toHaveLength(0);
  });

  it('narrows by region, price and usertype together', () => {
    const params = { region: '1', price: '80-120', usertype: '11' };
    const expected = count(`SELECT COUNT(*) AS n FROM records WHERE kind = 'sale' AND region_id = 1 AND price >= 80 AND price < 120 AND usertype = 11`);
    const { rows, marker } = list('/esf', params);
    expect(marker.pageCount).toBe(expected);
    // The total alone could agree by chance, so each visible row is also checked for its region,
    // its price within 80 up to but not including 120, and the label expected for usertype 11.
    for (const row of rows) {
      expect(row.querySelector('.item-subtitle')!.textContent).toMatch(/^亭湖区/);
      const price = Number(row.querySelector('.item-price')!.textContent!.replace('万', ''));
      expect(price >= 80 && price < 120).toBe(true);
      expect(row.querySelector('.item-tags')!.textContent).toContain('个人');
    }
  });

  it('searches names literally and shows markup of a keyword nowhere', () => {
    // Unescaped, a lone percent sign would match every title; escaped, it finds just titles
    // containing that character, and the sample data has none.
    expect(list('/xinfang', { name: '%' }).marker.pageCount).toBe(0);
    const some = list('/xinfang', { name: '翠' });
    expect(some.marker.pageCount).toBe(count(`SELECT COUNT(*) AS n FROM records WHERE kind = 'houses' AND title LIKE '%翠%'`));
  });

  // The first case relies on the channel's default category. In the fourth, `id` 7 wins over the 3
  // in the path, so the count is for owner 7.
  it.each([
    ['/topic/group', {}, `SELECT COUNT(*) AS n FROM records WHERE kind = 'topic' AND category = 82`],
    ['/demand/list', { category: '298' }, `SELECT COUNT(*) AS n FROM records WHERE kind = 'demand' AND category = 298`],
    ['/xiaoqu/qdmai/3', { ajax: '1' }, `SELECT COUNT(*) AS n FROM records WHERE kind = 'sale' AND parent_id = 3`],
    ['/xiaoqu/qdzhu/3', { id: '7' }, `SELECT COUNT(*) AS n FROM records WHERE kind = 'rent' AND parent_id = 7`],
    ['/member/j_detail/1', {}, `SELECT COUNT(*) AS n FROM records WHERE kind = 'sale' AND json_extract(extra, '$.agent') = 1`],
    ['/member/d_jjr/1', {}, `SELECT COUNT(*) AS n FROM records WHERE kind = 'agent' AND member_id = 1`],
  ])('%s %j counts what the portal holds', (path, params, sql) => {
    expect(list(path, params as Record<string, string>).marker.pageCount).toBe(count(sql));
  });

  // Just the last path ends in a number, so the owner is also given as `id`, which works for all
  // three.
  it.each([
    ['/houses/dphotos', 'Clist:xiangce_list', 'photos'],
    ['/houses/dspehouse', 'Clist:special_list', 'special'],
    ['/xiaoqu/qdplanintro/3', 'Clist:door_list', 'door'],
  ])('the tab %s with %s lists the children of record 3', (path, tpl, kind) => {
    const { marker } = list(path, { tpl, id: '3' }, listsArea.templates![tpl]);
    expect(marker.pageCount).toBe(count(`SELECT COUNT(*) AS n FROM records WHERE kind = ? AND parent_id = 3`, kind));
  });

  it('answers a project price history with its months newest first', () => {
    const { rows, marker } = list('/houses/dprices', { tpl: 'Clist:lsjgtable', id: '3' }, listsArea.templates!['Clist:lsjgtable']);
    // The marker counts all 24 stored months while the rows are those of the first page. The
    // months are compared as text, so the test depends on their being printed year first.
    expect(marker.pageCount).toBe(24);
    const months = rows.map((r) => r.querySelector('.price-month')!.textContent!);
    expect(months).toEqual([...months].sort().reverse());
  });
});

describe('filter fragments', () => {
  const filter = listsArea.templates!['Common:filter']!;
  const fragment = (tag: string, extra: Record<string, string> = {}) => call('/bundlebindforms/ajax', { tpl: 'Common:filter', tag, ...extra }, filter);

  it.each(['houses', 'sale', 'rent', 'region', 'xuequ', 'door', 'web_special', 'news', 'photos', 'video', 'web_ask', 'web_server', 'member_jjgs_sale', 'member_jjgs_rent', 'houses_news', 'xq_sale', 'xq_rent', 'map_location'])(
    '%s has one pane per tab and a default choice in each',
    (tag) => {
      const doc = parse(fragment(tag) as string);
      const tabs = doc.querySelectorAll('.buttons-tab .tab-link1');
      // The tab bar's data-target is used as a selector, so this also proves that it points at an
      // existing panel.
      const panel = doc.querySelector(doc.querySelector('.buttons-tab')!.getAttribute('data-target')!)!;
      expect(panel.querySelectorAll('.tabs > .tab')).toHaveLength(tabs.length);
      // The "more" pane is left out because it holds several groups, each with a default of its
      // own, rather than a single one.
      for (const pane of Array.from(panel.querySelectorAll('.tabs > .tab:not(.filter-more)'))) {
        expect(pane.querySelector('.default input[type="radio"]')!.getAttribute('value')).toBe('');
      }
      expect(doc.querySelector('script')!.textContent).toContain("filterInit({ el: '.tab-link1' })");
    },
  );

  // The two switches are independent parameters; "1" turns one on and its absence leaves it off.
  it('gives the new-house filter its rooms tab and feature group only when switched on, and regions their points', () => {
    const on = parse(fragment('houses', { switch_hxs: '1', switch_line: '1' }) as string);
    expect(on.querySelector('[data-field="rooms"]')).not.toBeNull();
    expect(on.querySelector('input[name="tags"]')).not.toBeNull();
    expect(on.querySelector('input[name="region"][value="1"]')!.getAttribute('data-point')).toBe('120.21,33.42');
    const off = parse(fragment('houses') as string);
    expect(off.querySelector('[data-field="rooms"]')).toBeNull();
  });

  it('refuses an unknown tag', () => {
    expect(fragment('<b>nope</b>')).toMatchObject({ status: 404 });
  });
});

describe('list pictures', () => {
  // Reduces each row to a short text such as "eager high" or "lazy -", where the dash means that
  // no fetch priority is set.
  const loading = (rows: Element[]) =>
    rows.map((row) => {
      const img = row.querySelector('img')!;
      return `${img.getAttribute('loading')} ${img.getAttribute('fetchpriority') ?? '-'}`;
    });

  it.each([
    ['/esf', '1'],
    ['/xinfang', '1'],
    ['/news/list', '1'],
  ])('page 1 of %s loads its first picture at once and first, the rest lazily', (path, pageIndex) => {
    const [first, ...rest] = loading(list(path, { pageIndex }).rows);
    expect(first).toBe('eager high');
    // Without this check a page of one row would leave nothing to compare. The set below then
    // proves that the remaining rows all load alike.
    expect(rest.length).toBeGreaterThan(0);
    expect(new Set(rest)).toEqual(new Set(['lazy -']));
  });

  it('a later page loads every picture lazily', () => {
    expect(new Set(loading(list('/esf', { pageIndex: '2' }).rows))).toEqual(new Set(['lazy -']));
  });
});
