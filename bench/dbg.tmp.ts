/*
 * Times two loops of opening and closing a card in a locally served build and logs the totals. A
 * single tab goes from home to the news list for 20 article cycles, then home again and through
 * brand and series to the car models for 20 detail cycles. The steps depend on each other, since
 * each one taps what the previous one brought up.
 */
import { launch, openTab, lit } from '/work/main/bench/lib/browser';
import { startPortal } from '/work/main/bench/lib/server';
import { APP, ARTICLE, CARS } from '/work/main/bench/lib/screens';
const portal = await startPortal(8752, '/tmp/dist-8752');
const browser = await launch();
try {
  const tab = await openTab(browser);
  // Attached before `goto`, so script errors during the first load are logged too.
  tab.page.on('pageerror', (e) => console.log('pageerror', e));
  await tab.page.goto(portal.origin + '/');
  await tab.eval(`__bench.watch('home', ${lit(APP.homeButtons)}, 6, true)`);
  await tab.eval(`__bench.click(${lit(APP.newsButton)})`);
  await tab.eval(`__bench.filled(${lit(APP.newsRow)}, 2)`);
  let t = Date.now();
  await tab.eval(`__bench.cycles(20, ${lit(APP.newsRow)}, ${lit(ARTICLE.ready)}, 4, ${lit(APP.back)}, '[data-name="newsInfo"]')`);
  console.log('20 article cycles', Date.now() - t, 'ms');
  // The back button is tried only if the click on the home icon reports nothing clicked.
  await tab.eval(`__bench.click('.cardpanel .tb-icon-home') || __bench.click(${lit(APP.back)})`);
  await tab.eval(`__bench.watch('home2', ${lit(APP.homeButtons)}, 6, false)`);
  await tab.eval(`__bench.click(${lit(CARS.button)})`);
  for (const s of [CARS.brandRow, CARS.seriesRow]) { await tab.eval(`__bench.filled(${lit(s)}, 2)`); await tab.eval(`__bench.click(${lit(s)})`); }
  await tab.eval(`__bench.filled(${lit(CARS.modelRow)}, 2)`);
  // Restarted here so the second total leaves out the walk to the model list.
  t = Date.now();
  await tab.eval(`__bench.cycles(20, ${lit(CARS.modelRow)}, ${lit(CARS.detailReady)}, 4, ${lit(APP.back)}, ${lit(CARS.detailCard)})`);
  console.log('20 detail cycles', Date.now() - t, 'ms');
} finally { await browser.close(); await portal.stop(); }
