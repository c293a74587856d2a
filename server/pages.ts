/**
 * Plain HTML pages of the portal's sites, opened by the app in the in-app
 * browser or reached through shared links.
 */
import { catalogue, picturesOf } from './data/cars';

const page = (title: string, body: string) =>
  `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;color:#333}h1{font-size:20px;color:#c00}</style></head><body><h1>${title}</h1>${body}</body></html>`;

/**
 * One pass over the text, so the "&" of a reference it has just written is not escaped again. The
 * page helper inserts title and body raw, so query text must go through here first.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * One of a series' pictures at the screen's width (the app's big-picture link: `gtype` the
 * category's code, `classid` the series, `id` the picture), with its category and number.
 */
function carPicturePage(q: URLSearchParams): string {
  const [classid, gtype, id] = ['classid', 'gtype', 'id'].map((k) => q.get(k) ?? '');
  const all = picturesOf(classid, gtype);
  const at = all.findIndex((p) => p.id === id);
  if (at < 0) return page('车型图片', `<p>没有这张图片（${esc(id)}）。</p>`);
  const { picpath, gtype: category } = all[at];
  const series = catalogue.seriesById.get(classid)?.def.name ?? '';
  const caption = `${series} ${category} ${at + 1}/${all.length}`;
  return page(
    '车型图片',
    `<figure style="margin:0"><img src="${esc(picpath)}" alt="${esc(caption)}" style="display:block;width:100%;height:auto">` +
      `<figcaption style="margin-top:8px">${esc(caption)}</figcaption></figure>`,
  );
}

export function pages(path: string, q: URLSearchParams): string | undefined {
  switch (path.toLowerCase()) {
    case '/site/':
    case '/site/index.html':
      return page('Quenlo在线', `<p>Quenlo在线 主站。${q.get('phoneEx') === '1' ? '（手机版）' : ''}</p>`);
    case '/wxonl/index.asp':
      return page('Quenlo在线 手机版', '<p>分享页面。</p><p id="frag"></p>');
    case '/car_web_pic.asp':
      return carPicturePage(q);
    case '/company/handcar_sale.asp':
      return page('二手车估价', '<p>请填写车辆信息获取估价。</p>');
    case '/film/subject_search':
      return page('影片搜索', `<p>搜索：${esc(q.get('search_text') ?? '')}</p>`);
    default:
      return undefined;
  }
}
