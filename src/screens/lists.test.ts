/*
 * Renders the channel lists and the closed business screens to HTML and checks what a browser
 * would find in them. Each case looks up a shell by name, renders its row with one shared context,
 * parses the text and then queries the document, the JSON in its data-block attributes or its
 * start plan. The expected values are spelled out here rather than taken from the screen tables,
 * so a changed title, tag or endpoint has to be changed in both places. DOMParser must exist, so
 * the tests need a DOM environment.
 */
import { describe, expect, it } from 'vitest';
import { readStartPlan } from '../runtime/start-plan';
import { devContext } from './context';
import { renderShell } from './render';
import { shellNames } from './table';

/**
 * Expected addresses are built from this context's BASE_URL, so the cases hold whatever its value
 * is.
 */
const ctx = devContext();
/**
 * Every call renders and parses again, so a test gets its own document. The search goes by shell
 * name, not row path, which is how a copy such as 'news/list' is found.
 */
const shell = (name: string): Document => {
  const found = shellNames().find((s) => s.name === name);
  // Names the absent screen instead of letting found.row fail with a bare TypeError.
  if (!found) throw new Error(`no shell ${name}`);
  return new DOMParser().parseFromString(renderShell(found.row, ctx), 'text/html');
};
/**
 * A null element gives undefined, so callers can write ?? null and compare a screen without a
 * block against an expected null. An element that is passed in must carry data-block with an ajax
 * object; the selectors used here ask for the attribute.
 */
const blockData = (el: Element | null): Record<string, unknown> | undefined =>
  el ? (JSON.parse(el.getAttribute('data-block')!) as { ajax: { data: Record<string, unknown> } }).ajax.data : undefined;
/**
 * A page without a plan, or with a plan that has no list, gives undefined, so the comparison fails
 * with a readable difference instead of throwing.
 */
const listUrl = (doc: Document): string | undefined =>
  readStartPlan(doc)?.list?.url;

/**
 * Null as a whole means the header has no search opener. Null inside the tuple means the attribute
 * is absent, since getAttribute returns null then: 'sale/list' expects a title and a form target
 * but no placeholder.
 */
type Search = [title: string, placeholder: string | null, action: string | null] | null;

// Screen, header title, filter tag, search opener (title, placeholder, form target), endpoint.
const CHANNEL_LISTS: Array<[string, string, string | null, Search, string]> = [
  ['houses/list', '新房', 'houses', ['新房搜索', '楼盘名称/拼音/地址', null], '/xinfang?ajax=1'],
  ['sale/list', '二手房', 'sale', ['二手房搜索', null, '../sale/list.html'], '/esf?ajax=1'],
  ['rent/list', '出租', 'rent', ['出租搜索', null, '../rent/list.html'], '/zu?ajax=1'],
  ['demand/list', '求购', 'region', ['求购搜索', null, null], '/demand/list?ajax=1'],
  ['sale/xqlist', '小区', 'region', ['小区搜索', null, '../sale/xqlist.html'], '/xiaoqu?ajax=1'],
  ['sale/xlist', '学区', 'xuequ', ['学区房搜索', null, null], '/xuexiao?ajax=1'],
  ['door/list', '户型', 'door', null, '/door/list?ajax=1'],
  ['special/list', '特价房', 'web_special', null, '/special/list?ajax=1'],
  ['groupbuy/list', '团购', null, ['团购搜索', null, '../groupbuy/list.html'], '/groupbuy/list?ajax=1'],
  ['topic/list', '专题', null, ['专题搜索', null, '../topic/list.html'], '/topic/list?ajax=1'],
  ['topic/group', '看房团', null, null, '/topic/group?ajax=1'],
  ['news/index', '资讯', 'news', ['资讯搜索', null, '../news/list.html'], '/news/list?ajax=1'],
  ['news/list', '资讯', 'news', ['资讯搜索', null, '../news/list.html'], '/news/list?ajax=1'],
  ['photos/list', '图库', 'photos', ['图库搜索', null, '../photos/list.html'], '/photos/list?ajax=1'],
  ['video/list', '视频', 'video', ['视频搜索', null, '../video/list.html'], '/video/list?ajax=1'],
  ['ask/list', '问答', 'web_ask', ['问答搜索', null, '../ask/list.html'], '/ask/list?ajax=1'],
  ['service/list', '服务中心', 'web_server', ['服务中心搜索', null, '../service/list.html'], '/service/list?ajax=1'],
  ['service/ask', '在线提问', null, null, '/intercomment/list?checked=1&models=webtw&checkreply=1'],
  ['fenxiao/list', '分销', null, ['分销搜索', null, '../fenxiao/list.html'], '/fenxiao?ajax=1'],
  ['member/j_list', '经纪人', 'region', ['经纪人搜索', null, null], '/member/j_list?ajax=1'],
  ['member/list', '经纪公司', 'region', null, '/member/list?ajax=1'],
  ['member/k_list', '开发商', 'region', null, '/member/k_list?ajax=1'],
];

describe('channel list screens', () => {
  it.each(CHANNEL_LISTS)('%s: title %s, filter %s, search %j, endpoint %s', (name, title, tag, search, endpoint) => {
    const doc = shell(name);
    expect(doc.querySelector('header.bar > .title')!.textContent).toBe(title);
    expect(doc.querySelector('header.bar .button-nav[data-popup=".popup-nav"] .btn-label')!.textContent).toBe('导航');
    const area = doc.querySelector('[data-container="list"]')!;
    expect(area.classList.contains('content') && area.classList.contains('infinite-scroll')).toBe(true);
    const filter = area.querySelector('.filter[data-block]');
    // This line and the next cover both cases. For 'topic/group' no filter is found, blockData
    // gives undefined and both sides are null; for 'sale/list' the template must be
    // 'Common:filter' and the tag 'sale'.
    expect(blockData(filter)?.tpl ?? null).toBe(tag ? 'Common:filter' : null);
    expect(blockData(filter)?.tag ?? null).toBe(tag);
    // querySelector returns the first match in document order, so this holds only while the filter
    // stands before every other block of the list area.
    if (filter) expect(filter).toBe(area.querySelector('[data-block]'));
    // :empty fails on whitespace text too, so the renderer must write the list element with
    // nothing at all between its tags.
    expect(area.querySelector('.list-block.media-list > ul.list-container:empty')).not.toBeNull();
    expect(area.querySelector('.infinite-scroll-preloader')).not.toBeNull();
    expect(area.querySelector('footer.footer')).not.toBeNull();
    expect(listUrl(doc)).toBe(`${ctx.BASE_URL}${endpoint}`);
    const opener = doc.querySelector('header.bar .open-popup[data-popup=".popup-search"]');
    // Screens without a search end here; the checks below would fail on the absent opener.
    if (!search) {
      expect(opener).toBeNull();
      return;
    }
    expect(opener!.textContent).toContain('搜索');
    // The first two slots of the tuple belong to the opener; the third, the form target, is
    // checked on the popup's form below.
    expect([opener!.getAttribute('data-title'), opener!.getAttribute('data-placeholder')]).toEqual(search.slice(0, 2));
    // A search action of '' in the screen table must come out as no action attribute at all, which
    // makes the form submit to the current page.
    expect(doc.querySelector('.popup-search form')!.getAttribute('action')).toBe(search[2]);
  });

  it('asks the new-house filter with its three switches and the topic slider from the fragment endpoint', () => {
    // toEqual compares the whole data object, so an extra switch fails here as well as a missing
    // one.
    expect(blockData(shell('houses/list').querySelector('.filter[data-block]'))).toEqual({
      tpl: 'Common:filter', tag: 'houses', switch_circle: 1, switch_line: 1, switch_hxs: 1,
    });
    // The slider is a block without the filter class, which is why the table above lists
    // 'topic/list' with a null tag.
    const slider = shell('topic/list').querySelector('[data-container="list"] [data-block]')!;
    expect(JSON.parse(slider.getAttribute('data-block')!).ajax).toEqual({
      url: `${ctx.BASE_URL}/bundlebindforms/ajax`, data: { tpl: 'Common:swiper', tag: 'ztsyts' },
    });
  });

  it('puts the question form and its heading above the rows of service/ask', () => {
    const area = shell('service/ask').querySelector('[data-container="list"]')!;
    const form = JSON.parse(area.querySelector('[data-block]')!.getAttribute('data-block')!);
    // toMatchObject tolerates further keys. bParams has to sit beside ajax, not within its data.
    expect(form).toMatchObject({ bParams: true, ajax: { data: { tpl: 'Common:forms', title: '问题', formflag: 'view_webtw' } } });
    expect(area.querySelector('.list-heading')!.textContent).toBe('网站提问列表');
  });

  it.each([
    ['sale/list', '发布二手房'],
    ['rent/list', '发布出租'],
  ])('%s publishes through "发布" (%s) with four entries', (name, dataTitle) => {
    const doc = shell(name);
    const opener = doc.querySelector('header.bar .open-popup[data-popup=".popup-about"]')!;
    expect(opener.textContent).toContain('发布');
    expect(opener.getAttribute('data-title')).toBe(dataTitle);
    const popup = doc.querySelector('.popup-about')!;
    expect(popup.querySelector('.title')!.textContent).toBe('发布');
    // textContent joins the icon and label spans without a gap, hence expected texts such as
    // '◫二手房'.
    const entries = Array.from(popup.querySelectorAll('a.publish-entry')).map((a) => [a.textContent, a.getAttribute('href')]);
    // Order counts. The first two links are relative to the page, while the last two show that the
    // base address token was replaced by the context's BASE_URL.
    expect(entries).toEqual([
      ['◫二手房', '../msalemanage/show.html?formflag=sale&models=sale'],
      ['⌂出租房', '../mrentmanage/show.html?formflag=rent&models=rent'],
      ['✚求购', `${ctx.BASE_URL}/mdemandmanage/show?formflag=sdemand&models=demand&category=297`],
      ['✦求租', `${ctx.BASE_URL}/mdemandmanage/show?formflag=rdemand&models=demand&category=298`],
    ]);
  });

  // One row serves all six names: 'business/list' and its five copies.
  it.each(['business/list', 'business/slist', 'business/srentlist', 'business/ssalelist', 'business/xrentlist', 'business/xsalelist'])(
    '%s is the closed business screen',
    (name) => {
      const doc = shell(name);
      expect(doc.querySelector('header.bar')).toBeNull();
      expect(doc.querySelector('.list-container, .popup')).toBeNull();
      expect(doc.querySelector('.closed-text')!.textContent).toBe('已关闭商业地产模块');
      const buttons = Array.from(doc.querySelectorAll('.closed-buttons a'));
      expect(buttons.map((b) => b.textContent)).toEqual(['返回上一页', '返回首页']);
      expect(buttons[0]!.classList.contains('back')).toBe(true);
      expect(buttons[1]!.getAttribute('href')).toBe('../index/index.html');
    },
  );
});

describe('list skeletons', () => {
  // The selector accepts a skeleton only directly after the row container. Collecting class names
  // in a Set shows whether the rows are uniform: one entry means a single kind, and a page without
  // a skeleton gives an empty list and count 0.
  const skeleton = (doc: Document) => {
    const rows = Array.from(doc.querySelectorAll('.list-block > .list-container + .list-skeleton[aria-hidden="true"] > .skeleton-row'));
    return { kinds: [...new Set(rows.map((r) => r.className))], count: rows.length };
  };

  // 'line' rows come sixteen to a list, the picture and text kinds eight.
  it.each([
    ['sale/list', 'skeleton-row', 8],
    ['news/index', 'skeleton-row', 8],
    ['ask/list', 'skeleton-row skeleton-row-line', 16],
    ['houses/dprices', 'skeleton-row skeleton-row-line', 16],
    ['service/ask', 'skeleton-row skeleton-row-text', 8],
    ['muserbrokerage/muserextract', 'skeleton-row skeleton-row-text', 8],
  ])('%s starts its list with rows of its kind', (name, kind, count) => {
    expect(skeleton(shell(name))).toEqual({ kinds: [kind], count });
  });

  // The two have none for different reasons: 'map/index' has autoLoad 0, while 'map/location'
  // keeps autoLoad 1 but has an empty endpoint.
  it.each([['map/index'], ['map/location']])('%s, whose list starts later, has none', (name) => {
    expect(skeleton(shell(name)).count).toBe(0);
  });

  it('the filter placeholder holds the filter bar\'s place', () => {
    const filter = shell('sale/list').querySelector('.filter[data-block]')!;
    // This compares the exact markup, so even reordered attributes or added whitespace would fail.
    expect(filter.innerHTML).toBe('<div class="skeleton skeleton-bar" aria-hidden="true"></div>');
  });
});
