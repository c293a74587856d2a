/**
 * 1,000 push/pop cycles of each card kind, through the app's own taps and its
 * back button, leave no event listeners, timers or nodes behind. Measured
 * through the DevTools protocol after garbage collection, against a baseline
 * taken after a few warm-up cycles (first-use caches and lazily loaded code).
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { backButton, card, openApp } from '../helpers';
import { openScreen } from '../screens';

/**
 * Sets how small a leak the limits below can catch: a listener kept once in 50 cycles adds up to
 * 20 and fails the limit of 10, while one kept once in 200 adds up to 5 and passes.
 */
const CYCLES = 1000;

/**
 * One card under test. `reach` runs once in the test process, while `tap` and `back` are sent into
 * the page and looked up there each cycle, so they have to be plain strings and not locators.
 */
interface Kind {
  label: string;
  /** From the home card to the card that opens this kind. */
  reach(page: Page): Promise<void>;
  /** What to tap in the parent: a selector and a text it must hold. */
  tap: { selector: string; text?: string };
  /** What pops it: the back button, unless a section picker swaps it for its sibling. */
  back?: { selector: string; text?: string };
}

const cell = (text: string) => ({ selector: '.home-module', text });
const inCard = (selector: string, text?: string) => ({
  selector: `.cardarea > .card:not([hidden]) ${selector}`,
  text,
});
const home = async () => undefined;
/** The way to a screen of the table. */
const at = (name: string) => (page: Page) => openScreen(page, name);

const KINDS: Kind[] = [
  { label: 'news list', reach: home, tap: cell('资讯') },
  { label: 'car section', reach: home, tap: cell('汽车') },
  { label: 'housing list', reach: home, tap: cell('楼市') },
  { label: 'travel list', reach: home, tap: cell('旅游') },
  { label: 'violation form', reach: home, tap: cell('违章查询') },
  { label: 'tools hub', reach: home, tap: cell('便民工具') },
  { label: 'news article', reach: at('news list'), tap: inCard('.news-row') },
  { label: 'car series', reach: at('car brands'), tap: inCard('.car-brand-row') },
  { label: 'car models', reach: at('car series'), tap: inCard('.car-row') },
  { label: 'car model detail', reach: at('car models'), tap: inCard('.car-row') },
  { label: 'car parameter sheet', reach: at('car model'), tap: inCard('button', '查看详细参数') },
  { label: 'project detail', reach: at('house list'), tap: inCard('.house-row') },
  { label: 'route detail', reach: at('travel routes'), tap: inCard('.lx-row') },
  { label: 'visa detail', reach: at('visas'), tap: inCard('.qz-row') },
  {
    label: 'violation result',
    async reach(page) {
      await openScreen(page, 'violation lookup');
      await page.locator('input[name="hphm"]').fill('A8K2M6');
      await page.locator('input[name="clsbdh"]').fill('LSV778899');
    },
    tap: inCard('button', '点击查询'),
  },
  { label: 'phone directory', reach: at('tools'), tap: inCard('.gnt-hub-cell', '常用电话') },
  { label: 'bus search', reach: at('tools'), tap: inCard('.gnt-hub-cell', '公交换乘') },
  {
    label: 'bus result',
    async reach(page) {
      await openScreen(page, 'bus search');
      await page.locator('input[name="bus_begin"]').fill('火车站');
      await page.locator('input[name="bus_end"]').fill('古镇东门');
    },
    tap: inCard('button', '点击查询'),
  },
  { label: 'train timetable', reach: at('tools'), tap: inCard('.gnt-hub-cell', '火车时刻表') },
  { label: 'fuel prices', reach: at('tools'), tap: inCard('.gnt-hub-cell', '当前油价') },
  { label: 'cinema programme', reach: at('tools'), tap: inCard('.gnt-hub-cell', '每日电影') },
  { label: 'loan calculator', reach: at('tools'), tap: inCard('.gnt-hub-cell', '购房计算器') },
  {
    label: 'car dealer section',
    reach: at('car brands'),
    tap: inCard('.car-section-picker button', 'Quenlo4S店'),
    back: inCard('.car-section-picker button', '车型'),
  },
  {
    label: 'car coupon section',
    reach: at('car brands'),
    tap: inCard('.car-section-picker button', '购车抵用券'),
    back: inCard('.car-section-picker button', '车型'),
  },
  {
    label: 'travel rental section',
    reach: at('travel routes'),
    tap: inCard('.travel-picker button', '在线租车'),
    back: inCard('.travel-picker button', '旅游线路'),
  },
  {
    label: 'travel visa section',
    reach: at('travel routes'),
    tap: inCard('.travel-picker button', '旅游签证'),
    back: inCard('.travel-picker button', '旅游线路'),
  },
  { label: 'coupon list', reach: at('car coupons'), tap: inCard('.car-coupon-brand') },
  { label: 'coupon request form', reach: at('car coupon list'), tap: inCard('.car-coupon-row') },
  { label: 'price enquiry form', reach: at('car model'), tap: inCard('button', '询问最低价') },
  { label: 'car pictures', reach: at('parameter sheet'), tap: inCard('.car-summary-picture') },
  {
    label: 'dealer results',
    async reach(page) {
      await openScreen(page, 'dealer search');
      await card(page, 'jxs_search').locator('select[name=jxs_brand]').selectOption({ index: 1 });
    },
    tap: inCard('button', '筛选'),
  },
  { label: 'project pictures', reach: at('house detail'), tap: inCard('.house-main') },
  { label: 'registration form', reach: at('house detail'), tap: inCard('.house-register') },
  {
    label: 'places nearby',
    async reach(page) {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 30.8703, longitude: 120.0933 });
      await openScreen(page, 'tools');
    },
    tap: inCard('.gnt-hub-cell', '附近银行'),
  },
];

/** Counts finished data requests and pending timers, from the page's first script on. */
async function instrument(page: Page): Promise<void> {
  // An init script runs again in each new document, so the counters start from zero whenever the
  // page is loaded.
  await page.addInitScript(() => {
    const w = window as unknown as { __asked: number; __answered: number; __timers: Set<number> };
    w.__asked = 0;
    w.__answered = 0;
    w.__timers = new Set();
    // The native function needs `window` as its receiver; called as a bare reference from another
    // object it would throw.
    const realFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const done = () => void (w.__answered += 1);
      w.__asked += 1;
      const p = realFetch(input, init);
      // Success and failure both count as answered, otherwise one failed request would keep
      // `cycle` waiting until its deadline. The caller gets `p` itself, so it still sees the
      // rejection.
      p.then(done, done);
      return p;
    };
    const realSet = window.setTimeout.bind(window);
    const realClear = window.clearTimeout.bind(window);
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      // The callback can use `id` because a timer never fires before `setTimeout` has returned.
      const id: number = realSet(
        (...a: unknown[]) => {
          // Taken out before the handler runs, so a handler that throws does not leave its timer
          // counted as pending.
          w.__timers.delete(id);
          if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
        },
        ms,
        ...args,
      );
      w.__timers.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) w.__timers.delete(id);
      realClear(id);
    }) as typeof window.clearTimeout;
  });
}

interface Metrics {
  listeners: number;
  nodes: number;
  heap: number;
  timers: number;
}

/**
 * Reads the figures at rest. The session needs `Performance.enable` first, and the page needs
 * `instrument` from before its load, or there is no `__timers` to read.
 */
async function measure(page: Page, cdp: CDPSession): Promise<Metrics> {
  // Mask timers (500-900 ms) and picture loads finish first.
  await page.waitForTimeout(1100);
  // Collected several times, as objects freed in one pass can release others that only a later
  // pass picks up.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  // A missing metric becomes NaN, and every comparison with NaN is false, so the limits fail
  // instead of passing on no data.
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const timers = await page.evaluate(() => (window as unknown as { __timers: Set<number> }).__timers.size);
  return { listeners: get('JSEventListeners'), nodes: get('Nodes'), heap: get('JSHeapUsedSize'), timers };
}

/** Opens and pops the card `n` times inside the page: tap, wait for every answer asked for, back. */
/**
 * `n` push/pop cycles of a card. With `settle`, each card stays up until the page has been idle a
 * few times: what a card does in idle time (rows built ahead, caches filled once per page) then
 * happens in the warm-up cycles, not in the counted ones.
 */
async function cycle(page: Page, kind: Kind, n: number, settle = false): Promise<void> {
  // The whole loop runs inside the page in one call, which spares a round trip per step. The
  // function is serialised, so it can use only its argument and page globals; it returns an empty
  // text on success or the reason it stopped.
  const failed = await page.evaluate(
    async ({ tap, back, n, settle }) => {
      const w = window as unknown as { __asked: number; __answered: number };
      // Uses the wrapped `setTimeout` too, but each of these timers has fired and left the set
      // before the loop goes on, so they add nothing to the count.
      const tick = () => new Promise((r) => setTimeout(r, 0));
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      // The timeout makes the callback run even on a busy page, so five idle waits take about 2.5
      // seconds at worst.
      const idle = () => new Promise((r) => requestIdleCallback(() => r(undefined), { timeout: 500 }));
      // Looked up afresh in every cycle, because the parent may have drawn its rows anew. The
      // first element in document order that holds the text is taken.
      const find = () =>
        Array.from(document.querySelectorAll<HTMLElement>(tap.selector)).find(
          (e) => !tap.text || (e.textContent ?? '').includes(tap.text),
        );
      for (let i = 0; i < n; i++) {
        // A list drawn anew after the back comes into the document a frame later.
        let target = find();
        for (let k = 0; !target && k < 100; k++) {
          await frame();
          target = find();
        }
        if (!target) return `cycle ${i}: nothing to tap`;
        target.click();
        // Gives the app a turn to send its request. Without it the counters could still be equal
        // from the last cycle and the wait below would end at once.
        await tick();
        const until = Date.now() + 5000;
        // With 12 asked and 11 answered the loop keeps waiting; a card that asks for nothing
        // passes straight through.
        while (w.__answered !== w.__asked) {
          if (Date.now() > until) return `cycle ${i}: no answer`;
          await tick();
        }
        await tick();
        for (let k = 0; settle && k < 5; k++) await idle();
        const pop = back
          ? Array.from(document.querySelectorAll<HTMLElement>(back.selector)).find((e) =>
              (e.textContent ?? '').includes(back.text ?? ''),
            )
          : document.querySelector<HTMLElement>('[data-tag="cardpanel-back-button"]');
        if (!pop) return `cycle ${i}: nothing pops the card`;
        pop.click();
        // Popping by the picker opens the sibling section, which may load data of its own; that
        // has to arrive before the next tap or the two loads would overlap.
        if (back) {
          await tick();
          while (w.__answered !== w.__asked) await tick();
        }
      }
      return '';
    },
    { tap: kind.tap, back: kind.back, n, settle },
  );
  expect(failed).toBe('');
}

// Three kinds per test keeps each test within a minute or so; the tests run side by side.
const groups: Kind[][] = [];
// The 34 kinds give 12 groups, the last holding only 'places nearby'.
for (let i = 0; i < KINDS.length; i += 3) groups.push(KINDS.slice(i, i + 3));

for (const group of groups) {
  test(`${CYCLES} push/pop cycles of ${group.map((k) => k.label).join(', ')} leave nothing behind`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await instrument(page);
    const figures: string[] = [];
    for (const kind of group) {
      // Each kind starts from a newly opened app, so what an earlier kind in the group left open
      // does not enter its baseline.
      await openApp(page);
      await kind.reach(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      // Has to come before the first measurement: whatever is built on first use then belongs to
      // the baseline and not to the difference.
      await cycle(page, kind, 10, true);
      const before = await measure(page, cdp);
      await cycle(page, kind, CYCLES);
      const after = await measure(page, cdp);
      await cdp.detach();
      const left = {
        listeners: after.listeners - before.listeners,
        nodes: after.nodes - before.nodes,
        timers: after.timers - before.timers,
        heapKB: Math.round((after.heap - before.heap) / 1024),
      };
      figures.push(`${kind.label}: ${JSON.stringify(left)}`);
      // A card that kept one listener, node or timer per cycle would leave a thousand.
      expect(left.listeners, `${kind.label}: listeners left`).toBeLessThanOrEqual(10);
      expect(left.nodes, `${kind.label}: nodes left`).toBeLessThanOrEqual(100);
      // No allowance here, unlike listeners and nodes: a single timer more than at the baseline
      // fails. Fewer is fine, as a warm-up timer may have run out meanwhile.
      expect(left.timers, `${kind.label}: timers left`).toBeLessThanOrEqual(0);
      // 4096 KB over 1000 cycles allows about 4 KB a cycle, room for the noise of the heap figure.
      expect(left.heapKB, `${kind.label}: heap grown`).toBeLessThanOrEqual(4096);
      // Checks that the cycles ended on the parent card: the back button must show for every kind
      // except those opened from the home card, where it must be hidden.
      await expect(backButton(page)).toBeVisible({ visible: kind.reach !== home });
    }
    test.info().annotations.push({ type: 'figures', description: figures.join('; ') });
  });
}

// Guards against a measurement that reads zero whatever happens, in which case the tests above
// would pass without proving anything.
test('the measurement sees a leak: a listener, a node and a timer kept per cycle show up', async ({
  page,
}) => {
  await instrument(page);
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await measure(page, cdp);
  await page.evaluate((n) => {
    const kept: Node[] = [];
    // Held from `window` so that the detached rows stay reachable and survive the forced
    // collections.
    (window as unknown as { __kept: Node[] }).__kept = kept;
    for (let i = 0; i < n; i++) {
      const row = document.createElement('div');
      row.addEventListener('click', () => kept.push(row));
      kept.push(row);
      // Ten minutes, far longer than the wait in `measure`, so every one of these timers is still
      // pending when counted.
      setTimeout(() => undefined, 600_000);
    }
  }, CYCLES);
  const after = await measure(page, cdp);
  // Lower bounds only, since the app may add a few of its own between the two readings.
  expect(after.listeners - before.listeners).toBeGreaterThanOrEqual(CYCLES);
  expect(after.nodes - before.nodes).toBeGreaterThanOrEqual(CYCLES);
  expect(after.timers - before.timers).toBeGreaterThanOrEqual(CYCLES);
});
