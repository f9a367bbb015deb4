/*
 * Renders shells to HTML, parses them into DOM documents and checks the frame around the content:
 * start settings, navigation popup, header kinds, home requests, footer and the reference pages.
 * Tests of a single screen render it afresh through `shell`, with context overrides where needed.
 * Tests that compare screens read `shells`, filled once before any test runs. What the frame shows
 * is read with selectors, while the settings for the start sequence are read back through
 * `readStartPlan`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readStartPlan } from '../runtime/start-plan';
import { CHANNEL_GRID, CURRENT_CHANNEL_ROWS } from './channels';
import { devContext } from './context';
import { renderShell } from './render';
import { SCREENS, shellNames } from './table';
import type { ScreenRow } from './types';

/**
 * Parsing as text/html decodes entities in attribute values, which is why the tests can hand
 * `data-block` straight to `JSON.parse`. Scripts in the parsed document do not run, and bad markup
 * is repaired instead of raising an error.
 */
const parse = (html: string): Document => new DOMParser().parseFromString(html, 'text/html');
/**
 * Takes the first row with exactly this path. The `!` only quiets the type checker: a misspelt
 * path passes undefined on to `renderShell`.
 */
const row = (path: string): ScreenRow => SCREENS.find((r) => r.path === path)!;
const shell = (path: string, over = {}): Document => parse(renderShell(row(path), devContext(over)));

// Every shell, rendered and parsed once for the tests that look at all of them.
let shells: Array<{ name: string; row: ScreenRow; doc: Document }> = [];
// `shells` is still empty while the tests are being collected, so it may be read inside test
// bodies but not in an `it.each` table. The long timeout covers rendering and parsing every shell
// in one go.
beforeAll(() => {
  shells = shellNames().map(({ name, row: r }) => ({ name, row: r, doc: parse(renderShell(r, devContext())) }));
}, 120_000);

/** The home screen and the 43 list screens that carry the footer. */
const FOOTER_SCREENS = [
  'index/index', 'ask/list', 'business/dnews', 'business/dprices', 'demand/list', 'door/list', 'fenxiao/earn', 'fenxiao/list',
  'groupbuy/list', 'houses/dask', 'houses/dnews', 'houses/dprices', 'houses/dspehouse', 'houses/list', 'map/location',
  'member/d_jjr', 'member/d_news', 'member/d_rent', 'member/detail', 'member/j_d_ly', 'member/j_d_rent', 'member/j_detail',
  'member/j_list', 'member/k_list', 'member/list', 'muserbrokerage/muserbrokeragelist', 'muserbrokerage/muserextract',
  'muserhand/muserhandlist', 'musersell/muserselllist', 'muserselllink/musersellsubordinate', 'news/index', 'photos/list',
  'rent/list', 'sale/list', 'sale/qdmai', 'sale/qdzhu', 'sale/xlist', 'sale/xqlist', 'service/ask', 'service/list',
  'special/list', 'topic/group', 'topic/list', 'video/list',
];

describe('start sequence', () => {
  it('defines crossDomain in the head and gives the counters and ad clicks their portal addresses', () => {
    const doc = shell('index/index');
    // `querySelector` returns the first script of the head, so the definition has to stay in that
    // one and not merely somewhere in the head.
    expect(doc.head.querySelector('script')!.textContent).toContain('var crossDomain = true;');
    expect(readStartPlan(doc)).toMatchObject({ counts: 'http://localhost:8081/igetcounts/index', vote: 'http://localhost:8081/viewinter/vote' });
  });
});

describe('navigation popup', () => {
  it('holds the first row and the fourteen channels, four to a row, on every screen', () => {
    expect(CHANNEL_GRID.map((c) => c.label)).toEqual(['首页', '新房', '二手房', '查房价', '小区', '资讯', '地图找房', '附近找房', '看房团', '图库', '分销', '团购', '在线提问', '购房工具']);
    // Rows with no header and bare rows are left out. Any other screen that lacks the popup yields
    // an empty cell list and fails the comparison below.
    const grids = shells.filter(({ row }) => row.header.kind !== 'none' && !row.bare).map(({ name, doc }) => {
      return { name, cells: Array.from(doc.querySelectorAll('.popup-nav .nav-grid a')).map((a) => `${a.querySelector('.nav-label')!.textContent}>${a.getAttribute('href')}|${a.getAttribute('data-title')}`) };
    });
    // The addresses are derived from `CHANNEL_GRID` itself, so changing a screen there moves both
    // sides of the comparison. The labels and their order are pinned by the literal list above.
    const expected = CHANNEL_GRID.map((c) => `${c.label}>../${c.screen}.html|${c.screen}`);
    for (const g of grids) expect(g.cells, g.name).toEqual(expected);
    const doc = shell('index/index');
    const logo = doc.querySelector('.popup-nav .nav-first img')!;
    expect([logo.getAttribute('src'), logo.getAttribute('width'), logo.getAttribute('height'), logo.getAttribute('alt')]).toEqual([
      'http://localhost:8081/bundles/core/images/default/nopic.gif', '140', '20', 'Lorvane',
    ]);
    expect(logo.closest('a')!.getAttribute('href')).toBe('../index/index.html');
    const mine = doc.querySelector('.popup-nav .nav-first .nav-mine')!;
    expect([mine.textContent, mine.getAttribute('href')]).toEqual(['个人中心', '../main/mindex.html']);
    expect(doc.querySelector('.popup-nav .title')!.textContent).toBe('频道导航');
  });

  // Each case gives the path, the channel name and the buttons as `label>href`. A button with a
  // query, such as 求租 with category 298, must come out as `../demand/list.html?category=298`.
  it.each([
    ['houses/list', '新房', ['所有楼盘>../houses/list.html', '房价>../houses/cfj.html', '团购>../groupbuy/list.html', '特价房>../special/list.html', '户型>../door/list.html', '开发商>../member/k_list.html']],
    ['sale/list', '二手房', ['二手房>../sale/list.html', '个人房源>../sale/list.html?usertype=11', '求购>../demand/list.html', '经纪人>../member/j_list.html', '经纪公司>../member/list.html', '小区>../sale/xqlist.html']],
    ['rent/list', '出租', ['出租>../rent/list.html', '个人房源>../rent/list.html?usertype=11', '求租>../demand/list.html?category=298']],
    ['demand/list', '需求信息', ['求购>../demand/list.html', '求租>../demand/list.html?category=298']],
    ['topic/list', '专题', ['楼盘专题>../topic/list.html?category=78', '开盘预告>../topic/list.html?category=79', '看房团>../topic/group.html?category=82']],
  ])('%s adds its current-channel row', (path, name, buttons) => {
    const doc = shell(path);
    expect(doc.querySelector('.nav-current-name')!.textContent).toBe(name);
    expect(Array.from(doc.querySelectorAll('.nav-current-btn')).map((a) => `${a.textContent}>${a.getAttribute('href')}`)).toEqual(buttons);
  });

  it('shows the current-channel row on those five screens only', () => {
    // Shells are compared by name, not by row path, so the keys of `CURRENT_CHANNEL_ROWS` have to
    // be spelled like the names from `shellNames`. Both sides are sorted because only membership
    // matters.
    const withRow = shells.filter(({ doc }) => doc.querySelector('.nav-current')).map((s) => s.name);
    expect(withRow.sort()).toEqual(Object.keys(CURRENT_CHANNEL_ROWS).sort());
  });
});

describe('header kinds', () => {
  it('gives the standard header a back button, the title and "导航"', () => {
    // The popups contain a `header.bar-nav` too. This finds the screen's own header because it
    // comes first in the document; were the navigation popup ahead of it, the title would read
    // 频道导航.
    const bar = shell('areachange/index').querySelector('header.bar-nav')!;
    expect(bar.querySelector('.back')).not.toBeNull();
    expect(bar.querySelector('.title')!.textContent).toBe('切换城市');
    const nav = bar.querySelector('.open-popup[data-popup=".popup-nav"]')!;
    expect([nav.textContent?.includes('导航'), nav.getAttribute('data-title')]).toEqual([true, '频道导航']);
  });

  it('gives the home header the city button with its hidden placeholder, the search bar and "我的"', () => {
    const bar = shell('index/index').querySelector('header.bar-home')!;
    const city = bar.querySelector('.city-btn')!;
    expect(city.getAttribute('href')).toBe('http://localhost:8081/areachange/index');
    const spec = JSON.parse(city.querySelector('[data-block]')!.getAttribute('data-block')!);
    expect(spec.ajax.data.tpl).toBe('Index:headerblock');
    expect(city.querySelector('[data-block]')!.hasAttribute('hidden')).toBe(true);
    const search = bar.querySelector('.searchbar')!;
    // `textContent` includes the glyph even though it is hidden from assistive technology, hence
    // the leading ⌕.
    expect([search.textContent, search.getAttribute('data-popup'), search.getAttribute('data-title')]).toEqual(['⌕楼盘名/地名/房产百科等', '.popup-search', '搜索']);
    expect(bar.querySelector('.mine-btn')!.textContent).toContain('我的');
  });
});

describe('home rows', () => {
  it('asks the sixteen rows in order', () => {
    const doc = shell('index/index');
    // The header's city block lies outside `.content` and is not collected. The
    // `Index:headerblock` entry below therefore belongs to the current-site line, and
    // `Main:username` comes from the footer, which must sit inside `.content` for this to hold.
    const blocks = Array.from(doc.querySelectorAll('.content [data-block]')).map((el) => {
      const spec = JSON.parse(el.getAttribute('data-block')!);
      // `tpl` is split off so that the other data is printed only when there is some: the slider
      // gives `Common:swiper {"tag":"mobile_index_dbgg"}`, while `Index:indexnav` ends after its
      // name.
      const { tpl, ...rest } = spec.ajax.data;
      return `${new URL(spec.ajax.url).pathname} ${tpl}${Object.keys(rest).length ? ` ${JSON.stringify(rest)}` : ''}`;
    });
    expect(blocks).toEqual([
      '/bundlebindforms/ajaxcache Common:swiper {"tag":"mobile_index_dbgg"}',
      '/bundlebindforms/ajaxcache Index:indexnav',
      '/bundlebindforms/ajaxcache Index:indexnavlist',
      '/bundlebindforms/ajaxcache Common:ads {"tag":"xinfangguanggao"}',
      '/bundlebindforms/ajaxcache Clist:houseslist',
      '/bundlebindforms/ajaxcache Common:ads {"tag":"xinfangtuangou"}',
      '/bundlebindforms/ajaxcache Index:groupbuylist {"push":"index_xftg"}',
      '/bundlebindforms/ajaxcache Common:ads {"tag":"ershouguanggao"}',
      '/bundlebindforms/ajaxcache Clist:salelist',
      '/bundlebindforms/ajaxcache Common:ads {"tag":"chuzuguanggao"}',
      '/bundlebindforms/ajaxcache Clist:rentlist',
      '/bundlebindforms/ajaxcache Common:ads {"tag":"zixunguanggao"}',
      '/bundlebindforms/ajaxcache Index:newslist {"tag":"zxtj1"}',
      '/bundlebindforms/ajaxcache Index:headerblock',
      '/bundlebindforms/ajax Main:username',
    ]);
    expect(doc.querySelectorAll('.index-nav.skeleton .index-nav-item')).toHaveLength(8);
    // One link is expected for each entry of `HEADLINES`, so adding or removing a headline changes
    // this number.
    expect(doc.querySelectorAll('.headlines-slider .swiper-slide a[href^="../news/detail.html?id="]')).toHaveLength(5);
    expect(doc.querySelector('.current-site')!.textContent).toContain('当前分站：');
    expect(doc.querySelector('.current-site a')!.getAttribute('href')).toBe('http://localhost:8081/areachange/index');
  });
});

describe('footer', () => {
  const footerOf = (doc: Document) => doc.querySelector('footer.footer');

  it('holds the user-name block, the two links, the host name and the second block pass', () => {
    const doc = shell('index/index', { HOST_NAME: 'm.lorvane.example' });
    const f = footerOf(doc)!;
    expect(JSON.parse(f.querySelector('[data-block]')!.getAttribute('data-block')!).ajax.data.tpl).toBe('Main:username');
    expect(Array.from(f.querySelectorAll('.footer-links a')).map((a) => `${a.textContent}>${a.getAttribute('href')}`)).toEqual(['附近找房>../map/location.html', '反馈>../service/ask.html']);
    expect(f.querySelector('.footer-copy')!.textContent).toBe('©m.lorvane.example');
    // The footer element itself carries no scripts here; the second block pass is announced in the
    // start plan instead. With no statistics id passed in, the plan must have no `stats` entry.
    expect(f.querySelectorAll('script')).toHaveLength(0);
    expect(readStartPlan(doc)).toMatchObject({ secondPass: true });
    expect(readStartPlan(doc)).not.toHaveProperty('stats');
  });

  it('carries the statistics tag only when the statistics id is set', () => {
    const id = '0123456789abcdef0123456789abcdef';
    expect(readStartPlan(shell('index/index', { STATS_ID: id }))).toMatchObject({ stats: id, secondPass: true });
    // The login screen has no footer, so even a set id must produce neither a second pass nor a
    // `stats` entry there.
    expect(readStartPlan(shell('main/login', { STATS_ID: id }))).toMatchObject({ secondPass: false });
    expect(readStartPlan(shell('main/login', { STATS_ID: id }))).not.toHaveProperty('stats');
  });

  it('is on the home screen and the 43 list screens, and nowhere else', () => {
    // The set removes repeats, since more than one shell may be rendered from rows with the same
    // path.
    const carrying = [...new Set(shells.filter(({ doc }) => footerOf(doc)).map(({ row }) => row.path))];
    expect(carrying.sort()).toEqual([...FOOTER_SCREENS].sort());
    // The footer and the second pass have to go together, so both are held against the same list.
    // Every shell needs a readable start plan, because a missing one makes this line throw.
    const secondPass = [...new Set(shells.filter(({ doc }) => readStartPlan(doc)!.secondPass).map(({ row }) => row.path))];
    expect(secondPass.sort()).toEqual([...FOOTER_SCREENS].sort());
  });
});

describe('developer reference pages', () => {
  it('carry no page settings and no loader, and the glyph catalogue names every frame glyph', async () => {
    const { referencePages } = await import('./reference');
    const pages = referencePages();
    // The order counts as well as the paths, as the glyph catalogue is picked out below by its
    // index.
    expect(pages.map((p) => p.path)).toEqual(['housemobile/index', 'housemobile/images/mobiledown', 'housemobile/fonts/f']);
    for (const p of pages) {
      expect(p.html).not.toContain('BASE_URL');
      expect(p.html).not.toContain('loader.js');
    }
    const glyphs = parse(pages[2]!.html);
    // Nine is the number of entries in `GLYPHS`; the channel icons are added on top. A new frame
    // glyph needs this number raised.
    expect(glyphs.querySelectorAll('[data-class]').length).toBe(9 + CHANNEL_GRID.length);
    expect(glyphs.querySelector('[data-class="icon-nav"] .glyph')!.textContent).toBe('☰');
  });
});
