/**
 * Large text: with the browser's default font size doubled (as a phone's
 * text-size setting does to a web view), every screen keeps its text whole:
 * nothing cut off by a box that does not scroll, no two texts drawn over each
 * other, and the lists still draw only the rows in view.
 */
import { expect, test, type Page } from '@playwright/test';
import { card, openApp, scaleText, waitForMask } from './helpers';
import { SCREENS } from './screens';

interface Fault {
  kind: 'clipped' | 'cut off' | 'overlap';
  text: string;
}

/**
 * Text faults on the screen in view: an element whose own text does not fit
 * its box (a text that ends early with an ellipsis, on one line or after a
 * number of lines, is allowed to); a text that a box of fixed size, not
 * scrolling, cuts off; two texts drawn over each other where both are seen.
 */
function textFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: Fault[] = [];
    const label = (el: Element) => (el.textContent ?? '').trim().slice(0, 24);
    const scrolls = (s: CSSStyleDeclaration) => /auto|scroll/.test(s.overflowX + s.overflowY);
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      // Boxes of a pixel or less are the screen reader's own labels.
      return r.width > 1 && r.height > 1 && s.visibility !== 'hidden' && s.opacity !== '0';
    };
    // The topmost layer decides what is on screen: an open dialog, or the active card with the title bar.
    const dialogs = [...document.querySelectorAll('dialog[open]')].filter(shown);
    const roots = dialogs.length
      ? dialogs.slice(-1)
      : [...document.querySelectorAll('.toolbar, .cardarea > .card:not([hidden])')];
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const texts: Array<[Element, Box[]]> = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (!own || !shown(el) || el.closest('.html-panel')) continue;
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        const ends = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
        if (!scrolls(s) && !ends) {
          if (s.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1) {
            faults.push({ kind: 'clipped', text: label(el) });
          } else if (s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
            faults.push({ kind: 'clipped', text: label(el) });
          }
        }
        // The part in view (line by line for a text that runs over several lines): what the boxes around it that clip or scroll leave of it.
        const clip: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        // Up to the first box that scrolls, a box that clips must hold the whole text.
        let held = true;
        for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
          const us = getComputedStyle(up);
          if (us.overflowX === 'visible' && us.overflowY === 'visible') continue;
          const ur = up.getBoundingClientRect();
          if (scrolls(us)) held = false;
          else if (held && (r.bottom > ur.bottom + 1 || r.right > ur.right + 1)) {
            faults.push({ kind: 'cut off', text: label(el) });
            held = false;
          }
          clip.left = Math.max(clip.left, ur.left);
          clip.top = Math.max(clip.top, ur.top);
          clip.right = Math.min(clip.right, ur.right);
          clip.bottom = Math.min(clip.bottom, ur.bottom);
        }
        const seen = [...el.getClientRects()]
          .map((b) => ({
            left: Math.max(b.left, clip.left),
            top: Math.max(b.top, clip.top),
            right: Math.min(b.right, clip.right),
            bottom: Math.min(b.bottom, clip.bottom),
          }))
          .filter((b) => b.right - b.left > 2 && b.bottom - b.top > 2);
        if (seen.length) texts.push([el, seen]);
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, ra] = texts[i];
        const [b, rb] = texts[j];
        if (a.contains(b) || b.contains(a)) continue;
        const over = ra.some((x) =>
          rb.some(
            (y) =>
              Math.min(x.right, y.right) - Math.max(x.left, y.left) > 2 &&
              Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top) > 2,
          ),
        );
        if (over) faults.push({ kind: 'overlap', text: `${label(a)} / ${label(b)}` });
      }
    }
    return faults;
  });
}

/**
 * What `measure` reads on the same app at the usual text size: in another page
 * of the same browser, so that both sizes are measured with the same fonts.
 */
async function atUsualSize<T>(page: Page, measure: (usual: Page) => Promise<T>): Promise<T> {
  const usual = await page.context().newPage();
  try {
    await openApp(usual);
    return await measure(usual);
  } finally {
    await usual.close();
  }
}

test.describe('text at twice the size', () => {
  test.beforeEach(async ({ page }) => {
    await scaleText(page, 2);
    await openApp(page);
  });

  test('the root font follows the default font size', async ({ page }) => {
    const sizes = await page.evaluate(() =>
      [document.documentElement, document.querySelector('.home-module-label b')!].map((el) =>
        Math.round(parseFloat(getComputedStyle(el).fontSize)),
      ),
    );
    expect(sizes).toEqual([28, 32]);
  });

  for (const width of [360, 320]) {
    test.describe(`${width} px wide`, () => {
      test.use({ viewport: { width, height: 640 } });
      for (const screen of SCREENS) {
        test(`${screen.name}: no text clipped, cut off or overlapping`, async ({ page }) => {
          await screen.open(page);
          // The screen as the user sees it: rows measured again after a late change of size are placed a frame later.
          await page.evaluate(
            () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
          );
          expect(await textFaults(page)).toEqual([]);
        });
      }
    });
  }

  test('the news list still draws only the rows in view, and its taller rows do not overlap', async ({
    page,
  }) => {
    const news = SCREENS.find((s) => s.name === 'news list')!;
    /** The heights of the news rows drawn now. */
    const drawn = (p: Page) =>
      card(p, 'newsContainer')
        .locator('.ui-list .news-row')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    const usual = await atUsualSize(page, async (p) => (await news.open(p), drawn(p)));

    await news.open(page);
    const twice = await drawn(page);
    // Twice the text: every row taller than the usual size's tallest, so fewer of the 12 loaded are drawn.
    expect(Math.min(...twice)).toBeGreaterThan(Math.max(...usual));
    expect(twice.length).toBeLessThan(usual.length);
    expect(twice.length).toBeLessThan(12);
    const list = card(page, 'newsContainer').locator('.ui-list');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitForMask(page);
    await expect(list.locator('.ui-list-more')).toBeVisible();
    expect(await textFaults(page)).toEqual([]);
  });

  test('the parameter sheet follows the text size: its text twice as large, its rows at least twice as tall', async ({
    page,
  }) => {
    const sheet = SCREENS.find((s) => s.name === 'parameter sheet')!;
    /** The first group's caption and rows: font size and height. */
    const measure = (p: Page) =>
      p
        .locator('.car-param-group')
        .first()
        .evaluate((group) =>
          [group.querySelector('.car-param-heading')!, ...group.querySelectorAll('.car-param-row')].map(
            (el) => ({
              font: parseFloat(getComputedStyle(el).fontSize),
              height: el.getBoundingClientRect().height,
            }),
          ),
        );
    // The sheet puts in its first screen at once and the rest in the frames after (at twice the size
    // the first screen holds fewer rows): measured once its row count holds still.
    const whole = async (p: Page) => {
      let last = -1;
      await expect
        .poll(
          async () => {
            const n = await p.locator('.car-param-row').count();
            const still = n === last;
            last = n;
            return still;
          },
          { intervals: [300] },
        )
        .toBe(true);
      return measure(p);
    };
    const usual = await atUsualSize(page, async (p) => (await sheet.open(p), whole(p)));
    await sheet.open(page);
    const twice = await whole(page);
    expect(twice.length).toBe(usual.length);
    twice.forEach((el, i) => {
      expect(el.font).toBeCloseTo(usual[i].font * 2, 0);
      // Twice the line, one rule of the same pixel under it.
      expect(el.height).toBeGreaterThanOrEqual(usual[i].height * 2 - 1.5);
    });
  });
});
