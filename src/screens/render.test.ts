/*
 * Checks the shell markup by rendering table rows and reading the result back as a parsed
 * document, so assertions work on elements and decoded attributes instead of raw text. The
 * index/index shell is rendered once and shared by the tests that look at head order, planned
 * requests, viewport and placeholders. The map/index comparison renders its own shells with a fake
 * preload resolver. A last group checks the remote provider address, which needs no shell.
 */
import { describe, expect, it } from 'vitest';
import { remoteAddress } from '../platform/remote-address';
import { devContext } from './context';
import { renderShell } from './render';
import { SCREENS, shellNames } from './table';

/**
 * A document made by DOMParser has scripting off, so the shell's inline scripts stay plain text
 * that the tests can read.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('shell renderer', () => {
  const home = SCREENS.find((r) => r.path === 'index/index')!;
  const ctx = devContext({ importMap: { common: '../housemobile/js/mobile-common.js?2017-06-21' } });
  const doc = parse(renderShell(home, ctx));

  // The order matters because classic scripts run while the head is being parsed: the loader
  // stands last and finds the settings, the import map and the start-up data already there.
  it('defines the page settings first, opens the portal connection, starts the placeholder requests, then the stylesheets, the start-up data and the loader', () => {
    const all = Array.from(doc.head.children).filter((el) => el.tagName !== 'META' && el.tagName !== 'TITLE');
    expect(all.map((el) => el.tagName)).toEqual(['SCRIPT', 'LINK', 'SCRIPT', 'LINK', 'LINK', 'SCRIPT', 'SCRIPT', 'SCRIPT']);
    expect(all[1]!.outerHTML).toBe(`<link rel="preconnect" href="${ctx.BASE_URL}">`);
    expect(all[2]!.textContent).toContain('lorvaneHead.start(');
    // Drops the preconnect link and the request script, which were checked above, so later indexes
    // shift: head[1] is all[3], the first stylesheet.
    const head = [all[0]!, ...all.slice(3)];
    expect(head[0]!.textContent).toContain('var url_isApp = 1;');
    expect(head[0]!.textContent).toContain('var jsbase = "../";');
    expect(head[0]!.textContent).toContain('var VERSION = "8.2.0.2";');
    expect(head[0]!.textContent).toContain('var HOST_TYPE = 0;');
    expect(head[0]!.textContent).toContain('var REMOTE_URL = "";');
    expect(head[0]!.textContent).toContain('var BUNDLE_PATH = "house";');
    expect(head.slice(1, 3).map((l) => l.getAttribute('href'))).toEqual([
      '../housemobile/css/uikit.css?v=8.2.0.2',
      '../housemobile/css/app-lists.css?v=8.2.0.2',
    ]);
    expect(head[3]!.getAttribute('type')).toBe('importmap');
    expect(head[4]!.getAttribute('type')).toBe('application/json');
    expect(head[4]!.id).toBe('screen-start');
    expect(head[5]!.getAttribute('src')).toBe('../housemobile/js/loader.js?2017-06-21');
    // The type text/template is not executable, so this holds the body free of scripts that would
    // run during parsing.
    expect(Array.from(doc.body.querySelectorAll('script')).map((s) => s.type)).toEqual(['text/template']);
  });

  it.each([
    ['map/index', ['../mapComplex.js', '../mapLibs.js']],
    ['index/index', []],
  ])('preloads beside the start modules those that the fragments of %s start', (path, extra) => {
    const row = SCREENS.find((r) => r.path === path)!;
    const asked: string[][] = [];
    // The fake resolver records the aliases it is asked for and adds ../mapLibs.js when there are
    // any: ['mapComplex'] gives two addresses, an empty list gives none.
    const shell = parse(renderShell(row, devContext({ preload: ['../dom.js'], preloadFor: (aliases) => (asked.push([...aliases]), aliases.map((a) => `../${a}.js`).concat(aliases.length ? ['../mapLibs.js'] : [])) })));
    expect(Array.from(shell.head.querySelectorAll('link[rel=modulepreload]'), (l) => l.getAttribute('href'))).toEqual(['../dom.js', ...extra]);
    // One recorded call, also for a row without aliases of its own, shows that the resolver is
    // asked once per shell.
    expect(asked).toEqual([path === 'map/index' ? ['mapComplex'] : []]);
  });

  it('plans each distinct placeholder request of the shell once, in document order', () => {
    const script = Array.from(doc.head.querySelectorAll('script')).find((el) => el.textContent!.includes('lorvaneHead.start('))!;
    const plan = JSON.parse(/lorvaneHead\.start\((.*)\);/.exec(script.textContent!)![1]!) as unknown[];
    const inBody = Array.from(doc.querySelectorAll('[data-block]'), (el) => el.getAttribute('data-block')!);
    // A Set keeps the order of first occurrence, so this compares both the removal of duplicates
    // and the order. The strings match only while the plan keeps the key order of the specs.
    expect(plan.map((spec) => JSON.stringify(spec))).toEqual([...new Set(inBody)]);
    // Proves that the page really holds a duplicate; without one the comparison above would pass
    // with no deduplication at all.
    expect(inBody.filter((spec) => spec.includes('Index:headerblock'))).toHaveLength(2);
  });

  it('lets the user zoom', () => {
    const viewport = doc.querySelector('meta[name="viewport"]')!.getAttribute('content')!;
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
  });

  it('writes placeholders with absolute portal addresses in their specs', () => {
    const first = doc.querySelector('[data-block]')!;
    expect(JSON.parse(first.getAttribute('data-block')!).ajax.url).toBe(`${ctx.BASE_URL}/bundlebindforms/ajaxcache`);
  });

  it('writes every shell name once', () => {
    const names = shellNames().map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('remote provider address', () => {
  it('carries the version, the key, empty services and whole seconds', () => {
    // The time is in milliseconds and ends in 999, so cutting gives 1700000000 where rounding
    // would give 1700000001.
    const address = remoteAddress('BMap', { bmap: 'K'.repeat(32), gmap: 'g' }, 1_700_000_000_999);
    const parsed = new URL(address);
    expect(parsed.searchParams.get('v')).toBe('2.0');
    expect(parsed.searchParams.get('ak')).toBe('K'.repeat(32));
    expect(parsed.searchParams.get('services')).toBe('');
    expect(parsed.searchParams.get('t')).toBe('1700000000');
  });
});
