/**
 * The demo portal's own pages and pictures, as a browser shows them.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { openApp } from './helpers';

/** The records of a JSONP answer's root member. */
async function records(
  request: APIRequestContext,
  path: string,
  root: string,
): Promise<Array<Record<string, string>>> {
  // The separator depends on the path: "./index/index_cal_images_1.asp" gets "?callback=cb", while
  // a path that already has "?classid=116" gets "&callback=cb".
  const text = await (await request.get(`${path}${path.includes('?') ? '&' : '?'}callback=cb`)).text();
  // Only a leading "cb(" and a ");" at the very end are cut off; anything after that ending would
  // make JSON.parse throw.
  return (JSON.parse(text.replace(/^cb\(|\);$/g, '')) as Record<string, Array<Record<string, string>>>)[root];
}

/** A series of a brand that has several pictures of its exterior, and those pictures. */
async function carPictures(request: APIRequestContext) {
  for (const s of await records(request, './index/car_modelb.asp?classid=116', 'car_classb_root')) {
    const pictures = await records(
      request,
      `./index/car_model_pic.asp?classid=${s.classid}&gtype=g1`,
      'car_class_pic',
    );
    // At least two are needed, because the big-picture test opens the second one.
    if (pictures.length > 1) return pictures;
  }
  throw new Error('no series with pictures');
}

test.describe('the demo portal', () => {
  test('its drawn pictures show their whole label inside their middle square', async ({ page, request }) => {
    const slides = await records(request, './index/index_cal_images_1.asp', 'img_root');
    const cars = await carPictures(request);
    const addresses = [...slides.map((s) => s.images), cars[0].picpath];
    // With the one car picture included, this demands at least four slides, so the loop below
    // can't pass on a nearly empty list.
    expect(addresses.length).toBeGreaterThan(4);
    for (const address of addresses) {
      await page.goto(address);
      const drawn = await page.evaluate(() => {
        const svg = document.querySelector('svg')!;
        const text = svg.querySelector('text')!;
        const box = text.getBBox();
        return {
          width: svg.width.baseVal.value,
          height: svg.height.baseVal.value,
          x: box.x,
          right: box.x + box.width,
          label: text.textContent,
        };
      });
      // The expected label is the file name, percent-decoded and without its last extension. `new
      // URL` has no base here, so a relative address would throw.
      const name = decodeURIComponent(new URL(address).pathname.split('/').pop()!).replace(/\.\w+$/, '');
      expect(drawn.label, address).toBe(name);
      // The middle square is as wide as the picture is high: at 400 by 200 the side is 100, and
      // the label must lie between x = 100 and x = 300.
      const side = (drawn.width - drawn.height) / 2;
      expect(drawn.x, address).toBeGreaterThanOrEqual(side);
      expect(drawn.right, address).toBeLessThanOrEqual(drawn.width - side);
    }
  });

  test('the home carousel keeps the middle square of its pictures in view', async ({ page }) => {
    await openApp(page);
    const slide = page.locator('.home-carousel img').first();
    // naturalWidth is 0 until the picture has loaded, and the scale below divides by it.
    await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const shown = await slide.evaluate((img: HTMLImageElement) => {
      const frame = img.getBoundingClientRect();
      const page = img.parentElement!.getBoundingClientRect();
      // "cover": the picture scaled to fill the frame; the frame and its page cut what lies outside.
      const scale = Math.max(frame.width / img.naturalWidth, frame.height / img.naturalHeight);
      // Dividing by the scale turns screen sizes back into picture pixels. A 640 by 320 picture in
      // a 320 by 200 frame has scale 0.625, so 512 by 320 of it shows.
      const width = Math.min(frame.width, page.width) / scale;
      const height = Math.min(frame.height, page.height) / scale;
      return { width, height, square: img.naturalHeight, fit: getComputedStyle(img).objectFit };
    });
    // The scale worked out above holds only for this fit.
    expect(shown.fit).toBe('cover');
    expect(shown.width).toBeGreaterThanOrEqual(shown.square - 0.5);
    // Up to a quarter of the height may be cut, but the width has only half a pixel of tolerance.
    expect(shown.height).toBeGreaterThanOrEqual(shown.square * 0.75);
  });

  test('the big-picture page of a car picture shows that picture, at the screen’s width', async ({
    page,
    request,
  }) => {
    const [, second] = await carPictures(request);
    await page.goto(`./car_web_pic.asp?gtype=g1&classid=${second.classid}&id=${second.id}`);
    const picture = page.locator('figure img');
    await expect(picture).toHaveAttribute('src', second.picpath);
    // Wait for the load before measuring, since an unloaded picture's box says nothing about its
    // drawn width.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const box = (await picture.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await expect(page.locator('figcaption')).toHaveText(/车身外观 2\/\d+$/);
  });
});
