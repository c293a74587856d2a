/**
 * Synthetic news answers for the list figures: the demo portal's own records,
 * repeated under fresh ids up to any count, for the harness's server to
 * answer (the portal's own data is left as it is).
 */
export type NewsRecord = Record<string, string>;

/** Every news record of the demo portal, as its list endpoint answers them. */
export async function portalNews(origin: string): Promise<NewsRecord[]> {
  const q = new URLSearchParams({
    area_name: 'Quenlo',
    page: '1',
    start: '0',
    limit: '100000',
    callback: 'cb',
  });
  const text = await (await fetch(`${origin}/index/get_news.asp?${q}`)).text();
  const body = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as {
    news_root: NewsRecord[];
  };
  if (!Array.isArray(body.news_root) || body.news_root.length === 0)
    throw new Error('the portal has no news');
  return body.news_root;
}

/** `count` records made from `base` in turn, each with its own `id` and `id1`. */
export function manyNews(base: readonly NewsRecord[], count: number): NewsRecord[] {
  const out: NewsRecord[] = [];
  for (let i = 0; i < count; i++) {
    const r = base[i % base.length];
    out.push({ ...r, id: String(i + 1), id1: String(100000 + i) });
  }
  return out;
}

/** Records from `base` until the JSONP answer of them reaches `bytes` (UTF-8). */
export function newsOfSize(base: readonly NewsRecord[], bytes: number): NewsRecord[] {
  const perRecord = Buffer.byteLength(JSON.stringify(manyNews(base, base.length))) / base.length;
  let n = Math.ceil(bytes / perRecord);
  while (Buffer.byteLength(answer('cb', manyNews(base, n), n)) < bytes) n++;
  return manyNews(base, n);
}

/** The portal's answer form: `callback({"news_root":[...],"total":N});` (another list's root where given). */
export function answer(
  callback: string,
  records: readonly NewsRecord[],
  total: number,
  root = 'news_root',
): string {
  return `${callback}(${JSON.stringify({ [root]: records, total })});`;
}

/** Every record of one of the portal's list endpoints (`root` its answer's member), asked for in one page. */
export async function portalRecords(origin: string, path: string, root: string): Promise<NewsRecord[]> {
  const q = new URLSearchParams({
    area_name: 'Quenlo',
    page: '1',
    start: '0',
    offset: '0',
    limit: '100000',
    callback: 'cb',
  });
  const text = await (await fetch(`${origin}${path}?${q}`)).text();
  const body = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as Record<
    string,
    unknown
  >;
  const records = body[root];
  if (!Array.isArray(records) || records.length === 0)
    throw new Error(`the portal has no records at ${path}`);
  return records as NewsRecord[];
}

/** `count` records made from `base` in turn (records of any list: only the order differs). */
export function repeated(base: readonly NewsRecord[], count: number): NewsRecord[] {
  const out: NewsRecord[] = [];
  for (let i = 0; i < count; i++) out.push(base[i % base.length]);
  return out;
}

/** Which records answer a list request (`nth` counts the requests from 0), and the total to announce. */
export type NewsPlan = (q: URLSearchParams, nth: number) => { records: readonly NewsRecord[]; total: number };
