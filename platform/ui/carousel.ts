/**
 * Pages swiped sideways, one at a time: the home card's carousel.
 */
import { Component } from './component';
import { h } from './dom';
import { isWebAddress } from './url';
import './carousel.css';

/** The loading mark of a picture: a spinner behind it until the mark is removed. */
export const IMG_LOADER = 'img_loader';

// The tap handler of each picture page; the carousel's one click listener looks it up.
const pageTaps = new WeakMap<HTMLElement, () => void>();

/** Quiet time after the last scroll event before a carousel without snapping settles on a page, in ms. */
export const SETTLE_MS = 120;

/** Whether the engine snaps scrolled pages itself (from Chromium 69; older web views do not). */
function snaps(): boolean {
  return (
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('scroll-snap-type', 'x mandatory')
  );
}

/**
 * A horizontal pager on CSS scroll snapping: the user swipes, and the pages
 * snap into place. Nothing advances by itself. Dots under the pages show
 * which one is in view.
 *
 * From a keyboard or switch: a page that reacts to a tap is a button in the
 * tab order, opened with Enter or Space and named by its picture's text; the
 * left and right arrow keys go to the page before or after. Pages that do
 * nothing are slides ("2 / 5"), and where no page takes the focus the track
 * does, so that the arrows reach every page.
 *
 * @example
 * carousel.setHeight(250);
 * for (const r of records)
 *   carousel.addPage(pictureSlide(r.images, 250, { text: r.title, onTap: () => open_in_app(r.t_link) }));
 * carousel.showPage(0);
 */
export class Carousel extends Component {
  private readonly track: HTMLElement;
  private readonly dots: HTMLElement;
  private pages: HTMLElement[] = [];
  private current = 0;
  private frame = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private touching = false;
  private readonly label: string | undefined;

  /** `label` names the carousel as a whole ("楼盘效果图"). */
  constructor(label?: string) {
    const track = h('div', { class: 'ui-carousel-track' });
    const dots = h('div', { class: 'ui-carousel-dots', 'aria-hidden': 'true' });
    super(
      h(
        'div',
        { class: 'ui-carousel', role: 'region', 'aria-roledescription': 'carousel', 'aria-label': label },
        track,
        dots,
      ),
    );
    this.track = track;
    this.dots = dots;
    this.label = label;
    this.setTrackStop(true);
    this.listen(track, 'scroll', () => this.onScroll(), { passive: true });
    this.listen(track, 'click', (e) => {
      const tap = pageTaps.get(this.pageOf(e.target) as HTMLElement);
      if (tap) tap();
    });
    this.listen(track, 'keydown', (e) => this.onKey(e as KeyboardEvent));
    // A page reached with Tab comes into view whole, and the dots follow.
    this.listen(track, 'focusin', (e) => {
      const index = this.pages.indexOf(this.pageOf(e.target) as HTMLElement);
      if (index >= 0 && index !== this.current) this.showPage(index);
    });
    if (typeof ResizeObserver === 'function') {
      // A new width (rotation) keeps the same page in view.
      const observer = new ResizeObserver(() => this.scrollToCurrent());
      observer.observe(track);
      this.register({ dispose: () => observer.disconnect() });
    } else {
      // Web views before Chromium 64: the window's size stands in for the track's.
      this.listen(window, 'resize', () => this.scrollToCurrent());
    }
    if (!snaps()) {
      // Without scroll snapping a swipe stops wherever the fling ends: once the finger is off and
      // the scrolling has come to rest, glide to the nearest page.
      const touch = (on: boolean) => () => {
        this.touching = on;
        if (!on) this.settleSoon();
      };
      this.listen(track, 'touchstart', touch(true), { passive: true });
      this.listen(track, 'touchend', touch(false), { passive: true });
      this.listen(track, 'touchcancel', touch(false), { passive: true });
      this.listen(track, 'scroll', () => this.settleSoon(), { passive: true });
    }
    this.register({
      dispose: () => {
        cancelAnimationFrame(this.frame);
        clearTimeout(this.settleTimer);
      },
    });
  }

  /** The number of pages. */
  get pageCount(): number {
    return this.pages.length;
  }

  /** The index of the page in view. */
  get page(): number {
    return this.current;
  }

  /** The height of the pages in px. */
  setHeight(px: number): void {
    this.track.style.height = `${px}px`;
  }

  /**
   * Adds a page at the end. Pictures of pages after the first load only when
   * they come near the view (the first page's load at once).
   */
  addPage(el: HTMLElement): void {
    el.classList.add('ui-carousel-page');
    if (pageTaps.has(el)) {
      el.setAttribute('role', 'button');
      el.tabIndex = 0;
      // The track leaves the tab order to the pages: one stop less before the first.
      this.setTrackStop(false);
    } else {
      el.setAttribute('role', 'group');
      el.setAttribute('aria-roledescription', 'slide');
    }
    if (this.pages.length === 0) el.querySelectorAll('img').forEach((img) => (img.loading = 'eager'));
    this.pages.push(el);
    this.track.append(el);
    this.dots.append(h('span', { class: 'ui-carousel-dot' }));
    this.updateLabels();
    this.updateDots();
  }

  /** Removes every page. */
  clear(): void {
    this.pages = [];
    this.current = 0;
    this.track.textContent = '';
    this.dots.textContent = '';
    this.setTrackStop(true);
  }

  /** The track as the tab stop of pages that take no focus: a group named as the carousel, or no stop at all. */
  private setTrackStop(on: boolean): void {
    if (on) {
      this.track.tabIndex = 0;
      this.track.setAttribute('role', 'group');
      if (this.label) this.track.setAttribute('aria-label', this.label);
    } else {
      this.track.removeAttribute('tabindex');
      this.track.removeAttribute('role');
      this.track.removeAttribute('aria-label');
    }
  }

  /** Brings page `index` into view at once (clamped to the pages there are). */
  showPage(index: number): void {
    if (this.pages.length === 0) return;
    this.current = Math.max(0, Math.min(this.pages.length - 1, Math.floor(index)));
    this.scrollToCurrent();
    this.updateDots();
  }

  /** The exact page width: with a width in percent it is fractional, and clientWidth would round it. */
  private pageWidth(): number {
    return this.track.getBoundingClientRect().width || this.track.clientWidth;
  }

  private pageOf(target: EventTarget | null): HTMLElement | undefined {
    const page = target instanceof Element ? target.closest('.ui-carousel-page') : null;
    return page instanceof HTMLElement && page.parentElement === this.track ? page : undefined;
  }

  private onKey(e: KeyboardEvent): void {
    const page = this.pageOf(e.target);
    if ((e.key === 'Enter' || e.key === ' ') && page && e.target === page) {
      const tap = pageTaps.get(page);
      if (!tap) return;
      // Space would scroll the card as well.
      e.preventDefault();
      tap();
      return;
    }
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || this.pages.length === 0) return;
    e.preventDefault();
    this.showPage(this.current + step);
    // The focus goes along where it was on a page, so that Enter opens the page in view.
    if (page && page.tabIndex >= 0) this.pages[this.current].focus();
  }

  private scrollToCurrent(): void {
    this.track.scrollLeft = this.current * this.pageWidth();
  }

  private settleSoon(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      const width = this.pageWidth();
      if (this.touching || width === 0 || this.pages.length === 0) return;
      const index = Math.max(0, Math.min(this.pages.length - 1, Math.round(this.track.scrollLeft / width)));
      const left = index * width;
      if (Math.abs(this.track.scrollLeft - left) < 1) return;
      if (typeof this.track.scrollTo === 'function') this.track.scrollTo({ left, behavior: 'smooth' });
      else this.track.scrollLeft = left;
    }, SETTLE_MS);
  }

  private onScroll(): void {
    // One read per frame, however many scroll events the swipe sends.
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const width = this.pageWidth();
      if (width === 0 || this.pages.length === 0) return;
      const index = Math.max(0, Math.min(this.pages.length - 1, Math.round(this.track.scrollLeft / width)));
      if (index !== this.current) {
        this.current = index;
        this.updateDots();
      }
    });
  }

  /** Slides are named by their place; the buttons keep the name their content gives them. */
  private updateLabels(): void {
    const n = this.pages.length;
    this.pages.forEach((p, i) => {
      if (p.getAttribute('role') === 'group') p.setAttribute('aria-label', `${i + 1} / ${n}`);
    });
  }

  private updateDots(): void {
    const dots = this.dots.children;
    for (let i = 0; i < dots.length; i++) dots[i].classList.toggle('ui-carousel-dot-on', i === this.current);
    this.dots.hidden = this.pages.length < 2;
  }
}

export interface PictureSlideOptions {
  /** The picture's text: what it shows, or the title of what a tap opens. */
  text?: string;
  /** Makes the page a button: a tap, Enter or Space runs this. */
  onTap?: () => void;
}

/**
 * A picture page for `Carousel.addPage`: the picture at the carousel's full
 * width and the given height, carrying the loading mark `img_loader` (a
 * spinner behind it) and loading lazily, except on the carousel's first page.
 * A tap on the page runs `onTap`; `text` is the picture's alternative text,
 * and so the name of the button the page is then.
 *
 * Only an http(s) `src` is loaded; anything else leaves the page with its
 * spinner and no picture, as does a picture that fails to load.
 */
export function pictureSlide(src: string, height: number, options: PictureSlideOptions = {}): HTMLElement {
  const { text = '', onTap } = options;
  const img = h('img', { class: IMG_LOADER, alt: text, draggable: 'false' });
  img.style.height = `${height}px`;
  // Lazy before the address is set: a detached picture would otherwise start loading now.
  img.loading = 'lazy';
  img.decoding = 'async';
  const page = h('div', { class: 'ui-picture-slide' }, img);
  if (isWebAddress(src)) img.src = src;
  else page.classList.add('ui-picture-empty');
  if (onTap) {
    pageTaps.set(page, onTap);
    // The button's name whether or not its picture is there to give it.
    if (text) page.setAttribute('aria-label', text);
  }
  return page;
}
