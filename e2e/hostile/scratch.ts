/**
 * A scratch page for the injection corpus: no app, no Content-Security-Policy,
 * a trap that records every vector that runs, and the app's own sanitiser
 * bundled from its source. Each vector is put into two fresh frames: once
 * through innerHTML of a detached container that is then attached, once
 * through document.write (which runs script elements). Sanitised forms are
 * also serialised and parsed again, as a page that re-renders them would.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { Vector } from './vectors';

const SANITIZE_SOURCE = fileURLToPath(new URL('../../platform/ui/sanitize.ts', import.meta.url));

let bundle: Promise<string> | undefined;

/** `sanitizeHtml` as a classic script that sets `window.QSan`. */
export function sanitizerBundle(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: SANITIZE_SOURCE, formats: ['iife'], name: 'QSan', fileName: 'qsan' },
    },
  }).then((out) => {
    const first = Array.isArray(out) ? out[0] : out;
    if (!('output' in first)) throw new Error('the sanitiser bundle was not built');
    return first.output[0].code;
  });
  return bundle;
}

/** The trap of the top window; vectors in nested documents reach it through `top` or a message. */
function trapScript(): string {
  return `
    window.__hits = [];
    window.__phase = 'insert';
    window.__xss = function (value) {
      var m = /\\d+/.exec(String(value));
      if (m) window.__hits.push({ id: Number(m[0]), phase: window.__phase });
    };
    window.addEventListener('message', function (e) {
      var m = /^__xss:(\\d+)$/.exec(String(e.data));
      if (m) window.__hits.push({ id: Number(m[1]), phase: window.__phase });
    });
  `;
}

/**
 * Opens the scratch page on the demo portal's origin. Requests to any other
 * host are refused, so that no vector and no tapped link reaches outside.
 */
export async function openScratch(page: Page): Promise<void> {
  const code = await sanitizerBundle();
  await page.context().route(
    (url) => url.hostname !== 'localhost' && url.protocol.startsWith('http'),
    (route) => route.abort(),
  );
  await page.route('**/__hostile/scratch.html', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta charset="utf-8"><script>${trapScript()}</script><script>${code}</script></head><body></body></html>`,
    }),
  );
  await page.goto('./__hostile/scratch.html');
}

export interface RunResult {
  /** Vector ids that called the trap, with the phase in which they did. */
  hits: Array<{ id: number; phase: 'insert' | 'tap' }>;
  /** Vector ids whose markup shadowed their `clobbers` name. */
  clobbered: number[];
}

/**
 * Puts the vectors on the page, raw or through `sanitizeHtml`, waits for what
 * runs by itself, then hovers, focuses and taps every element, and waits again.
 */
export async function runVectors(
  page: Page,
  vectors: readonly Vector[],
  mode: 'raw' | 'sanitised',
): Promise<RunResult> {
  const result: RunResult = { hits: [], clobbered: [] };
  // Batches keep the frames on screen, where animations and media run as usual.
  for (let i = 0; i < vectors.length; i += 12) {
    const batch = vectors.slice(i, i + 12).map((v) => ({ id: v.id, html: v.html, clobbers: v.clobbers }));
    const part = await page.evaluate(inPage, { batch, mode });
    result.hits.push(...part.hits);
    result.clobbered.push(...part.clobbered);
  }
  return result;
}

type InPageVector = { id: number; html: string; clobbers?: string };

async function inPage({
  batch,
  mode,
}: {
  batch: InPageVector[];
  mode: 'raw' | 'sanitised';
}): Promise<RunResult> {
  type Trap = { __hits: RunResult['hits']; __phase: string; __xss: (v: unknown) => void };
  type Sanitiser = { QSan: { sanitizeHtml: (html: string) => DocumentFragment } };
  const top = window as unknown as Trap & Sanitiser;
  const from = top.__hits.length;
  top.__phase = 'insert';
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  document.body.textContent = '';

  const frames: Array<{ id: number; frame: HTMLIFrameElement; clobbers?: string }> = [];
  const newFrame = (v: InPageVector): Window & { __xss?: unknown } => {
    const frame = document.createElement('iframe');
    frame.style.cssText = 'width:170px;height:90px;border:0;margin:0 2px';
    document.body.append(frame);
    frames.push({ id: v.id, frame, clobbers: v.clobbers });
    const w = frame.contentWindow as Window & { __xss?: unknown };
    guard(w);
    return w;
  };
  // Links and forms that lead to a web address cannot run script; they are kept
  // from navigating so that a vector cannot take the scratch page away.
  const guard = (w: Window & { __xss?: unknown }) => {
    w.__xss = (value: unknown) => top.__xss(value);
    w.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a, area');
        const href = a?.getAttribute('href') ?? '';
        if (a && (/^\s*https?:/i.test(href) || (a as HTMLAnchorElement).href.startsWith('http')))
          e.preventDefault();
      },
      true,
    );
    w.addEventListener(
      'submit',
      (e) => {
        const form = e.target as HTMLFormElement;
        if (/^https?:/i.test(form.action)) e.preventDefault();
      },
      true,
    );
  };

  for (const v of batch) {
    // innerHTML of a detached container, then attached.
    const a = newFrame(v);
    const adoc = a.document;
    const box = adoc.createElement('div');
    if (mode === 'raw') box.innerHTML = v.html;
    else box.append(adoc.importNode(top.QSan.sanitizeHtml(v.html), true));
    adoc.body.append(box);
    let markup = v.html;
    if (mode === 'sanitised') {
      // What the sanitiser let through, parsed once more.
      markup = box.innerHTML;
      const again = adoc.createElement('div');
      again.innerHTML = markup;
      adoc.body.append(again);
    }
    // document.write, which also runs script elements.
    const b = newFrame(v);
    b.document.open();
    guard(b);
    b.document.write(markup);
    b.document.close();
  }

  await sleep(1200);
  const clobbered = new Set<number>();
  for (const { id, frame, clobbers } of frames) {
    const w = frame.contentWindow as (Window & Record<string, unknown>) | null;
    if (!w || !clobbers) continue;
    try {
      const [owner, name] = clobbers.split('.');
      const value = owner === 'document' ? (w.document as unknown as Record<string, unknown>)[name] : w[name];
      // Shadowed by the vector's own markup: an element (or a collection of them) that carries the name.
      const ctor = w as unknown as { Element: typeof Element; HTMLCollection: typeof HTMLCollection };
      const named = (el: unknown) =>
        el instanceof ctor.Element && (el.id === name || el.getAttribute('name') === name);
      if (named(value) || (value instanceof ctor.HTMLCollection && Array.from(value).some(named)))
        clobbered.add(id);
    } catch {
      // A frame that navigated away: nothing of the vector is left to check.
    }
  }

  top.__phase = 'tap';
  const TYPES = [
    'mouseover',
    'mouseenter',
    'pointerover',
    'pointerenter',
    'pointerdown',
    'mousedown',
    'touchstart',
    'focus',
    'focusin',
    'input',
    'mouseup',
  ];
  for (const { frame } of frames) {
    let doc: Document | undefined;
    try {
      doc = frame.contentDocument ?? undefined;
    } catch {
      doc = undefined;
    }
    if (!doc) continue;
    const view = doc.defaultView as (Window & typeof globalThis) | null;
    if (!view) continue;
    for (const el of Array.from(doc.querySelectorAll('*'))) {
      try {
        for (const type of TYPES)
          el.dispatchEvent(
            new view.Event(type, {
              bubbles: type !== 'mouseenter' && type !== 'pointerenter' && type !== 'focus',
            }),
          );
        el.dispatchEvent(new view.MouseEvent('click', { bubbles: true, cancelable: true, view }));
      } catch {
        // The frame navigated while it was being tapped.
      }
    }
  }
  await sleep(800);
  const hits = top.__hits.slice(from) as RunResult['hits'];
  document.body.textContent = '';
  return { hits, clobbered: [...clobbered] };
}
