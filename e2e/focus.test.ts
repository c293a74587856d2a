/*
 * Moves through the app with Tab, Enter and Escape and compares the focused element, written as a
 * short string, at each stop. focused makes that string and tabTo presses Tab until it matches;
 * the other tests rest on these two. The tables backWays and switches yield one test per row, and
 * the last test covers the filter sheet. After opening a module, a test waits for the mask and
 * then for the title's focus before it goes on, because a key press goes to whatever holds the
 * focus at that moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { card, openApp, pageErrors, waitForMask } from './helpers';

/**
 * The app by keyboard only: the focus follows the cards (the pushed card's
 * title, then back to the control that opened it) and stays inside a sheet
 * while it is shown.
 */

/** A short description of the focused element: its tag, and its data-tag, data-action or data-name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser normally reports the body, so lost focus shows up as body
    // rather than none.
    const el = document.activeElement;
    if (!el) return 'none';
    const id = el.getAttribute('data-tag') ?? el.getAttribute('data-action') ?? el.getAttribute('data-name');
    // A button with data-action news gives button:news; a title without any of the three
    // attributes gives h1.tb-title.
    return `${el.tagName.toLowerCase()}${el.classList.contains('tb-title') ? '.tb-title' : ''}${id ? `:${id}` : ''}`;
  });

/** Presses Tab until the focus is on `want` (at most `max` times). */
async function tabTo(page: Page, want: string, max = 30): Promise<void> {
  // The check precedes the press, so no key is sent when the focus is already there.
  for (let i = 0; i < max; i++) {
    if ((await focused(page)) === want) return;
    await page.keyboard.press('Tab');
  }
  // Covers the position after the last press, which the loop does not look at, and reports where
  // the focus ended.
  expect(await focused(page)).toBe(want);
}

/**
 * Each row holds the module's data-action, words for the test name, and the keys that lead back.
 * Those keys count on the focus being on the card's title.
 */
const backWays: Array<[string, string, (page: Page) => Promise<void>]> = [
  [
    'news',
    'the back button',
    async (page) => {
      await page.keyboard.press('Shift+Tab');
      // Checked before Enter, which would otherwise set off whatever control happened to be
      // focused.
      expect(await focused(page)).toBe('button:cardpanel-back-button');
      await page.keyboard.press('Enter');
    },
  ],
  ['cars', 'the back key (Escape)', (page) => page.keyboard.press('Escape')],
  [
    'house',
    'the home button',
    async (page) => {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('button:cardbtn-home-button');
      await expect(page.locator('.toolbar [data-tag="cardbtn-home-button"]')).toHaveAttribute(
        'aria-label',
        '首页',
      );
      await page.keyboard.press('Enter');
    },
  ],
];

for (const [module, way, back] of backWays) {
  test(`${module}: Enter on the module gives its card's title the focus, ${way} gives it back to the module`, async ({
    page,
  }) => {
    await openApp(page);
    const opener = `button:${module}`;
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    // Any shown card other than the home one will do, so the loop needs no card name for each
    // module.
    await expect(page.locator('.cardarea > .card:not([hidden])')).not.toHaveAttribute(
      'data-name',
      'index_form',
    );
    await waitForMask(page);
    await expect.poll(() => focused(page)).toBe('h1.tb-title');

    await back(page);
    await expect(card(page, 'index_form')).toBeVisible();
    // Polled, because focused reads only once and the focus may return a moment after the card is
    // shown.
    await expect.poll(() => focused(page)).toBe(opener);
    await expect(page.locator('[data-tag="cardpanel-back-button"]')).toHaveAttribute('aria-label', '返回');
    expect(pageErrors(page)).toEqual([]);
  });
}

/** Section switches by keyboard: the picker's group and the sections chosen in turn. */
const switches: Array<[module: string, picker: string, sections: string[]]> = [
  ['cars', '汽车栏目', ['Quenlo4S店', '购车抵用券', '车型']],
  ['travel', '旅游栏目', ['在线租车', '旅游签证', '旅游线路']],
];

for (const [module, picker, sections] of switches) {
  test(`${module}: after section switches by keyboard, the back key gives the focus back to the module`, async ({
    page,
  }) => {
    await openApp(page);
    const opener = `button:${module}`;
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    await waitForMask(page);
    await expect.poll(() => focused(page)).toBe('h1.tb-title');
    for (const section of sections) {
      // A locator is resolved anew at each use. After the switch it therefore finds the button in
      // the card now shown, and aria-pressed is read there.
      const button = page
        .locator('.cardarea > .card:not([hidden])')
        .getByRole('group', { name: picker })
        .getByRole('button', { name: section, exact: true });
      await button.focus();
      await page.keyboard.press('Enter');
      await waitForMask(page);
      await expect(button).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => focused(page)).toBe('h1.tb-title');
    }
    // A single Escape must lead home after three switches, and to the module's button, not to a
    // section button used on the way.
    await page.keyboard.press('Escape');
    await expect(card(page, 'index_form')).toBeVisible();
    await expect.poll(() => focused(page)).toBe(opener);
    expect(pageErrors(page)).toEqual([]);
  });
}

test('news filter sheet: Tab and Shift+Tab stay inside, Escape cancels it and the focus returns to 筛选', async ({
  page,
}) => {
  await openApp(page);
  await tabTo(page, 'button:news');
  await page.keyboard.press('Enter');
  await expect(card(page, 'newsContainer')).toBeVisible();
  await waitForMask(page);
  await expect.poll(() => focused(page)).toBe('h1.tb-title');
  await tabTo(page, 'button:select_board');
  await page.keyboard.press('Enter');
  const sheet = page.locator('dialog.filter-sheet[data-name="popmain"]');
  await expect(sheet).toHaveAttribute('open', '');

  // closest also tests the element itself, so focus on the dialog counts as inside.
  const insideSheet = () =>
    page.evaluate(() => !!document.activeElement?.closest('dialog.filter-sheet[data-name="popmain"]'));
  const stops = new Set<string>();
  // More presses than the sheet has controls, each way: the focus goes round and never leaves.
  for (const key of [...Array(24).fill('Tab'), ...Array(24).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await insideSheet()).toBe(true);
    stops.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  // Focus stuck on one control would also count as inside; finding both buttons among the stops
  // shows that it really moved.
  expect(stops).toContain('确定');
  expect(stops).toContain('取消');

  await page.keyboard.press('Escape');
  await expect(sheet).not.toHaveAttribute('open', '');
  // A cancel, not a back: the list card is still there.
  await expect(card(page, 'newsContainer')).toBeVisible();
  expect(await focused(page)).toBe('button:select_board');
  expect(pageErrors(page)).toEqual([]);
});
