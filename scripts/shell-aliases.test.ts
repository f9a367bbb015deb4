/*
 * Checks that the aliases a shell needs at start are read from its start-up data and that the
 * package knows them. The first group writes small plans into a page with startPlanElement and
 * reads them back through shellAliases, so the writing and reading sides have to agree. The second
 * group renders the shells of the real screen table and holds their aliases against the registry.
 */
import { describe, expect, it } from 'vitest';
import type { StartPlan } from '../src/runtime/start-plan';
import { startPlanElement } from '../src/screens/start-data';
import { shellAliases, unknownAliases } from './shell-aliases';

/**
 * The defaults ask for no optional part, so a test names only what adds an alias; over is spread
 * last and wins.
 */
const plan = (over: Partial<StartPlan> = {}): StartPlan => ({ counts: 'c', vote: 'v', secondPass: false, searchOpener: false, popups: [], rows: [], ...over });
/**
 * The use call in the body is a decoy: x must not turn up in a result, since only the start-up
 * data counts.
 */
const shell = (p: StartPlan): string => `<!DOCTYPE html><head>${startPlanElement(p)}</head><body><p>use(['x'])</p></body>`;

describe('aliases a shell asks for at start', () => {
  it.each([
    ['the start sequence alone', plan(), ['screenStart', 'uikit', 'touch', 'fx', 'common']],
    ['a list, the search opener and a popup', plan({ searchOpener: true, popups: [{ name: 'yy', spec: {} }], list: { url: '', autoLoad: 1, bUrlHash: 1 } }), ['screenStart', 'uikit', 'touch', 'fx', 'common', 'search', 'loadmore']],
    ['the nearby list and a comment thread', plan({ rows: [{ kind: 'nearby', url: 'u', tpl: 't' }, { kind: 'thread', list: 'l', url: 'u', removeItem: '.up', btnload: 1 }] }), ['screenStart', 'uikit', 'touch', 'fx', 'common', 'loadmore', 'mapLibs', 'comment']],
  ])('%s', (_name, p, expected) => {
    // The order is compared too: the start module comes first, then the aliases of the plan.
    expect(shellAliases(shell(p))).toEqual(expected);
  });

  it('finds none in a page without start-up data, whatever its text says', () => {
    expect(shellAliases("<p>use(['x'])</p>")).toEqual([]);
    // Start-up data that cannot be parsed counts as no plan, giving an empty list instead of an
    // error.
    expect(shellAliases('<script type="application/json" id="screen-start">{no json</script>')).toEqual([]);
  });

  it('names each shell and alias that the package lacks', () => {
    const pages = [
      { path: 'index/index', html: shell(plan()) },
      { path: 'map/location', html: shell(plan({ rows: [{ kind: 'nearby', url: 'u', tpl: 't' }] })) },
    ];
    const known = ['screenStart', 'uikit', 'touch', 'fx', 'common', 'loadmore'];
    // Both shells need the five common aliases, which are known. The nearby list adds loadmore and
    // mapLibs, and only mapLibs is left out of known, so one line remains.
    expect(unknownAliases(pages, known)).toEqual(['map/location: mapLibs']);
    expect(unknownAliases(pages, [...known, 'mapLibs'])).toEqual([]);
  });
});

describe('the shells of the screen table', () => {
  it('name only aliases of the registry', async () => {
    // Loading these inside the test keeps an error in the screen modules from failing the group
    // above.
    const { PATH_MODULES, REGISTRY, UNREGISTERED_IDS } = await import('../src/platform/registry');
    const { renderShell } = await import('../src/screens/render');
    const { devContext } = await import('../src/screens/context');
    const { SCREENS, shellNames } = await import('../src/screens/table');
    const pages = shellNames(SCREENS).map(({ name, row }) => ({ path: name, html: renderShell(row, devContext()) }));
    const known = [...REGISTRY, ...PATH_MODULES].map((e) => e.alias).concat(UNREGISTERED_IDS);
    expect(unknownAliases(pages, known)).toEqual([]);
    // A shell without readable start-up data yields no aliases and would pass the check above
    // unnoticed, so each must name at least one.
    expect(pages.every((p) => shellAliases(p.html).length > 0)).toBe(true);
  });
});
