import { expect, test, type Locator, type Page } from '@playwright/test';
import { backButton, card, openApp, pageErrors, waitForMask } from './helpers';

/**
 * The navigation container in the browser: a card under the active one is kept
 * in the page but can be neither seen, tapped, focused nor read out, and a
 * back shows that same card again as it was left.
 */

interface Case {
  module: string;
  /** The card the push starts from, and its rows. */
  under: string;
  row: string;
  /** Which row opens the next card, and that card's name. */
  open: (rows: Locator) => Locator;
  top: string;
}

const cases: Case[] = [
  {
    module: 'news',
    under: 'newsContainer',
    row: '.news-row',
    open: (rows) => rows.nth(3),
    top: 'newsInfo',
  },
  {
    module: 'cars',
    under: 'sessionContainer',
    row: '.car-brand-row',
    open: (rows) => rows.filter({ hasText: '大众' }),
    top: 'car_modelb_list',
  },
];

/** The card element, whether shown or not. */
const anyCard = (page: Page, name: string) => page.locator(`.cardarea > [data-name="${name}"]`);

/** Whether the topmost element at the centre of `el` lies inside card `name`. */
const hitInside = (el: Locator, name: string) =>
  el.evaluate((e, n) => {
    const r = e.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit?.closest('.cardarea > .card')?.getAttribute('data-name') === n;
  }, name);

/** The card that holds the focused element, or null. */
const focusedCard = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('.cardarea > .card')?.getAttribute('data-name') ?? null,
  );

test.describe('the card under the active one', () => {
  for (const c of cases) {
    test(`${c.module}: hidden from sight, taps, focus and assistive technology, then shown again as left`, async ({
      page,
    }) => {
      await openApp(page);
      await page.locator(`.home-module[data-action="${c.module}"]`).click();
      // Found whether shown or not (card() finds only the shown one).
      const under = anyCard(page, c.under);
      const rows = under.locator(c.row);
      await expect(rows.nth(5)).toBeVisible();
      await waitForMask(page);

      // Scrolled down a little and marked, to know it again after the back.
      const scroller = under.locator('.ui-list');
      await scroller.evaluate((el) => {
        el.scrollTop = 120;
        (el.closest('.card') as HTMLElement & { __mark?: string }).__mark = 'left here';
      });
      const target = c.open(rows);
      await target.scrollIntoViewIfNeeded();
      const scrolled = await scroller.evaluate((el) => el.scrollTop);
      expect(scrolled).toBeGreaterThan(0);
      const otherText = (await rows.nth(1).innerText()).split('\n')[0];
      await target.click();
      await expect(card(page, c.top)).toBeVisible();
      await waitForMask(page);
      // The pushed card's title has the focus, also once the load mask has gone.
      await expect(page.locator('.toolbar .tb-title')).toBeFocused();

      await expect(under).toHaveAttribute('hidden', '');
      await expect(under.locator(c.row).first()).toBeHidden();
      expect(await under.evaluate((el) => el.checkVisibility({ visibilityProperty: true }))).toBe(false);
      expect(await hitInside(target, c.under)).toBe(false);

      const focusable = under.locator('input, button, a[href], [tabindex="0"]').first();
      await expect(focusable).toHaveCount(1);
      await focusable.evaluate((el: HTMLElement) => el.focus());
      expect(await focusedCard(page)).not.toBe(c.under);
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        expect(await focusedCard(page)).not.toBe(c.under);
      }

      const read = await page.locator('.cardarea').ariaSnapshot();
      expect(read).not.toContain(otherText);
      expect(read.length).toBeGreaterThan(0);

      await backButton(page).click();
      await expect(card(page, c.under)).toBeVisible();
      await expect(anyCard(page, c.top)).toHaveCount(0);
      // The focus is back on the row that was tapped where the tap focused it, else on the title; never lost.
      const focusedNow = () =>
        page.evaluate(() => {
          const el = document.activeElement;
          if (el?.classList.contains('tb-title')) return 'title';
          const row = el?.closest('[data-index], [data-record]');
          return row ? `row ${row.getAttribute('data-index') ?? row.getAttribute('data-record')}` : 'lost';
        });
      const tappedRow = await target.evaluate((el) =>
        el.matches('[tabindex], button, a[href]') || el.querySelector('button, a[href], [tabindex]')
          ? `row ${el.getAttribute('data-index') ?? el.getAttribute('data-record')}`
          : 'title',
      );
      await expect.poll(focusedNow).toBe(tappedRow);
      expect(await under.evaluate((el: HTMLElement & { __mark?: string }) => el.__mark)).toBe('left here');
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
      expect(await hitInside(target, c.under)).toBe(true);
      expect(await page.locator('.cardarea').ariaSnapshot()).toContain(otherText);
      expect(pageErrors(page)).toEqual([]);
    });
  }
});
