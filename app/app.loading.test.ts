/**
 * When the module files are fetched: after the home card has become tappable
 * and been painted, in idle time, or at the first module tap when that comes
 * first. The files are the real ones; `vi.dynamicImportSettled` tells whether
 * a fetch had been started.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeShell } from '../platform/shell/fake';
import { onDeviceReady } from './app';
import type { Application } from './app';
import { moduleFiles } from './controller/all';
import { maskShown } from './helpers';

const CAROUSEL = '/index/index_cal_images_1.asp';

/** The data server: the carousel answers at once with no pages, everything else with an empty object. */
function fakeFetch(input: RequestInfo | URL): Promise<Response> {
  const url = new URL(String(input));
  const callback = url.searchParams.get('callback') ?? '';
  const body = url.pathname === CAROUSEL ? { img_root: [] } : {};
  return Promise.resolve(new Response(`${callback}(${JSON.stringify(body)});`, { status: 200 }));
}

let ctx: Application | undefined;
let root: HTMLElement | undefined;
const realFetch = globalThis.fetch;

function start(): Application {
  vi.useFakeTimers();
  globalThis.fetch = fakeFetch as typeof fetch;
  const shell = new FakeShell();
  root = document.createElement('div');
  document.body.append(root);
  ctx = onDeviceReady(shell, root);
  return ctx;
}

afterEach(() => {
  ctx?.dispose();
  root?.remove();
  ctx = undefined;
  globalThis.fetch = realFetch;
  vi.useRealTimers();
});

const modulesThere = () => ctx!.controllers.news !== undefined;

/** Lets every module fetch started so far arrive and be installed. */
async function arrive(): Promise<void> {
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

function tapModule(action: string): void {
  root!.querySelector<HTMLElement>(`.home-module[data-action="${action}"]`)!.click();
}

describe('fetching the module files', () => {
  it('waits until the carousel mask has gone and a frame has passed, then installs all six in order', async () => {
    start();
    await vi.advanceTimersByTimeAsync(499);
    await arrive();
    expect(maskShown()).toBe(true);
    expect(modulesThere()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(maskShown()).toBe(false);
    await arrive();
    expect(modulesThere()).toBe(false);
    // A frame, then idle time (at the latest a second later).
    await vi.advanceTimersByTimeAsync(1100);
    await arrive();
    expect(Object.keys(ctx!.controllers)).toEqual([
      'index',
      'news',
      'Sessions',
      'Tweets',
      'gnt_control',
      'house',
      'travel',
    ]);
  });

  it('fetches them at the first module tap when that comes first; the tap opens one card behind a short mask', async () => {
    const app = start();
    await vi.advanceTimersByTimeAsync(0);
    tapModule('news');
    expect(document.querySelector('.ui-mask-text')?.textContent).toBe('正在加载……');
    // Taps while the files are on their way open nothing more.
    tapModule('news');
    tapModule('cars');
    expect(app.template.cardCount).toBe(1);
    await arrive();
    expect(modulesThere()).toBe(true);
    expect(app.template.cardCount).toBe(2);
    expect(app.template.activeCard?.name).toBe('newsContainer');
    expect(app.template.currentTitle).toBe('最新资讯');
  });
});

describe('a failed fetch of the module files', () => {
  it('says so on the home card, and the next module tap fetches them again', async () => {
    const app = start();
    const shell = app.shell as FakeShell;
    const fetchFiles = vi.spyOn(moduleFiles, 'fetch').mockRejectedValueOnce(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    tapModule('news');
    await arrive();
    expect(modulesThere()).toBe(false);
    expect(maskShown()).toBe(false);
    expect(app.template.cardCount).toBe(1);
    expect(shell.callsOf('alert').map((c) => c.args)).toEqual([['当前没有网络支持，不能正常浏览！']]);

    tapModule('news');
    await arrive();
    expect(fetchFiles).toHaveBeenCalledTimes(2);
    expect(modulesThere()).toBe(true);
    expect(app.template.activeCard?.name).toBe('newsContainer');
  });
});
