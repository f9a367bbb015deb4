/*
 * Checks the slider through what a page can see: the strip's transform and transition, the classes
 * on slides and bullets, `activeIndex` and the change callback. The test page has no layout, so
 * slide offsets are faked from each element's position among its siblings, and `scrollTo` is
 * replaced by a recorder. Fake timers make transitions and autoplay exact to the millisecond.
 * `mount` builds a slider with numbered slides, and the clean-up destroys it before the timers and
 * the page are put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { swiper, swiperOf, type Swiper, type SwiperOptions } from './swiper';

/**
 * The faked slide sizes in pixels, different for the two axes so that a mix-up of directions shows
 * in the transform.
 */
const WIDTH = 300;
const HEIGHT = 40;
const HOME_HEADLINES: SwiperOptions = { direction: 'vertical', autoplay: 5000, loop: true };

const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
const wrapper = (): HTMLElement => $('#s .swiper-wrapper');
/**
 * All children of the strip, including the loop's copy, which `s.slides` leaves out.
 */
const strip = (): HTMLElement[] => Array.from(wrapper().children) as HTMLElement[];
const transform = (): string => wrapper().style.transform;
/**
 * The transform expected for a strip moved by `px`: `at(300)` is 'translate3d(-300px, 0, 0)'. For
 * 0 it reads '0px', as negative zero prints without a sign.
 */
const at = (px: number, vertical = false): string => (vertical ? `translate3d(0, ${-px}px, 0)` : `translate3d(${-px}px, 0, 0)`);
/**
 * Gives a list instead of one text, so a second slide left marked as active would fail the
 * comparison.
 */
const activeSlides = (): string[] => Array.from(document.querySelectorAll('#s .swiper-slide-active'), (el) => el.textContent ?? '');
const bullets = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('#s .swiper-pagination-bullet'));
/**
 * The positions of the active bullets, [2] meaning that the third alone is active.
 */
const activeBullets = (): number[] => bullets().flatMap((b, i) => (b.classList.contains('swiper-pagination-bullet-active') ? [i] : []));

/**
 * Sends the press and the release without moves between them, so just the distance between these
 * two points decides.
 */
function drag(dx: number, dy: number): void {
  const el = $('#s');
  el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: 100, bubbles: true }));
  el.dispatchEvent(new PointerEvent('pointerup', { clientX: 100 + dx, clientY: 100 + dy, bubbles: true }));
}

/**
 * The options are spread after the default pagination, so a test can switch it off by passing
 * `pagination: undefined`.
 */
function mount(options: SwiperOptions = {}, count = 3, extra = '<div class="swiper-pagination"></div>'): Swiper {
  const slides = Array.from({ length: count }, (_, i) => `<div class="swiper-slide"><a href="#n${i}">S${i}</a></div>`).join('');
  document.body.innerHTML = `<div class="swiper-container" id="s"><div class="swiper-wrapper">${slides}</div>${extra}</div>`;
  return swiper('#s', { pagination: '.swiper-pagination', ...options })!;
}

// Children of a strip lie side by side, one slide size apart.
const place = (axis: 'offsetLeft' | 'offsetTop', size: number) =>
  Object.defineProperty(HTMLElement.prototype, axis, {
    configurable: true,
    // The third child of a strip gets 2 * 300 = 600. The position is worked out on each read, so
    // slides added or removed later are counted.
    get(this: HTMLElement) {
      return this.parentElement ? Array.from(this.parentElement.children).indexOf(this) * size : 0;
    },
  });

let scrolls: ScrollToOptions[];

beforeEach(() => {
  // Has to come before a slider is made, or its autoplay would run on real time.
  vi.useFakeTimers();
  place('offsetLeft', WIDTH);
  place('offsetTop', HEIGHT);
  scrolls = [];
  Object.defineProperty(Element.prototype, 'scrollTo', {
    configurable: true,
    writable: true,
    // Records the request instead of scrolling, so a test can compare position and behaviour.
    value: (o: ScrollToOptions) => scrolls.push(o),
  });
});

afterEach(() => {
  const el = document.querySelector('#s');
  // Some tests create no slider, hence the optional call.
  if (el) swiperOf(el)?.destroy();
  // The fakes sit on shared prototypes, which replacing the page does not reset.
  delete (HTMLElement.prototype as { offsetLeft?: number }).offsetLeft;
  delete (HTMLElement.prototype as { offsetTop?: number }).offsetTop;
  delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('swiper set-up', () => {
  it.each([
    ['no container', '<div class="swiper-wrapper"></div>', '#s'],
    ['a container without a strip', '<div id="s" class="swiper-container"></div>', '#s'],
    ['a selector that does not parse', '<div id="s" class="swiper-container"><div class="swiper-wrapper"></div></div>', '#s[['],
  ])('gives null for %s', (_name, html, target) => {
    document.body.innerHTML = html;
    expect(swiper(target)).toBeNull();
  });

  // With slides of their own width the per-view property stays at '1', and the extra class
  // 'swiper-free' marks the difference. The classes are compared in order.
  it.each([
    ['by default', {}, ['swiper-initialized', 'swiper-horizontal'], '1'],
    ['vertical', { direction: 'vertical' as const }, ['swiper-initialized', 'swiper-vertical'], '1'],
    ['two per view', { slidesPerView: 2 }, ['swiper-initialized', 'swiper-horizontal'], '2'],
    ['slides of their own width', { slidesPerView: 'auto' as const }, ['swiper-initialized', 'swiper-horizontal', 'swiper-free'], '1'],
  ])('marks the container %s', (_name, options, classes, perView) => {
    const s = mount(options);
    expect(Array.from(s.container.classList).filter((c) => c !== 'swiper-container')).toEqual(classes);
    expect(s.container.style.getPropertyValue('--slides-per-view')).toBe(perView);
    expect(s.container.getAttribute('aria-roledescription')).toBe('carousel');
  });

  it('starts on the first slide with its bullet, unmoved', () => {
    const s = mount();
    expect([s.activeIndex, transform(), wrapper().style.transitionDuration, activeSlides(), activeBullets()]).toEqual([0, at(0), '0ms', ['S0'], [0]]);
    expect(s.slides.map((el) => el.textContent)).toEqual(['S0', 'S1', 'S2']);
  });

  it('counts only the strip children that are slides', () => {
    document.body.innerHTML = '<div class="swiper-container" id="s"><div class="swiper-wrapper"><div class="swiper-slide">A</div><span>x</span><div class="swiper-slide">B</div></div></div>';
    expect(swiper('#s')!.slides.map((el) => el.textContent)).toEqual(['A', 'B']);
  });
});

describe('the loop', () => {
  // Three slides make four strip children but still three slides and three bullets. The link
  // inside the copy leaves the tab order, while the one in the original keeps its own.
  it('appends an unfocusable, hidden copy of the first slide that is not one of the slides', () => {
    const s = mount({ loop: true });
    const copy = strip().at(-1)!;
    expect(strip()).toHaveLength(4);
    expect(copy.className).toBe('swiper-slide swiper-slide-duplicate');
    expect([copy.textContent, copy.getAttribute('aria-hidden'), copy.querySelector('a')!.getAttribute('tabindex')]).toEqual(['S0', 'true', '-1']);
    expect(s.slides).toHaveLength(3);
    expect(s.slides[0]!.querySelector('a')!.hasAttribute('tabindex')).toBe(false);
    expect(bullets()).toHaveLength(3);
  });

  // In each of these cases the strip keeps the number of children it started with.
  it.each([
    ['without loop', {}, 3],
    ['with one slide', { loop: true }, 1],
    ['with slides of their own width', { loop: true, slidesPerView: 'auto' as const }, 3],
  ])('makes no copy %s', (_name, options, count) => {
    mount(options, count);
    expect(document.querySelector('.swiper-slide-duplicate')).toBeNull();
    expect(strip()).toHaveLength(count);
  });

  // The copy is child 3, so the strip moves to 900 px while `activeIndex` already says 0. After
  // 399 ms it is still there; at 400 ms it jumps to 0 px with a 0 ms transition, which shows the
  // same picture. The next step then starts from the real first slide and ends at 300 px.
  it('moves from the last slide onto the copy and, once the transition is over, back to the first unseen', () => {
    const s = mount({ loop: true, speed: 400 });
    s.slideTo(2);
    s.slideNext();
    expect([transform(), wrapper().style.transitionDuration, s.activeIndex, activeSlides(), activeBullets()]).toEqual([at(3 * WIDTH), '400ms', 0, ['S0'], [0]]);
    vi.advanceTimersByTime(399);
    expect(transform()).toBe(at(3 * WIDTH));
    vi.advanceTimersByTime(1);
    expect([transform(), wrapper().style.transitionDuration, s.activeIndex]).toEqual([at(0), '0ms', 0]);
    s.slideNext();
    expect([transform(), s.activeIndex]).toEqual([at(WIDTH), 1]);
  });

  it('rewinds once a move of its own speed is over', () => {
    const s = mount({ loop: true, speed: 400 });
    // With three slides, index 3 is the copy. The rewind has to wait for the 100 ms of this call,
    // not the 400 ms of the options.
    s.slideTo(3, 100);
    vi.advanceTimersByTime(99);
    expect(transform()).toBe(at(3 * WIDTH));
    vi.advanceTimersByTime(1);
    expect([transform(), s.activeIndex]).toEqual([at(0), 0]);
  });

  it('a move before the rewind cancels it', () => {
    const s = mount({ loop: true });
    s.slideTo(3);
    s.slideTo(1);
    // Well past the transition: a rewind still pending would have put the strip back at 0 px.
    vi.advanceTimersByTime(1000);
    expect([transform(), s.activeIndex]).toEqual([at(WIDTH), 1]);
  });

  // The copy stands at the end, so going back does not use it: the strip moves to the real last
  // slide at 600 px.
  it('goes back from the first slide to the last', () => {
    const s = mount({ loop: true });
    s.slidePrev();
    expect([transform(), s.activeIndex, activeBullets()]).toEqual([at(2 * WIDTH), 2, [2]]);
  });
});

describe('moves', () => {
  // Indexes outside the strip are clamped: with three slides 7 becomes 2 and -3 becomes 0.
  it.each([
    ['the second', 1, 1, WIDTH],
    ['the last', 2, 2, 2 * WIDTH],
    ['past the end: the last', 7, 2, 2 * WIDTH],
    ['before the start: the first', -3, 0, 0],
  ])('slideTo %s', (_name, index, active, px) => {
    const onSlideChange = vi.fn();
    const s = mount({ onSlideChange });
    // Leaves out calls made during set-up, so the count below covers the move alone.
    onSlideChange.mockClear();
    s.slideTo(index);
    expect([s.activeIndex, transform(), wrapper().style.transitionDuration, activeSlides(), activeBullets()]).toEqual([active, at(px), '300ms', [`S${active}`], [active]]);
    expect(onSlideChange).toHaveBeenCalledTimes(1);
    expect(onSlideChange).toHaveBeenCalledWith(s);
  });

  // The call's speed wins over the option, and an explicit 0 counts as a speed too.
  it('takes its speed from the call, then the options', () => {
    const s = mount({ speed: 500 });
    s.slideTo(1);
    expect(wrapper().style.transitionDuration).toBe('500ms');
    s.slideTo(2, 0);
    expect(wrapper().style.transitionDuration).toBe('0ms');
  });

  // With two of three slides in view the last position is 3 - 2 = 1. `slideTo(5)` therefore ends
  // at 1, and `slideNext` from there wraps to 0.
  it.each([
    ['next from the last wraps to the first', {}, 2, 'next', 0],
    ['previous from the first stays', {}, 0, 'prev', 0],
    ['next with two per view stops where the last two show', { slidesPerView: 2 }, 1, 'next', 0],
    ['slideTo with two per view stops where the last two show', { slidesPerView: 2 }, 5, 'none', 1],
  ])('without loop: %s', (_name, options, from, step, active) => {
    const s = mount(options);
    s.slideTo(from);
    if (step === 'next') s.slideNext();
    if (step === 'prev') s.slidePrev();
    expect([s.activeIndex, transform()]).toEqual([active, at(active * WIDTH)]);
  });

  it('does not move with a single slide', () => {
    const onSlideChange = vi.fn();
    const s = mount({ onSlideChange }, 1);
    onSlideChange.mockClear();
    s.slideNext();
    s.slidePrev();
    expect([s.activeIndex, onSlideChange.mock.calls.length]).toEqual([0, 0]);
  });

  it('places the strip again on a resize, without a transition', () => {
    const s = mount();
    s.slideTo(1);
    // Slides now lie 200 px apart, as after a change of window width, so slide 1 moves from 300 px
    // to 200 px.
    place('offsetLeft', 200);
    window.dispatchEvent(new Event('resize'));
    expect([transform(), wrapper().style.transitionDuration]).toEqual([at(200), '0ms']);
  });

  it('scrolls a strip of slides of their own width to the slide instead', () => {
    const s = mount({ slidesPerView: 'auto' });
    expect(transform()).toBe('');
    s.slideTo(2);
    // Adds no second scroll and leaves the active index at 2, the last slide.
    s.slideTo(9, 0);
    expect(scrolls).toEqual([{ left: 2 * WIDTH, behavior: 'smooth' }]);
    expect([s.activeIndex, transform()]).toEqual([2, '']);
  });
});

describe('swipes', () => {
  // The numbers are the horizontal and vertical distance, the starting slide and the expected one.
  // Starting in the middle leaves room both ways, so a wrong direction cannot be hidden by the
  // ends of the strip.
  it.each([
    ['left: the next slide', {}, -60, 0, 1, 2],
    ['right: the previous slide', {}, 60, 0, 1, 0],
    ['shorter than 30 px: nothing', {}, -29, 0, 1, 1],
    ['mostly down on a horizontal slider: nothing', {}, -40, 50, 1, 1],
    ['up on a vertical slider: the next slide', { direction: 'vertical' as const }, 5, -40, 1, 2],
    ['down on a vertical slider: the previous slide', { direction: 'vertical' as const }, 0, 40, 1, 0],
    ['left on a vertical slider: nothing', { direction: 'vertical' as const }, -80, 0, 1, 1],
  ])('a swipe %s', (_name, options, dx, dy, from, to) => {
    const s = mount(options);
    s.slideTo(from);
    drag(dx, dy);
    expect(s.activeIndex).toBe(to);
  });

  // The swipe comes 4000 ms into a 5000 ms wait. Without a fresh start the next step would follow
  // after 1000 ms; it comes a full 5000 ms after the swipe.
  it('a swipe starts the autoplay over', () => {
    const s = mount({ autoplay: 5000 });
    vi.advanceTimersByTime(4000);
    drag(-60, 0);
    expect(s.activeIndex).toBe(1);
    vi.advanceTimersByTime(4999);
    expect(s.activeIndex).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.activeIndex).toBe(2);
  });

  it('a strip of slides of their own width ignores swipes', () => {
    const s = mount({ slidesPerView: 'auto' });
    drag(-80, 0);
    expect([s.activeIndex, scrolls]).toEqual([0, []]);
  });
});

describe('pagination', () => {
  // The outer pagination stands first in the document, so a search of the whole page would find
  // it. The second `swiper` call replaces the one from `mount` and must still fill the inner
  // element. The loop's copy gets no bullet.
  it('gives one hidden bullet per slide, found inside the slider before the page', () => {
    mount({ pagination: '.swiper-pagination', loop: true }, 3);
    document.body.insertAdjacentHTML('afterbegin', '<div class="swiper-pagination" id="outer"></div>');
    swiper('#s', { pagination: '.swiper-pagination', loop: true });
    expect(bullets().map((b) => [b.className, b.dataset.index, b.getAttribute('aria-hidden')])).toEqual([
      ['swiper-pagination-bullet swiper-pagination-bullet-active', '0', 'true'],
      ['swiper-pagination-bullet', '1', 'true'],
      ['swiper-pagination-bullet', '2', 'true'],
    ]);
    expect($('#outer').children).toHaveLength(0);
  });

  it.each([
    ['a selector outside the slider', '#dots', '<div id="dots"></div>'],
    ['an element', 'element', '<div id="dots"></div>'],
  ])('takes %s', (_name, pagination, html) => {
    document.body.innerHTML = `<div class="swiper-container" id="s"><div class="swiper-wrapper"><div class="swiper-slide">A</div><div class="swiper-slide">B</div></div></div>${html}`;
    // The word 'element' in the table stands for the element itself, which does not exist until
    // the page above is built.
    const s = swiper('#s', { pagination: pagination === 'element' ? $('#dots') : pagination })!;
    s.slideNext();
    expect(Array.from($('#dots').children, (b) => b.classList.contains('swiper-pagination-bullet-active'))).toEqual([false, true]);
  });

  it.each([
    ['a strip of slides of their own width', { slidesPerView: 'auto' as const }],
    ['a slider without pagination', { pagination: undefined }],
  ])('gives no bullets to %s', (_name, options) => {
    mount(options);
    expect(bullets()).toHaveLength(0);
  });
});

describe('autoplay', () => {
  // The third step goes onto the copy at 3 * 40 = 120 px with index 0. The strip rewinds during
  // the next wait, so the fourth step ends at 40 px and not beyond the copy.
  it('the home headlines move up one slide every 5000 ms, round and round', () => {
    const s = mount(HOME_HEADLINES, 3);
    const seen: Array<[number, string]> = [];
    for (let step = 0; step < 4; step++) {
      vi.advanceTimersByTime(4999);
      // Read 1 ms before the step is due, so a step that comes early fails the comparison below.
      const before = s.activeIndex;
      vi.advanceTimersByTime(1);
      expect(s.activeIndex).not.toBe(before);
      seen.push([s.activeIndex, transform()]);
    }
    expect(seen).toEqual([
      [1, at(HEIGHT, true)],
      [2, at(2 * HEIGHT, true)],
      [0, at(3 * HEIGHT, true)],
      [1, at(HEIGHT, true)],
    ]);
  });

  // Zero and negative delays count as no autoplay, and a single slide has nowhere to go. A whole
  // minute passes without a change.
  it.each([
    ['no autoplay', {}, 3],
    ['autoplay 0', { autoplay: 0 }, 3],
    ['a negative autoplay', { autoplay: -5 }, 3],
    ['a single slide', { autoplay: 1000 }, 1],
  ])('%s never moves', (_name, options, count) => {
    const onSlideChange = vi.fn();
    mount({ ...options, onSlideChange }, count);
    onSlideChange.mockClear();
    vi.advanceTimersByTime(60_000);
    expect(onSlideChange).not.toHaveBeenCalled();
  });

  it('stops and starts again', () => {
    const s = mount({ autoplay: 1000 });
    s.stopAutoplay();
    vi.advanceTimersByTime(5000);
    expect(s.activeIndex).toBe(0);
    s.startAutoplay();
    // A second start must replace the first: two running timers would make two steps in 1000 ms
    // and end on slide 2.
    s.startAutoplay();
    vi.advanceTimersByTime(1000);
    expect(s.activeIndex).toBe(1);
  });
});

describe('swiperOf and destroy', () => {
  it('finds the slider of its container', () => {
    const s = mount();
    expect(swiperOf(s.container)).toBe(s);
    // The slider is found from its container alone, not from an element inside it.
    expect(swiperOf($('.swiper-wrapper'))).toBeUndefined();
  });

  it('destroy undoes the set-up and stops every move', () => {
    const onSlideChange = vi.fn();
    const s = mount({ loop: true, autoplay: 1000, onSlideChange });
    // Leaves the strip on the copy with a rewind pending, so `destroy` has that to cancel besides
    // the autoplay.
    s.slideTo(3);
    onSlideChange.mockClear();
    s.destroy();
    // Three children mean that the copy is gone, and the empty strings that the inline styles were
    // removed rather than set to zero.
    expect([strip().length, transform(), wrapper().style.transitionDuration, swiperOf(s.container)]).toEqual([3, '', '', undefined]);
    expect(Array.from(s.container.classList)).toEqual(['swiper-container']);
    // Timers, a swipe and a resize are tried in turn; each would show a listener or timer that
    // outlived the slider.
    vi.advanceTimersByTime(10_000);
    drag(-80, 0);
    window.dispatchEvent(new Event('resize'));
    expect(onSlideChange).not.toHaveBeenCalled();
  });

  it('starting again on the same container replaces the slider: one copy, one autoplay', () => {
    const first = mount({ loop: true, autoplay: 1000 });
    const onSlideChange = vi.fn();
    const second = swiper('#s', { loop: true, autoplay: 1000, onSlideChange })!;
    expect(swiperOf(second.container)).toBe(second);
    expect(document.querySelectorAll('.swiper-slide-duplicate')).toHaveLength(1);
    expect(second.slides).toHaveLength(3);
    onSlideChange.mockClear();
    vi.advanceTimersByTime(1000);
    // One change in 1000 ms shows that a single autoplay runs, and the first slider's index of 0
    // that its own has stopped.
    expect([onSlideChange.mock.calls.length, second.activeIndex, first.activeIndex]).toEqual([1, 1, 0]);
  });
});
