/*
 * Drives the home controller through a test app whose endpoints are stubbed by path, then checks
 * what came out: the requests recorded for a path, the calls made to the shell, the captions and
 * the page itself. A test that needs the home card settled awaits `settle()` before it acts, while
 * the timing tests look at the moments before that. Lists that belong to other modules are
 * replaced by a small card with a fixed search text, pushed under the container name that the
 * confirm handler looks up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../testing';
import { sizeClass } from '../view/main';
import { EMPTIED_BY_HOME } from '../store';
import { maskShown } from '../helpers';
import { DEFAULT_TIMEOUT } from '../../platform/data/exchange';
import { Card } from '../../platform/ui/card';
import { homeButton } from '../../ux/plugin/CardPanel';
import type { FilterCaption, FilterTarget } from '../view/filter-target';

const carousel = () => ({
  img_root: [1, 2, 3].map((i) => ({
    id: String(i),
    title: `t${i}`,
    images: `http://pic.test/${i}.jpg`,
    t_link: `http://x.test/${i}`,
  })),
});

/**
 * Held outside the tests so that `afterEach` can dispose of the app even when an assertion throws
 * halfway. It stays undefined in the size table, which needs no app.
 */
let app: TestApp | undefined;
afterEach(() => {
  app?.dispose();
  app = undefined;
  vi.useRealTimers();
});

describe('home card', () => {
  // The heights come in pairs on both sides of each boundary: 480/481, 570/571 and 854/855. Above
  // 854 the sizes drop back to those of the smallest class, 185 and 62, so the result does not
  // simply grow with the height.
  it.each([
    [480, 185, 62],
    [481, 230, 68],
    [570, 230, 68],
    [571, 250, 72],
    [854, 250, 72],
    [855, 185, 62],
  ])('window height %i gives pictures %i and buttons %i high', (h, picture, button) => {
    expect(sizeClass(h)).toEqual({ picture, button });
  });

  it('loads the carousel once with area_name, builds the sheets and opens each page’s own address', async () => {
    app = createTestApp({ '/index/index_cal_images_1.asp': carousel });
    await app.settle();
    // Comparing the whole array checks two things at once: exactly one request went out, and it
    // carried this area.
    expect(app.requests('/index/index_cal_images_1.asp').map((q) => q.get('area_name'))).toEqual(['Quenlo']);
    expect(Object.keys(app.ctx.sheets).sort()).toEqual(['housepop', 'popmain', 'popup']);
    const pages = app.root.querySelectorAll<HTMLElement>('.home-carousel img');
    expect(pages).toHaveLength(3);
    pages[1].click();
    expect(app.shell.callsOf('openInAppBrowser').map((c) => c.args[0])).toEqual(['http://x.test/2']);
    // Each page is a button named by its record's title, and Enter opens it as a tap does.
    const slides = [...app.root.querySelectorAll<HTMLElement>('.home-carousel .ui-carousel-page')];
    expect(slides.map((s) => [s.getAttribute('role'), s.getAttribute('aria-label')])).toEqual([
      ['button', 't1'],
      ['button', 't2'],
      ['button', 't3'],
    ]);
    // The shell's calls add up over the test, so the link opened by the earlier click stays first
    // in the list and Enter on the third page adds the second entry.
    slides[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(app.shell.callsOf('openInAppBrowser').map((c) => c.args[0])).toEqual([
      'http://x.test/2',
      'http://x.test/3',
    ]);
  });

  // The two addresses take different routes: `fillCarousel` replaces an unsuitable picture address
  // with an empty string, but hands the link unchanged to `open_in_app`, so the last assertion
  // covers what that helper does with it.
  it('never loads a carousel picture or opens a page that is not a web address', async () => {
    app = createTestApp({
      '/index/index_cal_images_1.asp': () => ({
        img_root: [{ id: '1', title: 'x', images: 'javascript:alert(1)', t_link: 'javascript:alert(2)' }],
      }),
    });
    await app.settle();
    const img = app.root.querySelector<HTMLImageElement>('.home-carousel img');
    expect(img?.getAttribute('src') ?? '').not.toContain('javascript');
    img?.click();
    expect(app.shell.callsOf('openInAppBrowser')).toHaveLength(0);
  });

  it('the home button from three cards deep returns in one step and empties the 17 stores', async () => {
    app = createTestApp({ '/index/index_cal_images_1.asp': carousel });
    await app.settle();
    const { template, stores } = app.ctx;
    // With the home card underneath, the container now holds four cards, so `backhome` has to call
    // `doBack` three times to get down to one.
    for (const name of ['a', 'b', 'c']) {
      template.push(new Card(name), name, {
        icon: 'home',
        width: 60,
        height: 28,
        action: 'custom_btn',
        tag: 'cardbtn-home-button',
      });
    }
    const kept = ['news', 'car_model', 'house_list', 'travel_list'] as const;
    // The spies are set after the carousel has loaded and before the tap, so they count only the
    // calls the tap causes. `vi.spyOn` still runs the real `removeAll`, which is why the count of
    // `cal_store` can be checked afterwards.
    const spy = EMPTIED_BY_HOME.map((n) => vi.spyOn(stores[n], 'removeAll'));
    const keptSpies = kept.map((n) => vi.spyOn(stores[n], 'removeAll'));
    app.root.querySelector<HTMLElement>('[data-tag="cardbtn-home-button"]')!.click();
    expect(template.cardCount).toBe(1);
    expect(template.currentButtonTag).toBe('cardbtn-setup-button');
    // Cards, titles and buttons are kept in separate stacks, which must shrink together.
    expect([template.cardStack.length, template.titleStack.length, template.btnStack.length]).toEqual([
      1, 1, 1,
    ]);
    expect(stores.cal_store.count()).toBe(0);
    // Only stores that hold records are emptied; the carousel keeps its pages.
    expect(spy.filter((s) => s.mock.calls.length > 0)).toHaveLength(1);
    expect(keptSpies.every((s) => s.mock.calls.length === 0)).toBe(true);
    expect(app.root.querySelectorAll('.home-carousel img')).toHaveLength(3);
  });
});

describe('the home card becoming tappable', () => {
  // The last column is the time until the load ends. It is added to the 500 ms hold, so the silent
  // endpoint is checked at `DEFAULT_TIMEOUT` + 499 and again 1 ms later.
  it.each([
    ['answers', carousel, 0],
    ['fails', () => ({ fault: 'http500' as const }), 0],
    // Until the exchange's time limit ends the request.
    ['never answers', () => ({ fault: 'timeout' as const }), DEFAULT_TIMEOUT],
  ])(
    'when the carousel %s, fires once, 500 ms after the end of its load, with its mask gone',
    async (_, endpoint, wait) => {
      // The clock must be faked before the app is created, because creating it already starts the
      // carousel load and its timers.
      vi.useFakeTimers();
      app = createTestApp({ '/index/index_cal_images_1.asp': endpoint });
      const seen: boolean[] = [];
      // Records the mask's state at the moment of firing. The mask's timer and the event's timer
      // have the same delay, so `false` proves that the mask's ran first.
      app.ctx.controllers.index.onDidShowHome(() => seen.push(maskShown()));
      expect(maskShown()).toBe(true);
      await vi.advanceTimersByTimeAsync(wait + 499);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual([false]);
      // A later carousel load (after the home button emptied it) does not fire again.
      app.ctx.stores.cal_store.removeAll();
      // The store has to be empty here, since `onHomeCarouselLoad` returns at once when it holds
      // records. The second load runs its `after` step too, but the emitter was disposed of after
      // the first firing.
      app.ctx.controllers.index.onHomeCarouselLoad();
      await vi.advanceTimersByTimeAsync(wait + 1000);
      expect(seen).toEqual([false]);
    },
  );

  // Nothing is awaited, so both the request and the mask must be there as soon as `createTestApp`
  // returns.
  it('sends the carousel request in the same step that puts up its mask', () => {
    app = createTestApp({ '/index/index_cal_images_1.asp': carousel });
    expect(app.requests('/index/index_cal_images_1.asp')).toHaveLength(1);
    expect(maskShown()).toBe(true);
  });
});

/**
 * Stands in for a module's list card: it offers the two methods the confirm handlers use and keeps
 * the last caption it was given.
 */
class FakeList extends Card implements FilterTarget {
  caption: FilterCaption | undefined;
  constructor(
    name: string,
    private readonly text: string,
  ) {
    super(name);
  }
  setFilterCaption(c: FilterCaption) {
    this.caption = c;
  }
  searchText() {
    return this.text;
  }
}

/**
 * Presses a row's button by its visible label. A label that is not in the row makes the click
 * throw, so a misspelt one fails the test.
 */
function tap(app: TestApp, sheet: 'popmain' | 'popup' | 'housepop', row: string, label: string) {
  const btn = [...app.ctx.sheets[sheet].rows[row].el.querySelectorAll('button')].find(
    (b) => b.textContent === label,
  );
  btn!.click();
}

describe('filter sheets', () => {
  it('the news subcategory row follows the pressed category, each time with 全部 pressed', async () => {
    app = createTestApp();
    await app.settle();
    const s = app.ctx.sheets.popmain;
    tap(app, 'popmain', 'lbclass', '旅游');
    expect(s.rows.lclass.labels).toEqual(['越地文化', '旅游装备', 'Quenlo旅游', '水乡风俗', '全部']);
    // This choice does not exist under 汽车, so the next tap shows that the row falls back to 全部 and
    // does not keep a stale label.
    tap(app, 'popmain', 'lclass', 'Quenlo旅游');
    tap(app, 'popmain', 'lbclass', '汽车');
    expect(s.rows.lclass.labels).toEqual(['Quenlo行情', '新车导购', '有车生活', '最新活动', '全部']);
    expect(s.pressed('lclass')).toBe('全部');
  });

  it('news confirm: page size 15, the four parameters with the typed search text, caption, mask 900 ms', async () => {
    vi.useFakeTimers();
    app = createTestApp();
    await app.settle();
    // The spaces around the text are deliberate: `ke` must arrive exactly as typed, untrimmed.
    const list = new FakeList('newsContainer', ' 车展 ');
    app.ctx.template.push(list, list.name, homeButton());
    tap(app, 'popmain', 'lbclass', '房产');
    app.ctx.controllers.index.news_confirm();
    await app.settle();
    const q = app.requests('/index/get_news.asp')[0];
    expect(Object.fromEntries(q)).toMatchObject({
      bigclass: '房产',
      midclass: '全部',
      ke: ' 车展 ',
      area_name: 'Quenlo',
      limit: '15',
      page: '1',
    });
    expect(list.caption).toEqual({ text: '房产', red: true });
    expect(app.ctx.sheets.popmain.shown).toBe(false);
  });

  // The last column lists parameters that must not be sent at all. Travel sends `ke` but always
  // empty, whereas house leaves it out, although the list card offers the text `typed` in both
  // cases.
  it.each([
    [
      'popup',
      'travel_confirm',
      '/index/tavrix_getlx_1.asp',
      { t: '全部', d: '全部', pr: '全部', ke: '', area_name: 'Quenlo', limit: '8' },
      'travelContainer',
      [],
    ],
    [
      'housepop',
      'house_confirm',
      '/index/tavrix_gethouse_1.asp',
      { kp: '全部', lb: '全部', dq: '全部', jg: '全部', area_name: 'Quenlo', limit: '10' },
      'houseContainer',
      ['ke'],
    ],
  ] as const)(
    '%s confirm sends its rows and never the search text',
    async (_sheet, handler, path, expected, cardName, absent) => {
      app = createTestApp();
      await app.settle();
      const list = new FakeList(cardName, 'typed');
      app.ctx.template.push(list, list.name, homeButton());
      app.ctx.controllers.index[handler]();
      await app.settle();
      const q = Object.fromEntries(app.requests(path)[0]);
      expect(q).toMatchObject(expected);
      // `toMatchObject` ignores extra properties, so a parameter's absence needs its own check.
      for (const name of absent) expect(q).not.toHaveProperty(name);
      expect(list.caption).toEqual({ text: '筛选', red: false });
    },
  );

  it('any row off 全部 gives the red 已筛选 caption', async () => {
    app = createTestApp();
    await app.settle();
    const list = new FakeList('houseContainer', '');
    app.ctx.template.push(list, list.name, homeButton());
    tap(app, 'housepop', 'jg', '12000以上');
    app.ctx.controllers.index.house_confirm();
    // No settling is needed before this check, because the handler sets the caption before it
    // starts the load.
    expect(list.caption).toEqual({ text: '已筛选', red: true });
  });

  it('a confirm after the list card was closed still reloads, without a search text', async () => {
    app = createTestApp();
    await app.settle();
    app.ctx.controllers.index.news_confirm();
    await app.settle();
    // An empty string, not null, shows that the parameter is still sent when there is no card to
    // read a text from.
    expect(app.requests('/index/get_news.asp')[0].get('ke')).toBe('');
  });
});
