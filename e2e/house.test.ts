/*
 * Drives the property module through a browser: list, filter, search, project detail, gallery,
 * registration form and the failure cases around them. The tests enter through openHouse, which
 * leaves a drawn list in view, and move on with search and openProject. Those two work on the list
 * card, so a test must return there, mostly with Escape, before calling them again. Calls, opened
 * pictures and shares are not followed; they are read back from what recordOutside collected.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerConfirm,
  card,
  openApp,
  openModule,
  opened,
  pageErrors,
  recordOutside,
  shared,
  title,
  toolbarButton,
  waitForMask,
} from './helpers';

const list = (page: Page) => card(page, 'houseContainer');
const detail = (page: Page) => card(page, 'lp_detail');
const rows = (page: Page) => list(page).locator('.house-row');
/**
 * The selector requires the open attribute, so a closed dialog left in the document no longer
 * matches and a count of 0 means closed.
 */
const alertDialog = (page: Page) => page.locator('dialog.shell-dialog[open]');

/**
 * Recording is set up before the app is opened, so that opened() and shared() can be read at any
 * later point of the test. The last check waits for a drawn row, because a hidden mask alone does
 * not prove that the list has content.
 */
async function openHouse(page: Page): Promise<void> {
  await recordOutside(page);
  await openApp(page);
  await openModule(page, '楼市');
  await expect(title(page)).toHaveText('房产');
  await waitForMask(page);
  await expect(rows(page).first()).toBeVisible();
}

/**
 * fill() replaces whatever the field held, so repeated searches do not add up. The list card must
 * be in view.
 */
async function search(page: Page, text: string): Promise<void> {
  await list(page).locator('[name="house_query1"]').fill(text);
  await list(page).locator('[data-name="lx_query_house"]').click();
  await waitForMask(page);
}

/**
 * Searching first brings the project into the results wherever it stood in the full list. Other
 * rows may match too, so the row is picked by name and the title is then compared with the whole
 * name.
 */
async function openProject(page: Page, name: string): Promise<void> {
  await search(page, name);
  await rows(page).filter({ hasText: name }).first().click();
  await expect(title(page)).toHaveText(name);
  await waitForMask(page);
}

/**
 * The text is matched as a part of the dialog's content. Waiting until no dialog is open keeps the
 * next click from being blocked, and keeps a following closeAlert from reading the previous
 * message.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(alertDialog(page)).toContainText(text);
  await alertDialog(page).locator('button', { hasText: '确定' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
}

test('list, filter, detail, gallery, a sales-news article and a registration', async ({ page }) => {
  await openHouse(page);

  // Filter: villas only; the caption turns red.
  const filter = list(page).locator('[data-name="house_type"]');
  await filter.click();
  // The sheet is looked up on the page, not inside the list card. A choice in it takes effect with
  // the confirm button, not with the tap on the type.
  const sheet = page.locator('[data-name="housepop"]');
  await sheet.locator('[data-name="lb"] button', { hasText: '别墅' }).click();
  await sheet.locator('button', { hasText: '确定' }).click();
  await waitForMask(page);
  await expect(filter).toHaveText('已筛选');
  await expect(filter).toHaveCSS('color', 'rgb(204, 0, 0)');
  await expect(rows(page)).toHaveCount(4);
  await expect(list(page).locator('.ui-list-more')).toHaveText('已加载全部内容');

  // A search drops the filter but leaves the caption.
  await search(page, '湖');
  await expect(filter).toHaveText('已筛选');
  await expect(rows(page).filter({ hasText: '湖滨华庭' })).toHaveCount(1);

  // Detail.
  await rows(page).filter({ hasText: '湖畔云庐' }).click();
  await expect(title(page)).toHaveText('湖畔云庐');
  await waitForMask(page);
  const facts = detail(page).locator('[data-name="lp_detail2"]');
  await expect(facts.locator('.house-price')).toHaveText('22000元/平方米');
  // An array compares number and order as well, so an extra or missing section fails here.
  await expect(facts.locator('.house-heading')).toHaveText(['楼盘参数', '周边配套', '户型图', '销售动态']);
  await expect(facts.locator('.house-plan img')).toHaveCount(4);
  // Three numbers by ";" then "，": all apart in the bar, the first offered for calling.
  const bar = detail(page).locator('[data-name="lp_detail4"]');
  await expect(bar).toContainText(/售楼电话：0573-\d{8} 0573-\d{8} 0573-\d{8}/);
  // The numbers are separated by spaces, so "0573-11111111 0573-22222222" yields "0573-11111111",
  // which both the question and the tel: address must carry.
  const first = (await bar.locator('.house-phone-numbers').innerText()).split(' ')[0];
  await bar.locator('.house-phone-call').click();
  await expect(page.locator('dialog[open]')).toContainText(`是否拨打${first}`);
  await answerConfirm(page, '确定');
  expect((await opened(page)).at(-1)).toBe(`tel:${first}`);

  // Floor plan in the in-app browser; the share button.
  await facts.locator('.house-plan').first().click();
  expect((await opened(page)).at(-1)).toMatch(/\/site\/UploadFiles\/house\/1021\/fx1\.jpg$/);
  await toolbarButton(page, 'cardbtn-defined-button-house').click();
  // The expected address is resolved against the page's own, so the test does not depend on the
  // host: a page at /app/ gives /app/wxonl/index.asp#house/1021.
  expect((await shared(page)).at(-1)).toEqual({
    title: '湖畔云庐',
    url: new URL('wxonl/index.asp#house/1021', page.url()).href,
  });

  // Gallery: bimg, wzimg, simg1, guihuapic, then the further pictures.
  await facts.locator('.house-main').click();
  await expect(title(page)).toHaveText('楼盘效果图');
  const srcs = await card(page, 'lp_detail1')
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname.split('/').pop()));
  expect(srcs.slice(0, 4)).toEqual(['bird.jpg', 'location.jpg', 'main.jpg', 'plan.jpg']);
  // every() is true for an empty array, so a fifth picture has to exist before the name pattern
  // below proves anything.
  expect(srcs.length).toBeGreaterThan(4);
  expect(srcs.slice(4).every((s) => /^xq\d\.jpg$/.test(s ?? ''))).toBe(true);
  await page.keyboard.press('Escape');

  // A sales-news article, with the home button.
  const news = detail(page).locator('[data-name="lp_detail7"] .house-news-line');
  await expect(news).toHaveCount(4);
  // The line starts with a "·" that the article's title does not have, so it is taken off before
  // the two are compared.
  const headline = (await news.first().innerText()).replace(/^·/, '');
  await news.first().click();
  await expect(title(page)).toHaveText('详细内容');
  await expect(toolbarButton(page, 'cardbtn-home-button')).toBeVisible();
  await waitForMask(page);
  const reader = card(page, 'newsInfo');
  await expect(reader.locator('.news-article-title')).toHaveText(headline);
  await expect(reader.locator('.news-article-meta')).toContainText('类型：');
  await expect(reader.locator('.news-article-body p').first()).toBeVisible();
  await page.keyboard.press('Escape');

  // Registration.
  await detail(page).locator('.house-register').click();
  await expect(title(page)).toHaveText('报名看房团');
  const form = card(page, 'house_form');
  await expect(form.locator('[name="msg_loupan"]')).toHaveValue('湖畔云庐');
  await expect(form.locator('[name="msg_tel"]')).toHaveAttribute('type', 'tel');
  await expect(form.locator('[name="msg_tel"]')).toHaveAttribute('autocomplete', 'tel');
  await form.locator('button', { hasText: '点击报名' }).click();
  await closeAlert(page, '加星号的信息为必填项！');
  // The empty starred fields are marked, and the first of them has the focus.
  await expect(form.locator('[aria-invalid="true"]')).toHaveCount(5);
  await expect(form.locator('[name="msg_name"]')).toBeFocused();
  await expect(form.locator('.ui-field-invalid-mark').first()).toBeVisible();
  // Gives 11 digits that differ from run to run, since a contact already registered for the
  // project is refused. A clock value of 1700000123456 ends in 00123456 and gives 13900123456. The
  // digits repeat after 100,000,000 ms, about 28 hours.
  const tel = `139${String(Date.now()).slice(-8)}`;
  for (const [name, value] of [
    ['msg_name', '李明'],
    ['msg_tel', tel],
    ['msg_num', '2人'],
    ['msg_yusuan', '300万'],
    ['msg_mianji', '200平米'],
  ]) {
    await form.locator(`[name="${name}"]`).fill(value);
  }
  await expect(form.locator('[aria-invalid="true"]')).toHaveCount(0);
  await form.locator('button', { hasText: '点击报名' }).click();
  await closeAlert(page, '报名成功，静候佳音！');
  // The same contact again for the same project: the portal refuses it.
  await form.locator('button', { hasText: '点击报名' }).click();
  // The form was not filled again, so this message also shows that the entries outlived the
  // successful registration; an emptied form would have brought up the required-fields message
  // instead.
  await closeAlert(page, '报名失败！');
  await expect(form.locator('[name="msg_name"]')).toHaveValue('李明');

  // Home and back in: page 1 of the last search again.
  await toolbarButton(page, 'cardbtn-home-button').click();
  await openModule(page, '楼市');
  // The last search was "湖". The first name contains it and the second does not, so the pair tells
  // the repeated search from an unfiltered list.
  await expect(rows(page).filter({ hasText: '湖滨华庭' })).toHaveCount(1);
  await expect(rows(page).filter({ hasText: '城东金色家园' })).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});

test('after a failed news load the news of the project before are not shown', async ({ page }) => {
  await openHouse(page);
  await openProject(page, '城东金色家园');
  // Makes sure there are five lines that could be left over; without them the final check would
  // prove little.
  await expect(detail(page).locator('.house-news-line')).toHaveCount(5);
  await page.keyboard.press('Escape');
  // Set only now, so that the first project's news still load. From here on every matching request
  // of this page fails.
  await page.route('**/index/get_news.asp**', (r) => r.abort());
  await openProject(page, '月河府');
  // Compares the whole text of the section, so even one old line next to the placeholder would
  // fail.
  await expect(detail(page).locator('[data-name="lp_detail7"]')).toHaveText('暂无资料');
});

test('awkward projects: a floor plan without picture, no pictures at all, pasted markup that must not run', async ({
  page,
}) => {
  await openHouse(page);

  await openProject(page, '芦荡湾');
  const plain = detail(page).locator('.house-plan-none');
  await expect(plain).toHaveText('合院 样板（图纸待更新）');
  await expect(plain.locator('img')).toHaveCount(0);
  // The count is taken before the tap and must be the same after it: a plan without a picture
  // opens nothing.
  const before = (await opened(page)).length;
  await plain.click();
  expect(await opened(page)).toHaveLength(before);
  await page.keyboard.press('Escape');

  await openProject(page, '创智大厦');
  // The floor plan heading is missing here: a project without plans drops the section instead of
  // showing it empty.
  await expect(detail(page).locator('.house-heading')).toHaveText(['楼盘参数', '周边配套', '销售动态']);
  await detail(page).locator('.house-main').click();
  await expect(card(page, 'lp_detail1').locator('img')).toHaveCount(0);
  await expect(card(page, 'lp_detail1')).toContainText('暂无效果图');
  await page.keyboard.press('Escape');
  // The first Escape leaves the gallery, this one the detail card, so that openProject finds the
  // list again.
  await page.keyboard.press('Escape');

  await openProject(page, '高新天地中心');
  await expect(detail(page).locator('.house-facilities')).toContainText('点击领取购房优惠券');
  // The coupon text stays while script elements are gone. The link is then clicked as well, since
  // markup can also carry code that runs on a tap; the global read afterwards must still be unset.
  await expect(detail(page).locator('.house-facilities script')).toHaveCount(0);
  await detail(page).locator('.house-facilities a').click();
  expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
  expect(pageErrors(page)).toEqual([]);
});
