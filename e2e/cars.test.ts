/*
 * Walks the car module in the browser, from its brand list down to the parameter sheet and
 * pictures, and through the dealer search and the coupon download that its section picker leads
 * to. Every test opens the app anew and enters through openCars; pick then changes the section,
 * and closeAlert handles the in-page messages. Cards are found by name, while the toolbar title
 * tells which step has been reached. Where a step loads data, the mask is waited for before rows
 * are read or clicked. Tests that read opened call recordOutside before openApp.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerConfirm,
  backButton,
  card,
  openApp,
  openModule,
  opened,
  pageErrors,
  recordOutside,
  title,
  toolbarButton,
  waitForMask,
} from './helpers';

/**
 * Needs the home screen, so openApp comes first. The title is checked before the mask, so that the
 * wait belongs to this module and not to the screen before it.
 */
async function openCars(page: Page) {
  await openModule(page, '汽车');
  await expect(title(page)).toHaveText('汽车');
  await waitForMask(page);
}

/**
 * The picker is looked up in the whole page. getByRole passes over hidden elements, so a picker in
 * a hidden card does not make the click ambiguous.
 */
async function pick(page: Page, label: string) {
  await page.locator('.car-section-picker').getByRole('button', { name: label, exact: true }).click();
  await waitForMask(page);
}

/** The shell's in-page alert: its text, then closed. */
async function closeAlert(page: Page): Promise<string> {
  // A dialog element carries the open attribute only while it is shown, so closed ones left in the
  // page do not match.
  const dialog = page.locator('dialog.shell-dialog[open]');
  await expect(dialog).toBeVisible();
  // Read before the click, since innerText gives the text as rendered and the dialog is about to
  // close.
  const text = await dialog.locator('.shell-dialog-message').innerText();
  await dialog.locator('button').last().click();
  return text;
}

test.describe('model browsing', () => {
  test('brand, series and model to the parameter sheet and the pictures', async ({ page }) => {
    await recordOutside(page);
    await openApp(page);
    await openCars(page);

    const brands = card(page, 'sessionContainer');
    await expect(brands.locator('.ui-list-header').first()).toHaveText('A');
    await brands.locator('.car-brand-row', { hasText: '大众' }).click();
    await expect(title(page)).toHaveText('大众');
    await expect(toolbarButton(page, 'cardbtn-defined-button-brand')).toHaveText('分享');
    await waitForMask(page);

    const series = card(page, 'car_modelb_list');
    await expect(series.locator('.ui-list-header').first()).toHaveText('一汽-大众');
    await series.locator('.car-row', { hasText: '迈腾' }).click();
    await expect(title(page)).toHaveText('迈腾');
    await waitForMask(page);

    const models = card(page, 'car_model_detail1');
    const first = models.locator('.car-row').first();
    await expect(first).toContainText('变速箱：7挡双离合');
    // Kept before the click, to prove that the detail card shows the very model that was tapped.
    const modelTitle = await first.locator('.car-row-title').innerText();
    await first.click();
    await expect(title(page)).toHaveText('车型详情');
    await waitForMask(page);

    const detail = card(page, 'car_jxs_d3');
    await expect(detail.locator('.car-summary-title')).toHaveText(modelTitle);
    const prices = await detail.locator('.car-summary-lines li').allInnerTexts();
    // Compares the bare values: 厂方指导价：20万 and 经销商报价：20万 would both leave 20万. replace returns its
    // input unchanged when the label is absent, so swapped lines or one renamed label fail here
    // too.
    expect(prices[0].replace('厂方指导价：', '')).toBe(prices[1].replace('经销商报价：', ''));
    await expect(detail.locator('.car-quote-row').first()).toContainText('销售电话：');

    await detail.getByRole('button', { name: '查看详细参数' }).click();
    const sheet = card(page, 'car_detail');
    await expect(title(page)).toHaveText('参数配置');
    // toHaveCount retries until the rows are there, so no mask wait is needed. The figures belong
    // to the first model listed under 迈腾; the table test below uses the same two.
    await expect(sheet.locator('.car-param-row')).toHaveCount(183);
    await expect(sheet.locator('.car-param-heading')).toHaveCount(16);
    await expect(sheet.locator('.car-param-row').first()).toContainText('厂商指导价(元)');
    // hasText matches parts of a text, so the price row 厂商指导价(元) is the first match; index 1 is
    // the next row containing 厂商.
    await expect(sheet.locator('.car-param-row', { hasText: '厂商' }).nth(1)).toContainText('一汽-大众');
    expect(await sheet.evaluate((el) => el.scrollTop)).toBe(0);

    await sheet.locator('.car-summary-picture').click();
    await expect(title(page)).toHaveText('车型图片');
    await waitForMask(page);
    const pictures = card(page, 'car_pic');
    await expect(pictures.locator('.car-pic').first()).toBeVisible();
    await pictures.getByRole('button', { name: '座椅', exact: true }).click();
    await waitForMask(page);
    await pictures.locator('.car-pic').first().click();
    // Takes the latest recorded address. With nothing recorded, the URL constructor throws and the
    // test fails here.
    const address = new URL((await opened(page)).at(-1)!);
    expect(address.pathname).toBe('/car_web_pic.asp');
    // The array comparison fixes the order of the parameters as well as their names, and a
    // repeated one would fail it.
    expect([...address.searchParams.keys()]).toEqual(['gtype', 'classid', 'id']);
    expect(address.searchParams.get('gtype')).toBe('g2');

    // Back to the models: each back restores the card below with its own title.
    for (const expected of ['参数配置', '车型详情', '迈腾']) {
      await backButton(page).click();
      await expect(title(page)).toHaveText(expected);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  test('the parameter sheet reads as tables: a table a group named by its heading, a row a parameter', async ({
    page,
  }) => {
    await openApp(page);
    await openCars(page);
    await card(page, 'sessionContainer').locator('.car-brand-row', { hasText: '大众' }).click();
    await waitForMask(page);
    await card(page, 'car_modelb_list').locator('.car-row', { hasText: '迈腾' }).click();
    await waitForMask(page);
    await card(page, 'car_model_detail1').locator('.car-row').first().click();
    await waitForMask(page);
    await card(page, 'car_jxs_d3').getByRole('button', { name: '查看详细参数' }).click();
    const sheet = card(page, 'car_detail');
    await expect(sheet.locator('.car-param-row')).toHaveCount(183);
    // What the page shows, group by group: [heading, [label, value]...].
    const shown = await sheet.evaluate((el) =>
      [...el.querySelectorAll('.car-param-group')].map((g) => [
        g.querySelector('.car-param-heading')!.textContent,
        [...g.querySelectorAll('.car-param-row')].map((r) => [
          r.querySelector('.car-param-label')!.textContent,
          r.querySelector('.car-param-value')!.textContent,
        ]),
      ]),
    );
    // What the browser's own accessibility tree says of the sheet, read without scrolling it.
    const cdp = await page.context().newCDPSession(page);
    // The DevTools session exists only in Chromium, so this test cannot run in another browser
    // engine.
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        nodeId: string;
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        childIds?: string[];
      }[];
    };
    // The tree arrives as a flat list whose nodes name their children by id, hence the lookup
    // table.
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    // An ignored node gets an empty role, which matches nothing asked for below, yet its children
    // are still searched.
    const role = (n: (typeof nodes)[number]) => (n.ignored ? '' : (n.role?.value ?? ''));
    /** The nearest descendants of `n` with one of `roles`, in order. */
    const below = (n: (typeof nodes)[number], roles: string[]): (typeof nodes)[number][] =>
      (n.childIds ?? []).flatMap((id) => {
        // A match ends the search on its branch; other nodes are passed through. Rows inside a row
        // group are therefore still found as rows of their table.
        const c = byId.get(id)!;
        return roles.includes(role(c)) ? [c] : below(c, roles);
      });
    // Taken from the whole page, so a table exposed outside the sheet would also break the
    // comparison.
    const tables = nodes.filter((n) => role(n) === 'table');
    const read = tables.map((t) => [
      t.name?.value,
      below(t, ['row']).map((r) =>
        below(r, ['rowheader', 'cell']).map((c) => `${role(c)}:${c.name?.value ?? ''}`),
      ),
    ]);
    // Both sides keep page order, so a moved row fails as well. The pair 厂商 and 一汽-大众 must be read
    // as rowheader:厂商 followed by cell:一汽-大众.
    expect(read).toEqual(
      shown.map(([heading, rows]) => [
        heading,
        (rows as string[][]).map(([label, value]) => [`rowheader:${label}`, `cell:${value}`]),
      ]),
    );
    // Two empty lists would be equal too; the count rules that out.
    expect(read).toHaveLength(16);
    expect(pageErrors(page)).toEqual([]);
  });

  test('the picker swaps the three section cards; back returns home', async ({ page }) => {
    await openApp(page);
    await openCars(page);
    await pick(page, 'Quenlo4S店');
    await expect(card(page, 'jxs_search')).toBeVisible();
    await pick(page, '购车抵用券');
    await expect(card(page, 'youhui_yhm').locator('.car-coupon-brand').first()).toBeVisible();
    await pick(page, '车型');
    await expect(card(page, 'sessionContainer').locator('.car-brand-row').first()).toBeVisible();
    // One back is enough after three picks: switching sections must not add steps to go back
    // through.
    await backButton(page).click();
    await expect(title(page).locator('img.header-logo')).toBeVisible();
  });
});

test.describe('dealers', () => {
  test('a search needs a criterion; results dial behind the confirm', async ({ page }) => {
    await recordOutside(page);
    await openApp(page);
    await openCars(page);
    await pick(page, 'Quenlo4S店');
    const search = card(page, 'jxs_search');
    // Pressed with nothing chosen, to get the refusal; the same button has to work once a brand is
    // selected.
    await search.getByRole('button', { name: '筛选' }).click();
    expect(await closeAlert(page)).toBe('必须输入筛选选项！');

    await search.locator('select[name=jxs_brand]').selectOption({ label: '大众' });
    await search.getByRole('button', { name: '筛选' }).click();
    await expect(title(page)).toHaveText('查询结果');
    await waitForMask(page);
    const rows = card(page, 'jxs_index').locator('.car-dealer-row');
    await expect(rows.first()).toContainText('大众');
    await rows.first().locator('.car-call').first().click();
    await expect(page.locator('dialog[open]')).toContainText('是否拨打0573-');
    await answerConfirm(page, '确定');
    // Anchored at both ends: after the dash only digits may follow, so an appended extension or a
    // second number would fail.
    expect((await opened(page)).at(-1)).toMatch(/^tel:0573-\d+$/);
  });
});

test.describe('coupons', () => {
  test('obtains a coupon with the code the portal sent by SMS', async ({ page, request }) => {
    await openApp(page);
    await openCars(page);
    await pick(page, '购车抵用券');
    await card(page, 'youhui_yhm').locator('.car-coupon-brand', { hasText: '大众' }).click();
    await expect(title(page)).toHaveText('大众');
    await waitForMask(page);
    await card(page, 'youhui_list').locator('.car-coupon-row').first().click();
    await expect(title(page)).toHaveText('下载优惠券');

    const form = card(page, 'youhui_msg');
    // 139 and the last eight digits of the clock make eleven digits. The number repeats only after
    // 100,000,000 ms, about 28 hours, so the code fetched below belongs to this run.
    const mobile = `139${String(Date.now()).slice(-8)}`;
    // Only the name is filled in, so the refusal that follows can come from nothing but the
    // missing number.
    await form.locator('input[name=msgname]').fill('李明');
    await form.getByRole('button', { name: '验证手机' }).click();
    expect(await closeAlert(page)).toBe('请认真填写姓名和手机号码！');
    // The number is what the check refused: marked, and focused once the alert has closed.
    await expect(form.locator('input[name=msgtel]')).toBeFocused();
    // The alert speaks of both name and number; a count of one shows that the filled name is not
    // marked along with the number.
    await expect(form.locator('[aria-invalid="true"]')).toHaveCount(1);
    await expect(form.locator('input[name=msgtel]')).toHaveAttribute('aria-invalid', 'true');
    await form.locator('input[name=msgtel]').fill(mobile);
    await form.getByRole('button', { name: '验证手机' }).click();
    expect(await closeAlert(page)).toBe('验证码已经发送，请注意留意手机短信！');
    await expect(form.getByRole('button', { name: '验证手机' })).toBeEnabled();

    // The demo portal has no SMS gateway: its test endpoint tells the code it "sent".
    const answer = await request.get(`./_test/sms?mobile=${mobile}&callback=cb`);
    // The endpoint is asked for a callback, so the code is searched for in the text instead of
    // parsing it as JSON. Without exactly six digits there, exec gives null and the test stops
    // here.
    const code = /"code":"(\d{6})"/.exec(await answer.text())![1];

    // Picks a code sure to be wrong: 000000, or 111111 in the case where 000000 is the real one.
    await form.locator('input[name=msgcode]').fill('000000' === code ? '111111' : '000000');
    await toolbarButton(page, 'cardbtn-download-button').click();
    expect(await closeAlert(page)).toBe('验证码错误，请核对短信！');

    // fill replaces the wrong entry. The code already sent must still be accepted after one failed
    // try.
    await form.locator('input[name=msgcode]').fill(code);
    await toolbarButton(page, 'cardbtn-download-button').click();
    const picture = card(page, 'showyhpic');
    await expect(picture.locator('img')).toHaveAttribute('src', /\/site\/UploadFiles\/youhui\//);
    await expect(title(page)).toHaveText('大众');
    expect(pageErrors(page)).toEqual([]);
  });
});
