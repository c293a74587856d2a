/*
 * Checks the traffic violation lookup in a browser: filling in a vehicle, reading the result and
 * finding the vehicle again on a later visit. The form helpers work on the form card, while the
 * result is read from a card of its own. The first test runs twice, because the vehicle is
 * remembered in the browser's storage without a device identifier and through requests to the
 * portal with one. The others cover a missing frame number, a plate without record and a query
 * that fails.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backButton,
  card,
  openApp,
  openModule,
  pageErrors,
  title,
  toolbarButton,
  waitForMask,
} from './helpers';

const form = (page: Page) => card(page, 'tweetsContainer');
const field = (page: Page, name: string) => form(page).locator(`[name="${name}"]`);

/** Paths of the data requests the page sends. */
function recordRequests(page: Page): string[] {
  // Filled as long as the page lives. Scripts and pictures land here as well, so callers filter
  // for the path they mean.
  const paths: string[] = [];
  page.on('request', (r) => paths.push(new URL(r.url()).pathname));
  return paths;
}

async function openLookup(page: Page): Promise<void> {
  await openModule(page, '违章查询');
  await expect(title(page)).toHaveText('违章查询');
  await expect(toolbarButton(page, 'cardbtn-defined-button-tweet')).toHaveText('分享');
}

/**
 * Vehicle type and province differ from the form's defaults, 02:小型汽车 and 浙. That way a later visit
 * showing them proves they were restored and not merely preset.
 */
async function queryVehicle(page: Page, plate: string, frame: string): Promise<void> {
  await field(page, 'hpzl').selectOption({ label: '16:教练汽车' });
  await field(page, 'fzjgjc').selectOption({ label: '苏' });
  await field(page, 'hphm').fill(plate);
  await field(page, 'clsbdh').fill(frame);
  await form(page).getByRole('button', { name: '点击查询' }).click();
}

// The identifier contains the current time, so a new run does not meet a vehicle stored under an
// earlier one, and the defaults checked first hold.
for (const [who, uuid] of [
  ['on the phone ("anonymous")', undefined],
  ['with a device identifier', `e2e-${Date.now().toString(36)}`],
] as const) {
  test(`${who}: query, back, come again and find the vehicle filled in`, async ({ page }) => {
    const paths = recordRequests(page);
    await openApp(page, { uuid });
    await openLookup(page);
    await expect(form(page).locator('.wz-logo img')).toBeVisible();
    await expect(field(page, 'hpzl').locator('option:checked')).toHaveText('02:小型汽车');
    await expect(field(page, 'fzjgjc').locator('option:checked')).toHaveText('浙');
    await expect(field(page, 'hphm')).toHaveAttribute('placeholder', '号牌号码');
    await expect(field(page, 'clsbdh')).toHaveAttribute('placeholder', '车辆识别代号/车架号');

    await queryVehicle(page, 'a8k2m6', 'LSV778899');
    await expect(title(page)).toHaveText('查询结果');
    const result = card(page, 't_detail_m').locator('[data-name="t_detail"]');
    // The escaped bold tag shows as bold text, the upload folder's picture loads from the main site.
    await expect(result.locator('b', { hasText: 'Quenlo市公安局交通警察支队' })).toBeVisible();
    // Typed as a8k2m6, the plate comes back with the chosen province in front and in capitals. The
    // form itself later shows it as typed, in small letters.
    await expect(result).toContainText('苏A8K2M6');
    const logo = result.locator('img').first();
    await expect(logo).toHaveAttribute('src', /\/site\/uploadfiles\/weizhang\/jiaojing_logo\.png$/);
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await waitForMask(page);
    await expect(toolbarButton(page, 'cardbtn-home-button')).toBeVisible();

    await backButton(page).click();
    await expect(title(page)).toHaveText('违章查询');
    await expect(field(page, 'clsbdh')).toBeEnabled();
    // The second step back leaves the lookup, so the form is built up anew from what was
    // remembered and not from what was still on the screen.
    await backButton(page).click();
    await openLookup(page);
    await expect(field(page, 'hphm')).toHaveValue('a8k2m6');
    await expect(field(page, 'clsbdh')).toHaveValue('LSV778899');
    await expect(field(page, 'hpzl').locator('option:checked')).toHaveText('16:教练汽车');
    await expect(field(page, 'fzjgjc').locator('option:checked')).toHaveText('苏');

    // With an identifier there are three: a read on the first visit, a save with the query, a read
    // on the second visit. Without one the path is not requested, and the browser's storage holds
    // a single vehicle.
    const wzInfo = paths.filter((p) => p === '/index/wz_info.asp').length;
    if (uuid)
      expect(wzInfo).toBe(3); // read, save, read
    else {
      expect(wzInfo).toBe(0);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('car_search1') ?? '[]'));
      expect(stored).toHaveLength(1);
    }
    expect(pageErrors(page)).toEqual([]);
  });
}

test('a missing frame number is refused, yet the plate is remembered for the next visit', async ({
  page,
}) => {
  const paths = recordRequests(page);
  await openApp(page);
  await openLookup(page);
  await queryVehicle(page, 'B12345', '');
  const dialog = page.locator('dialog[open]');
  await expect(dialog).toContainText('请输入车牌号和车架号！');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(title(page)).toHaveText('违章查询');
  // The refusal has to come before the query is sent; checking the dialog alone would not show
  // that.
  expect(paths).not.toContain('/index/car_weizhang.asp');

  // Escape leaves the lookup here in place of the back button, so that the module can be opened
  // afresh.
  await page.keyboard.press('Escape');
  await openLookup(page);
  await expect(field(page, 'hphm')).toHaveValue('B12345');
  await expect(field(page, 'clsbdh')).toHaveValue('');
  await expect(field(page, 'clsbdh')).toHaveAttribute('placeholder', '车辆识别代号/车架号');
});

test('a plate without record says so; a failed query leaves the result card empty', async ({ page }) => {
  await openApp(page);
  await openLookup(page);
  await queryVehicle(page, 'C00000', '123456');
  const result = card(page, 't_detail_m').locator('[data-name="t_detail"]');
  // Either wording is accepted: no violation on record, or a count of them.
  await expect(result).toContainText(/暂无违法记录|共有违法记录/);
  await waitForMask(page);
  await backButton(page).click();

  // Added after the first query has been answered, so just the second one fails.
  await page.route('**/index/car_weizhang.asp**', (r) => r.abort());
  await queryVehicle(page, 'C00001', '123456');
  await expect(title(page)).toHaveText('查询结果');
  await waitForMask(page);
  // The card was filled by the first query and the locator is looked up anew, so this also shows
  // that the old result was cleared.
  await expect(result).toBeEmpty();
  await backButton(page).click();
  // A failed query must not leave the form locked; the fields have to accept input again.
  await expect(field(page, 'hpzl')).toBeEnabled();
  await expect(field(page, 'clsbdh')).toBeEnabled();
});
