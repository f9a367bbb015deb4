/*
 * Checks the Leaflet provider's tile suffix and how it puts HTML overlays into the label pane. The
 * overlay tests mount a real map, add stub overlays that count their `initialize` and `draw`
 * calls, and compare those counts and the pane's children. The last group replaces
 * `requestAnimationFrame` with a queue, so that a test decides when a frame runs and can look at
 * the pane between two shares of overlays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LABELS_PER_FRAME, leafletProvider, retinaSuffix } from './leaflet-adapter';
import type { CustomOverlay, ProviderMap } from './provider';

describe('tile pixel ratio', () => {
  // The ratios between 1 and 2 pin the rule that anything above 1 asks for the double-size tiles,
  // and 3 that there is no larger step.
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
  // Held outside `mount` so that the map is destroyed after a test even when an expectation
  // failed.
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
    // The start zoom lies inside the allowed 12 to 16, which leaves room for the change to 15 in
    // the first test.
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
        // Counts through `this`, so the provider has to call both methods on the overlay object
        // itself.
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
    // Adding the same overlay twice must neither initialise nor draw it again.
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
    // With `b` kept the counts are 2, 1, 2. The pane is sorted below because the re-added `a` and
    // `c` may then stand after `b`.
    expect(all.map((o) => o.inits)).toEqual(all.map((o) => (kept.includes(o.el.textContent!) ? 1 : 2)));
    expect(paneText(m).sort()).toEqual(['a', 'b', 'c']);
  });

  it('re-adds overlays from the clearing notice into the emptied pane', () => {
    const m = mount();
    const keeper = overlay('pin');
    // Works only if the notice comes after the pane and the provider's records are emptied;
    // otherwise the overlay would count as present or be removed again. Its second initialisation
    // proves that it was made anew.
    m.on('clearoverlays', () => m.addOverlay(keeper));
    m.addOverlay(keeper);
    m.addOverlay(overlay('x'));
    m.clearOverlays();
    expect(paneText(m)).toEqual(['pin']);
    expect(keeper.inits).toBe(2);
  });

  describe('a full view of overlays', () => {
    // Callbacks waiting for the next frame. `frame` empties the queue before running them, so one
    // that asks for another frame waits for the following call.
    let frames: FrameRequestCallback[] = [];
    /** Runs the callbacks of the coming frame, as the browser does before drawing it. */
    const frame = () => frames.splice(0).forEach((run) => run(performance.now()));
    afterEach(() => vi.unstubAllGlobals());

    function mountWithFrames(): ProviderMap {
      frames = [];
      // Must be in place before the map is mounted and overlays are added. `push` returns the new
      // length, which serves as a non-zero request id.
      vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
      return mount();
    }

    // `from` shifts the names, so that overlays made by separate calls stay distinguishable in the
    // pane.
    const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => overlay(`m${from + i}`));

    it('comes in shares that no frame exceeds, in the order given', () => {
      const m = mountWithFrames();
      const all = many(LABELS_PER_FRAME * 2 + 50);
      all.forEach((o) => m.addOverlay(o));
      const shown = () => m.labelPane().children.length;
      // The first share goes in during the adding itself. With a share of N, the pane holds N
      // after the first frame, 2N after the second and all 2N + 50 after the third.
      expect(shown()).toBe(LABELS_PER_FRAME);
      frame(); // draws the first share
      expect(shown()).toBe(LABELS_PER_FRAME);
      frame();
      expect(shown()).toBe(LABELS_PER_FRAME * 2);
      frame();
      expect(paneText(m)).toEqual(all.map((o) => o.el.textContent));
      expect(all.every((o) => o.draws === 1 && o.inits === 1)).toBe(true);
      frame();
      // Once nothing waits, no further frame may be requested.
      expect(frames).toEqual([]);
    });

    it('a clearing takes waiting overlays off too: only the kept ones ever show', () => {
      const m = mountWithFrames();
      const all = many(LABELS_PER_FRAME + 100);
      all.forEach((o) => m.addOverlay(o));
      // One overlay already in the pane and one still waiting, so that keeping is checked for
      // both.
      const kept = [all[0]!, all[LABELS_PER_FRAME + 10]!];
      m.clearOverlays(new Set(kept));
      const later = many(3, 10_000);
      later.forEach((o) => m.addOverlay(o));
      // Four frames are more than five overlays need, so a cleared one that was still waiting
      // would have shown up by now.
      for (let i = 0; i < 4; i++) frame();
      expect(paneText(m).sort()).toEqual([...kept, ...later].map((o) => o.el.textContent).sort());
    });

    it('a few overlays added while a share waits go after it, within the frames’ shares', () => {
      const m = mountWithFrames();
      many(LABELS_PER_FRAME + 1).forEach((o) => m.addOverlay(o));
      frame();
      const late = overlay('late');
      m.addOverlay(late);
      // One overlay is still waiting, so `late` must queue behind it rather than enter at once;
      // the next frame then brings both, in the order added.
      expect(late.el.isConnected).toBe(false);
      frame();
      expect(paneText(m).slice(-2)).toEqual([`m${LABELS_PER_FRAME}`, 'late']);
    });
  });
});
