/**
 * Plain HTML pages of the portal's sites, opened by the app in the in-app
 * browser or reached through shared links.
 */
const page = (title: string, body: string) =>
  `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;color:#333}h1{font-size:20px;color:#c00}</style></head><body><h1>${title}</h1>${body}</body></html>`;

/**
 * One pass over the text, so the "&" of a reference it has just written is not escaped again. The
 * page helper inserts title and body raw, so query text must go through here first.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Paths are matched in lower case, so each case label must be lower case. Undefined tells the
 * caller to try pictures and static files next.
 */
export function pages(path: string, q: URLSearchParams): string | undefined {
  switch (path.toLowerCase()) {
    case '/site/':
    case '/site/index.html':
      return page('Quenlo在线', `<p>Quenlo在线 主站。${q.get('phoneEx') === '1' ? '（手机版）' : ''}</p>`);
    case '/wxonl/index.asp':
      return page('Quenlo在线 手机版', '<p>分享页面。</p><p id="frag"></p>');
    case '/car_web_pic.asp':
      // An empty picpath still wins over id, because ?? passes over only a missing one.
      return page('车型图片', `<p>图片：${esc(q.get('picpath') ?? q.get('id') ?? '')}</p>`);
    case '/company/handcar_sale.asp':
      return page('二手车估价', '<p>请填写车辆信息获取估价。</p>');
    case '/film/subject_search':
      return page('影片搜索', `<p>搜索：${esc(q.get('search_text') ?? '')}</p>`);
    default:
      return undefined;
  }
}
