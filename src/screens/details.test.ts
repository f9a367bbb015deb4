/*
 * Checks the detail screens at two levels: the row objects in `DETAIL_ROWS`, and the shell HTML
 * that `renderShell` makes from them with the development settings. Rows are looked up by path,
 * rendered and parsed into a document, and the JSON in the `data-block` attributes is read back,
 * so many expectations concern what the page carries and not just what the row says. The tests
 * share no changing state and can run in any order. They need a DOM environment, because they use
 * `DOMParser` and `Node`.
 */
import { describe, expect, it } from 'vitest';
import { readStartPlan } from '../runtime/start-plan';
import { devContext } from './context';
import { DETAIL_ROWS, NOTICE_LINE } from './details';
import { renderShell } from './render';
import type { ScreenRow } from './types';

/**
 * The `!` hides a missing path from the compiler: a mistyped one gives `undefined` and fails
 * later, where the row is first used.
 */
const row = (path: string): ScreenRow => DETAIL_ROWS.find((r) => r.path === path)!;
/**
 * The fallback matters because the rows leave out the `popups` key when they have none; such a
 * screen yields an empty list here.
 */
const popups = (path: string) => (row(path).popups ?? []).map((p) => [p.name, p.title]);
const shell = (path: string): Document => new DOMParser().parseFromString(renderShell(row(path), devContext()), 'text/html');
/**
 * Results come in document order. `getAttribute` returns the value with HTML entities already
 * decoded, so it can be parsed as JSON directly.
 */
const specs = (doc: Document) => [...doc.querySelectorAll('[data-block]')].map((el) => JSON.parse(el.getAttribute('data-block')!));

describe('detail rows', () => {
  // The pairs are compared as an ordered list, so swapping two popups of a screen fails as well as
  // a changed title. An empty list states that the screen has no popup at all.
  it.each([
    ['houses/detail', [['map', '新房地图'], ['yxiang', '楼盘订阅']]],
    ['houses/ddetail', []],
    ['business/dphotos', [['yxiang', '商铺订阅'], ['map', '商铺楼盘地图']]],
    ['business/ddetail', []],
    ['sale/detail', [['yy', '预约'], ['jbao', '举报'], ['map', '二手地图']]],
    ['business/rdetail', [['yy', '预约'], ['jbao', '举报'], ['map', '二手地图']]],
    ['sale/qdmai', []],
    ['sale/qdphotos', [['map', '小区地图']]],
    ['ask/detail', [['ask', '我要回答'], ['report', '我要举报']]],
    ['topic/detail', [['apply', '报名']]],
    ['video/detail', []],
  ])('%s has the action popups %j, each with the address parameters', (path, expected) => {
    expect(popups(path)).toEqual(expected);
    for (const p of row(path).popups ?? []) expect(p.spec.bParams).toBe(true);
  });

  it.each([
    ['houses/dnews', 'houses', '3'],
    ['sale/detail', 'sale', '0'],
    ['rent/detail', 'rent', '0'],
    ['news/detail', 'news', '0'],
  ])('%s asks the share fragment with its fixed id and without the address', (path, models, id) => {
    const share = specs(shell(path)).find((s) => s.ajax.data.tpl === 'Common:share');
    // `toEqual` is used on the whole spec so that an added `bParams: true` fails: the share block
    // must keep its fixed id even when the address carries another.
    expect(share).toEqual({ ajax: { url: 'http://localhost:8081/bundlebindforms/ajax', data: { tpl: 'Common:share', id, models, action: 'detail' } } });
  });

  it('only the twelve share-configured shells carry the share block', () => {
    const withShare = DETAIL_ROWS.filter((r) => r.inHeader?.length).map((r) => r.path);
    // Nine `houses/` tabs plus the three screens named below make twelve.
    expect(withShare).toHaveLength(12);
    // This list is not sorted, so it also depends on the order in which `DETAIL_ROWS` joins its
    // groups.
    expect(withShare.filter((p) => !p.startsWith('houses/'))).toEqual(['sale/detail', 'rent/detail', 'news/detail']);
  });

  it('the notice line stands on exactly its seven screens', () => {
    // Searching the raw HTML works because the notice text has no character that escaping would
    // change. An ampersand or angle bracket added to it would break this search.
    const withNotice = DETAIL_ROWS.filter((r) => renderShell(r, devContext()).includes(NOTICE_LINE)).map((r) => r.path);
    expect(withNotice.sort()).toEqual(['fenxiao/detail', 'houses/detail', 'member/d_ds', 'member/j_d_ds', 'news/detail', 'rent/detail', 'sale/detail']);
  });

  it('a tab screen carries its strip with its own index, inside the list area on list tabs', () => {
    const doc = shell('houses/dplanintro');
    const strip = specs(doc).find((s) => s.ajax.data.tpl === 'Houses:navblock');
    // The active value is the tab's position counted from zero: `dplanintro` is the sixth entry,
    // hence '5'. It is expected as a string, so a number would fail.
    expect(strip).toMatchObject({ bParams: true, ajax: { data: { id: '3', domain: '', active: '5' } } });
    expect(doc.querySelector('[data-container="list"] .tab-strip-slot')).not.toBeNull();
  });

  it('member/j_d_ly names agent 1 in its form block and list, and starts the comment module', () => {
    const html = renderShell(row('member/j_d_ly'), devContext());
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const form = specs(doc).find((s) => s.ajax.data.formflag === 'view_usermsg');
    // The agent's number stands both in the path and in `aid`, and the two have to agree.
    expect(form).toMatchObject({ bParams: true, ajax: { url: 'http://localhost:8081/member/j_d_ly/1', data: { aid: '1', tpl: 'Common:forms' } } });
    // The whole list is compared, so this thread must be the screen's only start row. The address
    // is matched by a part of it, which leaves the base in front open.
    expect(readStartPlan(doc)!.rows).toEqual([
      { kind: 'thread', list: '[data-container="list"]', url: expect.stringContaining('/intercomment/list?checked=1&aid=1&models=usermsg&checkreply=1'), removeItem: '.up', btnload: 1 },
    ]);
  });

  it('the transparent screens have no header title', () => {
    for (const path of ['member/d_ds', 'member/j_d_ds', 'door/huxings']) {
      const doc = shell(path);
      expect(doc.querySelector('.page > header.bar-op .title')).toBeNull();
    }
    // Shows that the class given to the overlay header reaches the rendered element.
    expect(shell('door/huxings').querySelector('header.door-bar')).not.toBeNull();
  });
});

describe('action popup blocks', () => {
  const forms = { tpl: 'Common:forms' };
  // Builds the three popups a single listing should have, as tuples of name, endpoint and data.
  // The expected data is spelled out here and not taken from the code under test, so a change
  // there shows up as a difference.
  const listing = (path: string, id: string, models: string): Array<[string, string, Record<string, string>]> => [
    ['yy', path, { id, formflag: 'view_sale_intent', ...forms, submit_id: 'yuyue', models, cate_pushs: 'syixiang' }],
    ['jbao', path, { id, formflag: 'view_sale_report', ...forms, submit_id: 'jubao', models, cate_pushs: 'sreport' }],
    ['map', path, { id, tpl: 'Common:mapblock' }],
  ];
  const houses: Array<[string, string, Record<string, string>]> = [
    ['map', '/houses/detail', { id: '3', tpl: 'Common:mapblock' }],
    ['yxiang', '/houses/detail', { aid: '3', models: 'houses', formflag: 'view_houses_intent', ...forms }],
  ];
  const business: Array<[string, string, Record<string, string>]> = [
    ['yxiang', '/business/detail', { id: '3', formflag: 'view_sale_intent', ...forms }],
    ['map', '/business/detail', { id: '3', tpl: 'Common:mapblock' }],
  ];
  const community: Array<[string, string, Record<string, string>]> = [['map', '/sale/qdetail', { id: '3', ename: 'xiaoqu', tpl: 'Common:mapblock' }]];
  const comments = (arc: string) => ({ aid: '0', formflag: 'view_comment', models: 'inter_comment', arc_models: arc });

  // The tab names are expanded into one case per screen. The two `ddetail` screens are absent
  // because they have no popups.
  it.each<[string, Array<[string, string, Record<string, string>]>]>([
    ...['detail', 'dnews', 'dprices', 'dphotos', 'dplanintro', 'dcomment', 'dask', 'dspehouse'].map((t): [string, typeof houses] => [`houses/${t}`, houses]),
    ...['detail', 'dnews', 'dprices', 'dphotos', 'dcomment'].map((t): [string, typeof business] => [`business/${t}`, business]),
    ['sale/detail', listing('/sale/detail', '', 'sale')],
    ['rent/detail', listing('/rent/detail', '0', 'rent')],
    ['business/sdetail', listing('/business/sdetail', '0', 'sale')],
    ['business/rdetail', listing('/business/rdetail', '0', 'sale')],
    ...['qdetail', 'qdzhu', 'qdplanintro', 'qdphotos'].map((t): [string, typeof community] => [`sale/${t}`, community]),
    ['sale/xdetail', [['map', '/sale/xdetail', { id: '0', tpl: 'Common:mapblock' }]]],
    ['around/detail', [['map', '/around/detail', { id: '1', tpl: 'Common:mapblock' }]]],
    ['ask/detail', [
      ['ask', '/ask/detail', { id: '0', formflag: 'view_answer', tpl: 'Bundlebindforms:comment', models: 'answer', ask: '0' }],
      ['report', '/ask/detail', { id: '0', formflag: 'view_ask_report', ...forms }],
    ]],
    ['groupbuy/detail', [['apply', '/groupbuy/detail', { id: '0', formflag: 'view_group_order', ...forms }]]],
    ['news/detail', [['news', '/bundlebindforms/comment', comments('news')]]],
    ['photos/detail', [['photos', '/bundlebindforms/comment', comments('photos')]]],
    ['topic/detail', [['apply', '/topic/detail', { topic: '1', cate_pushs: 'group1_loupan', formflag: 'view_showingsnews', models: 'topic', ...forms }]]],
  ])('%s asks for each popup its endpoint and data, with the address parameters', (path, expected) => {
    // Names, endpoints and data are compared here; the loop below then checks that the same popups
    // appear in the rendered page.
    expect((row(path).popups ?? []).map((p) => [p.name, p.spec.ajax.url, p.spec.ajax.data])).toEqual(expected);
    const doc = shell(path);
    for (const p of row(path).popups ?? []) {
      expect(p.spec.bParams).toBe(true);
      const el = doc.querySelector(`.popup.popup-${p.name}`)!;
      // Compares the page with the row's own title, so a wrong title in the row would pass here.
      // The fixed titles are checked in the tests with literal texts.
      expect(el.querySelector('.title')!.textContent).toBe(p.title);
      expect(el.querySelector(`[data-block-popup-${p.name}="1"]`)).not.toBeNull();
    }
  });

  it.each([
    ['houses/detail', '新房地图'], ['business/detail', '商铺楼盘地图'], ['rent/detail', '出租地图'], ['business/sdetail', '二手地图'],
    ['sale/qdzhu', '小区地图'], ['sale/xdetail', '学校地图'], ['around/detail', '周边地图'],
  ])('the map popup of %s is titled "%s"', (path, title) => {
    expect(row(path).popups!.find((p) => p.name === 'map')!.title).toBe(title);
  });
});

describe('bottom navigation', () => {
  const nav = (path: string) => specs(shell(path)).find((s) => s.ajax.data.tpl === 'Common:navbottom');
  // For the community screens `action` is the tab's position counted from one, so `qdphotos`, the
  // fifth, has '5'. `toMatchObject` accepts further keys, which is why the member cases can leave
  // out their `id`.
  it.each([
    ['sale/qdetail', '/createappmanage/qdetail', { nav_opt_tag: 'xq_nav', action: '1', id: '3', domain: '' }],
    ['sale/qdmai', '/createappmanage/qdmai', { nav_opt_tag: 'xq_nav', action: '2', id: '3', domain: '' }],
    ['sale/qdphotos', '/createappmanage/qdphotos', { nav_opt_tag: 'xq_nav', action: '5', id: '3', domain: '' }],
    ['member/d_ds', '/createappmanage/d_ds', { nav_opt_tag: 'member_jjgs', action: '1' }],
    ['member/j_d_ds', '/createappmanage/j_d_ds', { nav_opt_tag: 'member_jjr', action: '1' }],
    ['member/d_news_detail', '/createappmanage/d_news_detail', { nav_opt_tag: 'member_jjgs', action: '5' }],
    ['member/j_d_ly', '/member/d_ds', { nav_opt_tag: 'member_jjr', action: '4' }],
  ])('%s carries ahead of its header the navigation from %s', (path, url, data) => {
    const doc = shell(path);
    expect(nav(path)).toMatchObject({ ajax: { url: `http://localhost:8081${url}`, data } });
    const block = [...doc.querySelectorAll('[data-block]')].find((el) => el.getAttribute('data-block')!.includes('Common:navbottom'))!;
    // `compareDocumentPosition` returns a bit mask, so the flag is picked out with `&`. It is set
    // when the header comes after the navigation block.
    expect(block.compareDocumentPosition(doc.querySelector('.page > header')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
