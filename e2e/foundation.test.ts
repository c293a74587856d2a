/*
 * Checks what surrounds the modules: start-up with and without the portal's carousel, the home
 * card's contents, and the ways back to it by key and by home button. Every test loads the app
 * afresh through openApp, which returns once the six module buttons exist and no mask is shown.
 * Anything that must affect loading, such as recordOutside or a blocked request, is therefore set
 * up before that call.
 */
import { expect, test } from '@playwright/test';
import {
  answerConfirm,
  backButton,
  card,
  mask,
  openApp,
  openModule,
  opened,
  pageErrors,
  recordOutside,
  title,
  toolbarButton,
  waitForMask,
} from './helpers';

test.describe('start-up and the home card', () => {
  test('shows the logo, six module buttons, the carousel and the site link', async ({ page }) => {
    await recordOutside(page);
    await openApp(page);
    await expect(title(page).locator('img.header-logo')).toBeVisible();
    await expect(backButton(page)).toBeHidden();
    await expect(toolbarButton(page, 'cardbtn-setup-button')).toHaveCount(1);
    const labels = await page.locator('.home-module').allInnerTexts();
    // Runs of white space, line breaks included, become one space, so "资讯\nNews" compares as "资讯
    // News". The order of the buttons is checked too.
    expect(labels.map((l) => l.replace(/\s+/g, ' ').trim())).toEqual([
      '资讯 News',
      '汽车 Cars',
      '楼市 House',
      '旅游 Travel',
      '违章查询 Servers',
      '便民工具 Tools',
    ]);
    await expect(page.locator('.home-site-link')).toHaveText('浏览Quenlo在线网站，请点击这里。');
    // 640 px high: the third size class.
    await expect(page.locator('.home-module').first()).toHaveCSS('height', '72px');
    const slides = page.locator('.home-carousel img');
    await expect(slides).toHaveCount(4);
    await page.locator('.home-site-link').click();
    // Anchored at the end: the link carries this one parameter and nothing more.
    expect((await opened(page)).at(-1)).toMatch(/\/site\/\?phoneEx=1$/);
    expect(pageErrors(page)).toEqual([]);
  });

  test('a carousel page opens its own address in the in-app browser', async ({ page }) => {
    await recordOutside(page);
    await openApp(page);
    const slides = page.locator('.home-carousel img');
    await expect(slides).toHaveCount(4);
    await slides.first().click();
    const first = (await opened(page)).at(-1);
    expect(first).toContain('/site/?phoneEx=1&page=news');
    // The address opens outside the cards, so the home card has to stay active.
    await expect(card(page, 'index_form')).toBeVisible();
  });

  test('the carousel pages by swiping, and nothing advances it by itself', async ({ page }) => {
    await openApp(page);
    const track = page.locator('.home-carousel .ui-carousel-track');
    const dots = page.locator('.home-carousel .ui-carousel-dot');
    await expect(dots).toHaveCount(4);
    await expect(dots.nth(0)).toHaveClass(/ui-carousel-dot-on/);
    // A fixed wait is needed here, as a retrying check would pass at once on the unchanged first
    // dot. It shows that nothing moves within 1.5 seconds.
    await page.waitForTimeout(1500);
    await expect(dots.nth(0)).toHaveClass(/ui-carousel-dot-on/);
    // A swipe ends where scroll-snap puts it: two pages on.
    await track.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2, behavior: 'instant' }));
    // Dots count from 0: at a width of 360 the track scrolls to 720, the start of the third page,
    // which is dot 2.
    await expect(dots.nth(2)).toHaveClass(/ui-carousel-dot-on/);
    await expect(dots.nth(0)).not.toHaveClass(/ui-carousel-dot-on/);
  });

  test('starts without the portal: home card shown, no carousel, no mask left', async ({ page }) => {
    // Set before openApp so that the start-up request itself fails.
    await page.route('**/index/index_cal_images_1.asp**', (r) => r.abort());
    await openApp(page);
    await expect(page.locator('.home-carousel img')).toHaveCount(0);
    // The same height as with the carousel, so the buttons' size may not depend on the pictures.
    await expect(page.locator('.home-module').first()).toHaveCSS('height', '72px');
    await expect(mask(page)).toBeHidden();
  });
});

test.describe('the back key', () => {
  test('goes back one card, and on the home card asks to exit; 取消 leaves all as it was', async ({
    page,
  }) => {
    await openApp(page);
    await openModule(page, '便民工具');
    await expect(title(page)).toHaveText('便民工具');
    await expect(backButton(page)).toBeVisible();
    // Lets the load finish first, so that Escape meets the card and not its mask.
    await waitForMask(page);
    await page.keyboard.press('Escape');
    await expect(title(page).locator('img.header-logo')).toBeVisible();
    await expect(backButton(page)).toBeHidden();

    // The same key again, now with no card to go back to, must ask instead of leaving.
    await page.keyboard.press('Escape');
    const dialog = page.locator('dialog[open]');
    await expect(dialog).toContainText('是否退出应用！');
    await expect(dialog).toContainText('退出应用');
    await answerConfirm(page, '取消');
    await expect(dialog).toHaveCount(0);
    await expect(card(page, 'index_form')).toBeVisible();
  });
});

test('the home button three cards deep returns to the home card in one step', async ({ page }) => {
  await openApp(page);
  await openModule(page, '楼市');
  await waitForMask(page);
  await card(page, 'houseContainer').locator('.house-row').first().click();
  await waitForMask(page);
  await card(page, 'lp_detail').locator('.house-news-line').first().click();
  await expect(title(page)).toHaveText('详细内容');
  await waitForMask(page);
  await toolbarButton(page, 'cardbtn-home-button').click();
  await expect(card(page, 'index_form')).toBeVisible();
  // Counts hidden cards too, which card() leaves out: the cards passed on the way must be gone
  // from the page, not just covered.
  await expect(page.locator('.cardarea > section')).toHaveCount(1);
  await expect(title(page).locator('img.header-logo')).toBeVisible();
  await expect(toolbarButton(page, 'cardbtn-setup-button')).toHaveCount(1);
  await expect(backButton(page)).toBeHidden();
  // Escape tells whether the way back is empty as well: with a card still on it, the key would go
  // back rather than ask to exit.
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toContainText('是否退出应用！');
  expect(pageErrors(page)).toEqual([]);
});
