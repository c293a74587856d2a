/**
 * Steps shared by the hostile tests that run the app itself: the trap, the
 * start page without its Content-Security-Policy (so that a test of the
 * sanitiser or the templates is not passed by the policy instead), answers
 * of the demo portal rewritten on their way to the app, and a guard that
 * keeps every request on this machine.
 */
import { expect, type Page, type Route } from '@playwright/test';

export type Hit = { id: number; where: string };

/** Installs the trap (`__xss(id)` or a "__xss:id" message) before the app's first script. */
export async function installTrap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __hits: Array<{ id: number; where: string }>;
      __xss: (v: unknown) => void;
    };
    w.__hits = [];
    w.__xss = (v: unknown) => {
      const m = /\d+/.exec(String(v));
      if (m)
        w.__hits.push({
          id: Number(m[0]),
          where: document.querySelector('.toolbar .tb-title')?.textContent ?? '',
        });
    };
    window.addEventListener('message', (e) => {
      const m = /^__xss:(\d+)$/.exec(String(e.data));
      if (m) w.__xss(m[1]);
    });
  });
}

export const hits = (page: Page): Promise<Hit[]> =>
  page.evaluate(() => (window as unknown as { __hits: Hit[] }).__hits);

/** Refuses every request that would leave this machine (addresses in hostile content point anywhere). */
export async function keepRequestsLocal(page: Page): Promise<void> {
  await page.context().route(
    (url) => url.protocol.startsWith('http') && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
}

/** Serves the start page with its Content-Security-Policy taken out. */
export async function withoutPolicy(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i, '');
      await route.fulfill({ response, body: html });
    },
  );
}

/** Proves the page runs inline script when asked to: a raw handler trips the trap. */
export async function expectTrapLive(page: Page): Promise<void> {
  const before = (await hits(page)).length;
  await page.evaluate(() => {
    const box = document.createElement('div');
    box.hidden = true;
    box.innerHTML = '<img src="data:," onerror="__xss(424242)">';
    document.body.append(box);
  });
  await expect.poll(async () => (await hits(page)).slice(before).map((h) => h.id)).toEqual([424242]);
}

/** Splits a JSONP answer into its callback name and object. */
function readJsonp(text: string): { callback: string; data: Record<string, unknown> } {
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  return { callback: text.slice(0, open).trim(), data: JSON.parse(text.slice(open + 1, close)) };
}

/**
 * Rewrites the demo portal's answers of one endpoint before the app reads
 * them. `edit` gets the answer's object and the request's query, and returns
 * the object to send.
 */
export async function rewriteAnswers(
  page: Page,
  path: string,
  edit: (data: Record<string, unknown>, query: URLSearchParams) => Record<string, unknown>,
): Promise<void> {
  await page.route(
    (url) => url.pathname.toLowerCase() === path.toLowerCase(),
    async (route: Route) => {
      const response = await route.fetch();
      const { callback, data } = readJsonp(await response.text());
      const query = new URL(route.request().url()).searchParams;
      await route.fulfill({ response, body: `${callback}(${JSON.stringify(edit(data, query))});` });
    },
  );
}

/** Each record of the root member with some of its fields replaced. */
export function replaceFields(
  data: Record<string, unknown>,
  root: string,
  fields: Record<string, string>,
): Record<string, unknown> {
  const records = Array.isArray(data[root]) ? (data[root] as Array<Record<string, unknown>>) : [];
  return { ...data, [root]: records.map((r) => ({ ...r, ...fields })) };
}

/**
 * Hovers, focuses and taps every element inside `selector`, as a curious user
 * would, and gives what that starts time to run.
 */
export async function pokeEverything(page: Page, selector: string): Promise<void> {
  await page.evaluate(async (sel) => {
    const types = [
      'mouseover',
      'mouseenter',
      'pointerover',
      'pointerdown',
      'mousedown',
      'touchstart',
      'focus',
      'focusin',
      'mouseup',
    ];
    for (const root of Array.from(document.querySelectorAll(sel))) {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        for (const type of types)
          el.dispatchEvent(new Event(type, { bubbles: type !== 'mouseenter' && type !== 'focus' }));
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, view: window }));
      }
    }
    await new Promise((r) => setTimeout(r, 600));
  }, selector);
}
