// The slider: slides in a strip, moved one at a time by swipe or autoplay, or scrolled freely
// when the slides take their own width.
import { getData, setData } from '../dom';
import { swipe } from '../touch';
import { resolve } from './layers';

export interface SwiperOptions {
  direction?: 'horizontal' | 'vertical';
  /** Milliseconds between automatic moves; 0 or absent: none. */
  autoplay?: number;
  /**
   * Takes effect only with two or more slides and outside the free mode; otherwise the strip
   * simply ends at its last position.
   */
  loop?: boolean;
  /** The pagination element, or its selector (looked up inside the slider first). */
  pagination?: string | Element;
  /**
   * A positive number sets how many slides share the view, and 'auto' leaves the strip to native
   * scrolling. Zero, a negative number or nothing counts as 1.
   */
  slidesPerView?: number | 'auto';
  /** Transition time in milliseconds. */
  speed?: number;
  /**
   * Runs on each placement of the strip, not just on a change of slide: the first one, a resize
   * and the silent rewind of a loop call it too. In the free mode it is not called.
   */
  onSlideChange?(swiper: Swiper): void;
}

export interface Swiper {
  container: HTMLElement;
  slides: HTMLElement[];
  /** Index of the current slide among the real slides. */
  activeIndex: number;
  slideTo(index: number, speed?: number): void;
  slideNext(): void;
  slidePrev(): void;
  startAutoplay(): void;
  stopAutoplay(): void;
  destroy(): void;
}

const INSTANCE = 'swiper';

function markContainer(container: HTMLElement, vertical: boolean, free: boolean, perView: number): void {
  container.classList.add('swiper-initialized', vertical ? 'swiper-vertical' : 'swiper-horizontal');
  container.classList.toggle('swiper-free', free);
  container.style.setProperty('--slides-per-view', String(perView));
  container.setAttribute('aria-roledescription', 'carousel');
}

/** Appends an unfocusable copy of the first slide, which a loop moves to before rewinding. */
function appendLoopCopy(wrapper: HTMLElement, first: HTMLElement): HTMLElement {
  const clone = first.cloneNode(true) as HTMLElement;
  clone.classList.add('swiper-slide-duplicate');
  clone.setAttribute('aria-hidden', 'true');
  clone.querySelectorAll('a, button').forEach((el) => el.setAttribute('tabindex', '-1'));
  wrapper.appendChild(clone);
  return clone;
}

/**
 * The bullets are built even without a pagination element; they then stay detached, and move can
 * toggle their classes without a check.
 */
function bulletsFor(slides: readonly HTMLElement[]): HTMLElement[] {
  return slides.map((_, i) => {
    const b = document.createElement('span');
    b.className = 'swiper-pagination-bullet';
    b.setAttribute('aria-hidden', 'true');
    b.dataset.index = String(i);
    return b;
  });
}

/** Distance of the strip's child `i` from its first child. */
function offsetOf(wrapper: HTMLElement, i: number, vertical: boolean): number {
  // Read afresh on each call, so that the copy appended for a loop can be measured like a real
  // slide.
  const all = Array.from(wrapper.children) as HTMLElement[];
  const el = all[i];
  if (!el) return 0;
  // Subtracting the first child's own offset leaves out padding before the strip: children at 10,
  // 330 and 650 give 640 for index 2.
  return vertical ? el.offsetTop - (all[0]?.offsetTop ?? 0) : el.offsetLeft - (all[0]?.offsetLeft ?? 0);
}

/** Turns a `.swiper-container` into a slider and returns it (null when there is none). */
export function swiper(target: string | Element, options: SwiperOptions = {}): Swiper | null {
  const container = resolve(target);
  const wrapper = container?.querySelector<HTMLElement>('.swiper-wrapper');
  if (!container || !wrapper) return null;
  // Must come before the slides are collected: the old slider's loop copy also carries the
  // swiper-slide class and would be counted as a real slide.
  getData<Swiper>(container, INSTANCE)?.destroy();
  const vertical = options.direction === 'vertical';
  const free = options.slidesPerView === 'auto';
  const perView = typeof options.slidesPerView === 'number' && options.slidesPerView > 0 ? options.slidesPerView : 1;
  const speed = options.speed ?? 300;
  const slides = Array.from(wrapper.children).filter((c): c is HTMLElement => c.classList.contains('swiper-slide'));
  const controller = new AbortController();
  markContainer(container, vertical, free, perView);

  const loop = !!options.loop && !free && slides.length > 1;
  const clone = loop ? appendLoopCopy(wrapper, slides[0]) : null;

  const paginationEl =
    typeof options.pagination === 'string'
      ? container.querySelector<HTMLElement>(options.pagination) ?? document.querySelector<HTMLElement>(options.pagination)
      : (options.pagination as HTMLElement | undefined) ?? null;
  const bullets = bulletsFor(slides);
  if (paginationEl && !free) paginationEl.replaceChildren(...bullets);

  // Place in the strip, which in a loop may be one past the real slides. With three slides the
  // copy is position 3, while activeIndex is 0.
  let position = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let rewind: ReturnType<typeof setTimeout> | undefined;

  const move = (index: number, ms: number): void => {
    position = index;
    wrapper.style.transitionDuration = `${ms}ms`;
    const offset = offsetOf(wrapper, index, vertical);
    wrapper.style.transform = vertical ? `translate3d(0, ${-offset}px, 0)` : `translate3d(${-offset}px, 0, 0)`;
    // The remainder maps the copy to the first slide (3 % 3 = 0), so its bullet lights up before
    // the rewind; an empty strip would give NaN without the check.
    s.activeIndex = slides.length ? index % slides.length : 0;
    slides.forEach((sl, i) => sl.classList.toggle('swiper-slide-active', i === s.activeIndex));
    bullets.forEach((b, i) => b.classList.toggle('swiper-pagination-bullet-active', i === s.activeIndex));
    options.onSlideChange?.(s);
  };

  const s: Swiper = {
    container,
    slides,
    activeIndex: 0,
    slideTo(index, ms = speed) {
      // A rewind still pending from the copy would otherwise pull the strip back to the first
      // slide after this newer move.
      clearTimeout(rewind);
      if (free) {
        const el = slides[index];
        if (el) container.scrollTo({ left: el.offsetLeft, behavior: ms ? 'smooth' : 'auto' });
        s.activeIndex = Math.max(0, Math.min(index, slides.length - 1));
        return;
      }
      // Without a loop the last position keeps the view full: five slides, two in view, stop at 3,
      // so slideTo(4) lands on 3. A loop allows 5, the copy. The inner maximum covers fewer slides
      // than fit the view.
      move(Math.max(0, Math.min(index, loop ? slides.length : Math.max(0, slides.length - perView))), ms);
      if (loop && position === slides.length) {
        // Reached the copy of the first slide: jump back to the real one unseen.
        rewind = setTimeout(() => move(0, 0), ms);
      }
    },
    slideNext() {
      if (slides.length < 2) return;
      // In a loop of three the positions run 0, 1, 2, 3, and the timer then returns to 0. Without
      // a loop, a step from the last position goes back to 0.
      const last = loop ? slides.length : slides.length - perView;
      s.slideTo(position >= last ? 0 : position + 1);
    },
    slidePrev() {
      if (slides.length < 2) return;
      // From the start, a loop goes to the last real slide, since no copy stands before the first
      // one; without a loop the strip stays at 0.
      if (position <= 0) s.slideTo(loop ? slides.length - 1 : 0);
      else s.slideTo(position - 1);
    },
    startAutoplay() {
      // Clearing first keeps a single interval running however often this is called.
      s.stopAutoplay();
      if (options.autoplay && options.autoplay > 0 && slides.length > 1) timer = setInterval(() => s.slideNext(), options.autoplay);
    },
    stopAutoplay() {
      clearInterval(timer);
      timer = undefined;
    },
    destroy() {
      s.stopAutoplay();
      clearTimeout(rewind);
      // Ends the resize listener, which would otherwise keep moving the strip after the slider is
      // gone.
      controller.abort();
      clone?.remove();
      wrapper.style.transform = '';
      wrapper.style.transitionDuration = '';
      container.classList.remove('swiper-initialized', 'swiper-vertical', 'swiper-horizontal', 'swiper-free');
      setData(container, INSTANCE, undefined);
    },
  };

  if (!free) {
    swipe(
      container,
      {
        onSwipe(direction) {
          // The content follows the finger, so a swipe left or up brings the next slide. Swipes
          // across the slider's axis are ignored and leave autoplay undisturbed.
          const next = vertical ? direction === 'up' : direction === 'left';
          const prev = vertical ? direction === 'down' : direction === 'right';
          if (!next && !prev) return;
          if (next) s.slideNext();
          else s.slidePrev();
          // Restarts the interval, so the next automatic move comes a full period after the swipe.
          s.startAutoplay();
        },
      },
      controller.signal,
    );
    // The transform holds pixels measured at the old size, so the current position is measured
    // again and set without a transition.
    window.addEventListener('resize', () => move(position, 0), { signal: controller.signal });
    move(0, 0);
  }
  setData(container, INSTANCE, s);
  s.startAutoplay();
  return s;
}

/** The slider made from a container, if any. */
export function swiperOf(container: Element): Swiper | undefined {
  return getData<Swiper>(container, INSTANCE);
}
