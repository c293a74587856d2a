import { launch, openTab, lit } from '/work/main/bench/lib/browser';
import { manyNews, portalNews, serveNews } from '/work/main/bench/lib/news';
import { startPortal } from '/work/main/bench/lib/server';
import { APP } from '/work/main/bench/lib/screens';
const portal = await startPortal(8750, '/work/main/bench/out/dist');
const browser = await launch();
try {
  const all = manyNews(await portalNews(portal.origin), 5060);
  for (let k = 0; k < 3; k++) {
  const tab = await openTab(browser);
  await serveNews(tab.context, (_q, nth) => nth === 0 ? { records: all.slice(0, 5000), total: all.length } : { records: all.slice(5000 + (nth - 1) * 15, 5000 + nth * 15), total: all.length });
  await tab.page.goto(portal.origin + '/');
  await tab.eval(`__bench.watch('home', ${lit(APP.homeButtons)}, 6, true)`);
  await tab.eval(`__bench.click(${lit(APP.newsButton)})`);
  await tab.eval(`__bench.watch('newsRow', ${lit(APP.newsRow)}, 1, false)`);
  await tab.eval(`__bench.gone(${lit(APP.mask)}, 10000)`);
  await tab.eval(`(__bench.appended = __bench.watchAll('appended', '[data-index="5000"]', 1, false), 0)`);
  await tab.eval(`__bench.tapMore(${lit(APP.newsScroller)}, ${lit(APP.newsMore)})`);
  await tab.eval('__bench.appended');
  console.log(await tab.eval(`JSON.stringify([__bench.answers.map(a=>[a.end,a.read]), __bench.marks.appended])`));
  const entries = await tab.eval(`JSON.stringify(performance.getEntriesByType('resource').filter(e=>e.name.includes('get_news')).map(e=>[e.startTime,e.responseStart,e.responseEnd]))`);
  console.log(entries);
  await tab.close();
  }
} finally { await browser.close(); await portal.stop(); }
