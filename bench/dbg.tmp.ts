import { launch, openTab, lit } from '/work/main/bench/lib/browser';
import { manyNews, portalNews, serveNews } from '/work/main/bench/lib/news';
import { startPortal } from '/work/main/bench/lib/server';
import { APP } from '/work/main/bench/lib/screens';
const portal = await startPortal(8750, '/work/main/bench/out/dist');
const browser = await launch();
try {
  const all = manyNews(await portalNews(portal.origin), 5060);
  const tab = await openTab(browser);
  tab.page.on('console', (m) => console.log('console', m.text()));
  tab.page.on('pageerror', (e) => console.log('pageerror', e));
  tab.page.on('crash', () => console.log('CRASH'));
  tab.page.on('close', () => console.log('CLOSE'));
  await serveNews(tab.context, (_q, nth) => nth === 0 ? { records: all.slice(0, 5000), total: all.length } : { records: all.slice(5000 + (nth - 1) * 15, 5000 + nth * 15), total: all.length });
  await tab.page.goto(portal.origin + '/');
  await tab.eval(`__bench.watch('home', ${lit(APP.homeButtons)}, 6, true)`);
  await tab.eval(`__bench.click(${lit(APP.newsButton)})`);
  await tab.eval(`__bench.watch('newsRow', ${lit(APP.newsRow)}, 1, false)`);
  console.log('rows', await tab.eval(`__bench.count(${lit(APP.newsRow)})`));
  await tab.eval(`__bench.gone(${lit(APP.mask)}, 10000)`);
  console.log('tap', await tab.eval(`__bench.tapMore(${lit(APP.newsScroller)}, ${lit(APP.newsMore)})`));
  await new Promise((r) => setTimeout(r, 2000));
  console.log(await tab.eval(`JSON.stringify(__bench.answers.map(a=>[a.end,a.bytes]))`));
  console.log(await tab.eval(`[...document.querySelectorAll(${lit(APP.newsRow)})].map(e=>e.dataset.index).join(',')`));
  await tab.page.screenshot({ path: '/tmp/paging.png' });
} finally { await browser.close(); await portal.stop(); }
