/*
 * These tests drive the carousel through its DOM: they add picture pages, dispatch clicks, keys,
 * touches, scrolls and resizes, then read back labels, focus, dots and the page index. Where an
 * outcome depends on layout, the test supplies the track's width and scroll offset itself, so the
 * expected positions are plain multiples of a page width. The constructor picks its resize and
 * settling paths from the globals it finds, so a stub has to be in place before the carousel is
 * built. Each test destroys its carousels, which releases their listeners and timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Carousel, IMG_LOADER, pictureSlide, SETTLE_MS } from './carousel';

describe('Carousel', () => {
  it('adds picture pages with the loading mark, lazy after the first, and reports taps per page', () => {
    const carousel = new Carousel();
    carousel.setHeight(250);
    const opened: string[] = [];
    // The middle address is not http(s), so its page gets no src but still counts as a page and
    // still takes taps.
    const sources = ['https://site.example/1.jpg', 'javascript:alert(1)', 'https://site.example/3.jpg'];
    sources.forEach((src, i) =>
      carousel.addPage(pictureSlide(src, 250, { onTap: () => opened.push(`page ${i}`) })),
    );

    const imgs = [...carousel.el.querySelectorAll('img')];
    expect(imgs.map((img) => img.classList.contains(IMG_LOADER))).toEqual([true, true, true]);
    // Every slide starts out lazy; addPage switches pictures to eager only while the carousel has
    // no pages yet.
    expect(imgs.map((img) => img.loading)).toEqual(['eager', 'lazy', 'lazy']);
    expect(imgs.map((img) => img.getAttribute('src'))).toEqual([sources[0], null, sources[2]]);
    expect(imgs[0].style.height).toBe('250px');

    // The clicks bubble to the track's single listener, which looks up the handler by the page
    // clicked. Going from page 2 to page 1 while page 0 is in view shows that the current page
    // plays no part.
    imgs[2].click();
    imgs[1].click();
    expect(opened).toEqual(['page 2', 'page 1']);
    carousel.destroy();
  });

  it('makes pages that open something buttons named by their text, and the others numbered slides', () => {
    const tapped = new Carousel();
    const titles = ['车展开幕', '楼盘团购'];
    for (const t of titles)
      tapped.addPage(pictureSlide('https://site.example/p.jpg', 185, { text: t, onTap() {} }));
    // Without onTap the pages become slides, and each addPage renumbers them all: the first reads
    // "1 / 1", then "1 / 2", and ends as "1 / 3".
    const plain = new Carousel('楼盘效果图');
    for (let i = 0; i < 3; i++)
      plain.addPage(pictureSlide('https://site.example/p.jpg', 300, { text: '效果图' }));

    // Inside this test the helper's name hides the imported describe.
    const describe = (c: Carousel) =>
      [...c.el.querySelectorAll<HTMLElement>('.ui-carousel-page')].map((p) => [
        p.getAttribute('role'),
        p.getAttribute('aria-label'),
        p.tabIndex,
        p.querySelector('img')!.alt,
      ]);
    expect(describe(tapped)).toEqual([
      ['button', '车展开幕', 0, '车展开幕'],
      ['button', '楼盘团购', 0, '楼盘团购'],
    ]);
    expect(describe(plain)).toEqual([
      ['group', '1 / 3', -1, '效果图'],
      ['group', '2 / 3', -1, '效果图'],
      ['group', '3 / 3', -1, '效果图'],
    ]);
    // The track is a tab stop only where no page is one.
    const track = (c: Carousel) => c.el.querySelector<HTMLElement>('.ui-carousel-track')!;
    expect([track(tapped).hasAttribute('tabindex'), track(plain).tabIndex]).toEqual([false, 0]);
    expect(plain.el.getAttribute('aria-label')).toBe('楼盘效果图');
    tapped.destroy();
    plain.destroy();
  });

  it.each([
    { keys: ['Enter'], on: 0, opened: ['page 0'], page: 0 },
    { keys: [' '], on: 1, opened: ['page 1'], page: 1 },
    { keys: ['ArrowRight', 'ArrowRight', 'Enter'], on: 0, opened: ['page 2'], page: 2 },
    { keys: ['ArrowRight', 'ArrowRight', 'ArrowRight'], on: 0, opened: [], page: 2 },
    { keys: ['ArrowLeft', 'Enter'], on: 2, opened: ['page 1'], page: 1 },
    { keys: ['Tab', 'Escape'], on: 0, opened: [], page: 0 },
  ])('keys $keys on page $on open $opened and leave page $page in view', ({ keys, on, opened, page }) => {
    const carousel = new Carousel();
    // Only an element in the document can take the focus, and the keys below go to the focused
    // one.
    document.body.append(carousel.el);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++)
      carousel.addPage(
        pictureSlide(`https://site.example/${i}.jpg`, 185, {
          text: `t${i}`,
          onTap: () => seen.push(`page ${i}`),
        }),
      );
    const pages = [...carousel.el.querySelectorAll<HTMLElement>('.ui-carousel-page')];
    // Focusing fires focusin, which brings that page into view before any key is pressed.
    pages[on].focus();
    expect(carousel.page).toBe(on);
    for (const key of keys) {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      // The target is looked up again for each key because an arrow moves the focus: from page 0,
      // two ArrowRight lead to page 2, so Enter opens page 2. A third ArrowRight would stay there.
      document.activeElement!.dispatchEvent(event);
    }
    expect([seen, carousel.page, document.activeElement]).toEqual([opened, page, pages[page]]);
    carousel.destroy();
    carousel.el.remove();
  });

  it('turns the pages with the arrows on the track where no page takes the focus', () => {
    const carousel = new Carousel();
    for (let i = 0; i < 3; i++) carousel.addPage(pictureSlide(`https://site.example/${i}.jpg`, 300));
    const track = carousel.el.querySelector<HTMLElement>('.ui-carousel-track')!;
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      track.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The array is evaluated in order, so the page is read after all three presses. Enter on the
    // track belongs to no page and keeps its default action.
    expect([press('ArrowRight'), press('ArrowRight'), press('Enter'), carousel.page]).toEqual([
      true,
      true,
      false,
      2,
    ]);
    expect([press('ArrowLeft'), carousel.page]).toEqual([true, 1]);
    carousel.destroy();
  });

  it('shows a page by index, clamped, with the dots following', () => {
    const carousel = new Carousel();
    const on = () =>
      [...carousel.el.querySelectorAll('.ui-carousel-dot')].map((d) =>
        d.classList.contains('ui-carousel-dot-on'),
      );
    carousel.addPage(pictureSlide('https://site.example/1.jpg', 185));
    // A single page shows no dots; they appear with the second.
    expect((carousel.el.querySelector('.ui-carousel-dots') as HTMLElement).hidden).toBe(true);
    carousel.addPage(pictureSlide('https://site.example/2.jpg', 185));
    carousel.addPage(pictureSlide('https://site.example/3.jpg', 185));
    carousel.showPage(2);
    expect([carousel.page, on()]).toEqual([2, [false, false, true]]);
    carousel.showPage(9);
    expect(carousel.page).toBe(2);
    carousel.showPage(-1);
    expect([carousel.page, on()]).toEqual([0, [true, false, false]]);

    carousel.clear();
    expect([carousel.pageCount, carousel.el.querySelectorAll('img').length]).toEqual([0, 0]);
    carousel.destroy();
  });

  it('keeps the page in view when the width changes (window resize where there is no ResizeObserver)', () => {
    // An undefined ResizeObserver makes the constructor listen to the window's resize event
    // instead.
    vi.stubGlobal('ResizeObserver', undefined);
    try {
      const carousel = new Carousel();
      for (let i = 0; i < 3; i++) carousel.addPage(pictureSlide(`https://site.example/${i}.jpg`, 185));
      const track = carousel.el.querySelector('.ui-carousel-track') as HTMLElement;
      let width = 360;
      let left = 0;
      // An own property covers the built-in scrollLeft, so the offset is kept exactly as written,
      // whatever the layout.
      Object.defineProperty(track, 'scrollLeft', { get: () => left, set: (v: number) => (left = v) });
      track.getBoundingClientRect = () => ({ width }) as DOMRect;
      carousel.showPage(2);
      expect(left).toBe(720);
      width = 640;
      window.dispatchEvent(new Event('resize'));
      // Page 2 sits at 2 × 360 = 720 before the resize and at 2 × 640 = 1280 after it.
      expect([carousel.page, left]).toEqual([2, 1280]);
      carousel.destroy();
    } finally {
      // Runs even when an expectation fails, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  describe('without scroll snapping (older web views)', () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    /** Three 300-px pages on a track whose scroll offset the test moves; smooth scrolls are recorded. */
    function pager(snapping: boolean) {
      vi.useFakeTimers();
      // Snapping support is asked for once, in the constructor, and decides whether the settling
      // listeners exist at all.
      vi.stubGlobal('CSS', { supports: () => snapping });
      const carousel = new Carousel();
      for (let i = 0; i < 3; i++) carousel.addPage(pictureSlide(`https://site.example/${i}.jpg`, 185));
      const track = carousel.el.querySelector('.ui-carousel-track') as HTMLElement;
      let left = 0;
      const glides: number[] = [];
      Object.defineProperty(track, 'scrollLeft', { get: () => left, set: (v: number) => (left = v) });
      track.getBoundingClientRect = () => ({ width: 300 }) as DOMRect;
      // Glides are only recorded: the offset stays where the test put it and no further scroll
      // event follows.
      track.scrollTo = ((o: ScrollToOptions) => glides.push(o.left ?? NaN)) as typeof track.scrollTo;
      const scrollTo = (x: number) => {
        left = x;
        track.dispatchEvent(new Event('scroll'));
      };
      const touch = (type: string) => track.dispatchEvent(new Event(type));
      return { carousel, glides, scrollTo, touch };
    }

    // With 300 px pages, 420 / 300 = 1.4 rounds to page 1 and 460 / 300 = 1.53 to page 2; 900
    // gives 3, clamped to the last page, 2. At 300 the track already rests on a page, so nothing
    // moves.
    it.each([
      { stop: 420, to: [300] },
      { stop: 460, to: [600] },
      { stop: 900, to: [600] },
      { stop: 300, to: [] },
    ])('glides from $stop px to the nearest page once the scrolling rests', ({ stop, to }) => {
      const { carousel, glides, scrollTo } = pager(false);
      scrollTo(stop - 50);
      vi.advanceTimersByTime(SETTLE_MS - 10);
      // The second scroll restarts the quiet time: 110 ms pass twice without a glide, and the 20
      // ms after that complete the 120 ms.
      scrollTo(stop);
      vi.advanceTimersByTime(SETTLE_MS - 10);
      expect(glides).toEqual([]);
      vi.advanceTimersByTime(20);
      expect(glides).toEqual(to);
      carousel.destroy();
    });

    it('waits while a finger is on the pages, and leaves it to the engine where it snaps', () => {
      const held = pager(false);
      held.touch('touchstart');
      // The timer does run out during the touch, but its callback returns while the finger is
      // down. Lifting the finger starts a new quiet time, which ends in the glide to 300.
      held.scrollTo(420);
      vi.advanceTimersByTime(SETTLE_MS * 3);
      expect(held.glides).toEqual([]);
      held.touch('touchend');
      vi.advanceTimersByTime(SETTLE_MS);
      expect(held.glides).toEqual([300]);
      held.carousel.destroy();
      vi.unstubAllGlobals();

      // With snapping reported, the constructor adds no touch or settling listeners, so the same
      // offset of 420 is left alone.
      const snapping = pager(true);
      snapping.scrollTo(420);
      vi.advanceTimersByTime(SETTLE_MS * 3);
      expect(snapping.glides).toEqual([]);
      snapping.carousel.destroy();
    });
  });
});
