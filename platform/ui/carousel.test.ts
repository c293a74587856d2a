import { describe, expect, it } from 'vitest';
import { Carousel, IMG_LOADER, pictureSlide } from './carousel';
import { expectNoLeaks } from './test-utils';

describe('Carousel', () => {
  expectNoLeaks();

  it('adds picture pages with the loading mark, lazy after the first, and reports taps per page', () => {
    const carousel = new Carousel();
    carousel.setHeight(250);
    const opened: string[] = [];
    const sources = ['https://site.example/1.jpg', 'javascript:alert(1)', 'https://site.example/3.jpg'];
    sources.forEach((src, i) => carousel.addPage(pictureSlide(src, 250, () => opened.push(`page ${i}`))));

    const imgs = [...carousel.el.querySelectorAll('img')];
    expect(imgs.map((img) => img.classList.contains(IMG_LOADER))).toEqual([true, true, true]);
    expect(imgs.map((img) => img.loading)).toEqual(['eager', 'lazy', 'lazy']);
    expect(imgs.map((img) => img.getAttribute('src'))).toEqual([sources[0], null, sources[2]]);
    expect(imgs[0].style.height).toBe('250px');

    imgs[2].click();
    imgs[1].click();
    expect(opened).toEqual(['page 2', 'page 1']);
    carousel.destroy();
  });

  it('shows a page by index, clamped, with the dots following', () => {
    const carousel = new Carousel();
    const on = () =>
      [...carousel.el.querySelectorAll('.ui-carousel-dot')].map((d) =>
        d.classList.contains('ui-carousel-dot-on'),
      );
    carousel.addPage(pictureSlide('https://site.example/1.jpg', 185));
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
});
