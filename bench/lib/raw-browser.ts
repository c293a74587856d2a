/**
 * A Chromium driven over a bare DevTools-protocol pipe, as a phone's web
 * view meets a page: no driver between, and no Network domain enabled (the
 * driver's network agent keeps and decodes its own copy of every body, on
 * the page's renderer, which would be counted as the page's time). Used for
 * the ingest figures; everything else goes through Playwright (browser.ts).
 *
 * The browser is started with `--remote-debugging-pipe`: commands go in on
 * its fd 3, answers and events come out on its fd 4, each message one JSON
 * text ended by a NUL.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_FLAGS, chromiumPath } from '../../chromium';
import { probeScript } from '../page/bundle';
import { VIEWPORT } from './browser';

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface RawPage {
  /** A protocol command on the page's session. */
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Loads `url` and resolves after its load event. */
  goto(url: string): Promise<void>;
  /** Evaluates `expression` in the page (a promise is awaited); resolves with its value. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface RawBrowser {
  /** A fresh browser context with one page at the phone's viewport, the probe in it. */
  newPage(): Promise<RawPage>;
  close(): Promise<void>;
}

export async function launchRaw(): Promise<RawBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'quenlo-bench-raw-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_FLAGS,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--disable-extensions',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const input = child.stdio[3] as Writable;
  const output = child.stdio[4] as Readable;
  let next = 0;
  const pending = new Map<
    number,
    { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  const listeners = new Set<(m: Message) => void>();
  let buffered = '';
  output.setEncoding('utf8');
  output.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const m = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      if (m.id !== undefined) {
        const p = pending.get(m.id);
        pending.delete(m.id);
        if (m.error) p?.reject(new Error(m.error.message));
        else p?.resolve(m.result ?? {});
      } else listeners.forEach((l) => l(m));
    }
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = ++next;
      pending.set(id, { resolve, reject });
      input.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  const probe = await probeScript();

  return {
    async newPage() {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
        sessionId: string;
      };
      const on = (method: string, params?: Record<string, unknown>) => send(method, params, sessionId);
      await on('Page.enable');
      await on('Emulation.setDeviceMetricsOverride', {
        width: VIEWPORT.width,
        height: VIEWPORT.height,
        deviceScaleFactor: 2,
        mobile: true,
      });
      await on('Page.addScriptToEvaluateOnNewDocument', { source: probe });
      return {
        send: on,
        goto: async (url) => {
          const loaded = new Promise<void>((resolve) => {
            const l = (m: Message) => {
              if (m.sessionId === sessionId && m.method === 'Page.loadEventFired') {
                listeners.delete(l);
                resolve();
              }
            };
            listeners.add(l);
          });
          await on('Page.navigate', { url });
          await loaded;
        },
        evaluate: async <T>(expression: string) => {
          const r = (await on('Runtime.evaluate', {
            expression,
            awaitPromise: true,
            returnByValue: true,
          })) as {
            result: { value?: T };
            exceptionDetails?: { text: string; exception?: { description?: string } };
          };
          if (r.exceptionDetails)
            throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
          return r.result.value as T;
        },
        close: async () => {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
