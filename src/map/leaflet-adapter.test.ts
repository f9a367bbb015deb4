import { afterEach, describe, expect, it } from 'vitest';
import { leafletProvider, retinaSuffix } from './leaflet-adapter';
import type { CustomOverlay, ProviderMap } from './provider';

describe('tile pixel ratio', () => {
  it.each([
    [1, ''],
    [1.25, '@2x'],
    [1.75, '@2x'],
    [2, '@2x'],
    [3, '@2x'],
  ])('at a pixel ratio of %s asks tiles "%s"', (ratio, suffix) => {
    expect(retinaSuffix(ratio)).toBe(suffix);
  });
});

describe('HTML overlays', () => {
  let map: ProviderMap | null = null;
  afterEach(() => map?.destroy());

  function mount(): ProviderMap {
    document.body.innerHTML = '<div id="m" style="width:300px;height:300px"></div>';
    map = leafletProvider.createMap(document.getElementById('m')!, {
      enableMapClick: false,
      minZoom: 12,
      maxZoom: 16,
      interaction: { scrollWheelZoom: true, doubleClickZoom: false, inertialDragging: false, continuousZoom: false },
    });
    map.centerAndZoom({ lng: 120.2, lat: 33.4 }, 14);
    return map;
  }

  /** An overlay that counts its calls and puts its element into the label pane. */
  function overlay(name: string): CustomOverlay & { el: HTMLElement; inits: number; draws: number } {
    const el = document.createElement('div');
    el.textContent = name;
    return {
      kind: 'custom',
      el,
      inits: 0,
      draws: 0,
      initialize(m) {
        this.inits++;
        m.labelPane().append(el);
        return el;
      },
      draw() {
        this.draws++;
      },
    };
  }

  const paneText = (m: ProviderMap): string[] => Array.from(m.labelPane().children, (el) => el.textContent ?? '');

  it('initialises an overlay once and draws it on adding and on every zoom', () => {
    const m = mount();
    const a = overlay('a');
    m.addOverlay(a);
    m.addOverlay(a);
    expect([a.inits, a.draws]).toEqual([1, 1]);
    m.setZoom(15);
    expect(a.draws).toBeGreaterThan(1);
    expect(paneText(m)).toEqual(['a']);
  });

  it.each([
    ['none kept', [], []],
    ['one of three kept', ['b'], ['b']],
    ['all kept', ['a', 'b', 'c'], ['a', 'b', 'c']],
  ])('a clearing with %s leaves only the kept overlays, in their order', (_case, kept, left) => {
    const m = mount();
    const all = ['a', 'b', 'c'].map(overlay);
    all.forEach((o) => m.addOverlay(o));
    m.clearOverlays(new Set(all.filter((o) => kept.includes(o.el.textContent!))));
    expect(paneText(m)).toEqual(left);
    // A cleared overlay is made again when it is added again; a kept one is not.
    all.forEach((o) => m.addOverlay(o));
    expect(all.map((o) => o.inits)).toEqual(all.map((o) => (kept.includes(o.el.textContent!) ? 1 : 2)));
    expect(paneText(m).sort()).toEqual(['a', 'b', 'c']);
  });

  it('re-adds overlays from the clearing notice into the emptied pane', () => {
    const m = mount();
    const keeper = overlay('pin');
    m.on('clearoverlays', () => m.addOverlay(keeper));
    m.addOverlay(keeper);
    m.addOverlay(overlay('x'));
    m.clearOverlays();
    expect(paneText(m)).toEqual(['pin']);
    expect(keeper.inits).toBe(2);
  });
});
