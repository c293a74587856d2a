/**
 * A whole app on a fake shell and a scripted data server, for controller
 * tests. Not part of the build.
 *
 *   const app = createTestApp({ '/index/get_news.asp': (q) => ({ news_root: [...], total: 30 }) });
 *   await app.settle();
 *   expect(app.requests('/index/get_news.asp')[0].get('limit')).toBe('12');
 */
import { vi } from 'vitest';
import { FakeShell } from '../platform/shell/fake';
import { onDeviceReady, type Application } from './app';
import type { ModuleControllers } from './controller/all';
import type { IndexController } from './controller/index';
import * as news from './controller/news';
import * as sessions from './controller/sessions';
import * as tweets from './controller/tweets';
import * as gnt_control from './controller/gnt_control';
import * as house from './controller/house';
import * as travel from './controller/travel';

/** What a scripted endpoint answers: the JSONP object, or a fault. */
export type Answer = Record<string, unknown> | { fault: 'timeout' | 'http500' | 'network' | 'malformed' };
export type Endpoint = (query: URLSearchParams) => Answer;

export interface TestApp {
  /** The application, with every controller there. */
  ctx: Application & { controllers: { index: IndexController } & ModuleControllers };
  shell: FakeShell;
  root: HTMLElement;
  /** Query parameters of every request to the path so far (without the callback), oldest first. */
  requests(path: string): URLSearchParams[];
  /** Every request path so far, in order. */
  paths(): string[];
  /** Replaces or adds an endpoint. */
  answer(path: string, endpoint: Endpoint): void;
  /** Holds the answers of a path until `release` (for late and out-of-order answers). */
  hold(path: string): void;
  /** Sends the held answers of the path, oldest first; or only the newest one, the others staying held. */
  release(path: string, which?: 'newest'): void;
  /** Lets pending answers and callbacks run. */
  settle(): Promise<void>;
  dispose(): void;
}

export function createTestApp(endpoints: Record<string, Endpoint> = {}): TestApp {
  const routes = new Map<string, Endpoint>(Object.entries(endpoints));
  const log: Array<{ path: string; query: URLSearchParams }> = [];
  const held = new Map<string, Array<() => void>>();

  const fakeFetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const query = new URLSearchParams(url.search);
    const callback = query.get('callback') ?? '';
    query.delete('callback');
    log.push({ path: url.pathname, query });
    const endpoint = routes.get(url.pathname) ?? (() => ({}));
    return new Promise<Response>((resolve, reject) => {
      const respond = () => {
        const a = endpoint(query);
        if ('fault' in a) {
          if (a.fault === 'timeout') return; // never answers; the exchange's time limit ends it
          if (a.fault === 'network') return reject(new TypeError('Failed to fetch'));
          if (a.fault === 'http500') return resolve(new Response('<html>500</html>', { status: 500 }));
          return resolve(new Response(`${callback}({"x":`, { status: 200 }));
        }
        resolve(new Response(`${callback}(${JSON.stringify(a)});`, { status: 200 }));
      };
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      const queue = held.get(url.pathname);
      if (queue) queue.push(respond);
      else respond();
    });
  }) as typeof fetch;

  const shell = new FakeShell();
  const root = document.createElement('div');
  document.body.append(root);
  const realFetch = globalThis.fetch;
  globalThis.fetch = fakeFetch;
  const started = onDeviceReady(shell, root);
  // In tests the module controllers are there from the start, as if their files had already arrived.
  const modules = started.modules.install({ news, sessions, tweets, gnt_control, house, travel });
  const ctx = Object.assign(started, { controllers: Object.assign(started.controllers, modules) });

  return {
    ctx,
    shell,
    root,
    requests: (path) => log.filter((r) => r.path === path).map((r) => r.query),
    paths: () => log.map((r) => r.path),
    answer: (path, endpoint) => void routes.set(path, endpoint),
    hold: (path) => void held.set(path, held.get(path) ?? []),
    release(path, which) {
      const queue = held.get(path) ?? [];
      if (which === 'newest') return void queue.pop()?.();
      held.delete(path);
      for (const respond of queue) respond();
    },
    async settle() {
      for (let i = 0; i < 30; i++) await Promise.resolve();
    },
    dispose() {
      globalThis.fetch = realFetch;
      ctx.dispose();
      root.remove();
    },
  };
}

/** The list layout stub of the kit's test helpers, for the app's tests. */
export { layOutLists } from '../platform/ui/test-utils';

/** The text of the open load mask, or null when none is open (a plain mask gives ''). */
export function maskText(): string | null {
  return document.querySelector('dialog.ui-mask[open]')?.textContent ?? null;
}

/**
 * The container's card count and the lengths of its card, title and button
 * stacks: they move together, so a test compares all four.
 */
export function stacks(app: TestApp): number[] {
  const t = app.ctx.template;
  return [t.cardCount, t.cardStack.length, t.titleStack.length, t.btnStack.length];
}

/**
 * Lets pending answers run, then `ms` of fake time pass (by default the
 * second after which every delayed load has started and the masks' timers run out).
 */
export async function settle(app: TestApp, ms = 1000): Promise<void> {
  await app.settle();
  await vi.advanceTimersByTimeAsync(ms);
}

/** The query of one request to the path (the latest unless `n` says), as an object. */
export function params(app: TestApp, path: string, n = -1): Record<string, string> {
  return Object.fromEntries(app.requests(path).at(n) ?? []);
}

/** The texts of every alert so far, oldest first. */
export function alerts(app: TestApp): unknown[] {
  return app.shell.callsOf('alert').map((c) => c.args[0]);
}
