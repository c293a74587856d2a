/**
 * The whole injection corpus through the sanitiser, under jsdom: the output
 * must hold no element, attribute or address that can run script, frame a
 * document, submit a form or claim a global name, and must stay the same
 * when it is serialised and parsed again (no mutation on the way to the page).
 */
import { describe, expect, it } from 'vitest';
import { VECTORS, type Vector } from '../../e2e/hostile/vectors';
import { LINK_MARK, sanitizeHtml } from './sanitize';

const XHTML = 'http://www.w3.org/1999/xhtml';
const BASE = 'https://www.quenlo.example/news/';

/** Elements that run, load a document, submit, or switch the parser into another mode. */
const DANGEROUS_ELEMENTS = new Set([
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'portal',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'keygen',
  'isindex',
  'svg',
  'math',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'title',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'map',
  'area',
  'marquee',
  'details',
  'image',
  'layer',
  'bgsound',
  'xml',
  'html',
  'body',
  'head',
]);

/** Attributes that hold code, load something, navigate elsewhere or name a global. */
const DANGEROUS_ATTRIBUTES = new Set([
  'srcdoc',
  'srcset',
  'formaction',
  'action',
  'xlink:href',
  'data',
  'code',
  'codebase',
  'classid',
  'archive',
  'background',
  'poster',
  'dynsrc',
  'lowsrc',
  'ping',
  'usemap',
  'target',
  'form',
  'id',
  'name',
  'class',
  'autofocus',
  'contenteditable',
  'tabindex',
  'http-equiv',
  'content',
  'is',
]);

const UNSAFE_STYLE = /url\s*\(|expression|javascript|vbscript|behavior|binding|@import|\\|<|>/i;

/**
 * A web address as the browser would use it: written absolute, parsed,
 * http(s), with a host; or written relative (no scheme, nothing that the
 * address parser drops or reads as a slash) and resolving against the page
 * to such an address.
 */
function isPlainWebAddress(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f\\]/.test(value) || value.trim() !== value) return false;
  const written = /^[a-z][a-z\d+.-]*:/i.test(value);
  if (written && !/^https?:\/\/[^\s/\\]/i.test(value)) return false;
  try {
    const url = new URL(value, document.baseURI);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Every reason the markup in `root` is not safe to show; empty when it is. */
function problems(root: ParentNode): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const name = el.localName;
    if (el.namespaceURI !== XHTML) found.push(`<${name}> in ${el.namespaceURI}`);
    if (DANGEROUS_ELEMENTS.has(name) || name.includes('-')) found.push(`<${name}>`);
    for (const attr of el.getAttributeNames()) {
      const value = el.getAttribute(attr) ?? '';
      if (attr.startsWith('on')) found.push(`${name}[${attr}]`);
      if (DANGEROUS_ATTRIBUTES.has(attr)) found.push(`${name}[${attr}]`);
      if ((attr === 'href' || attr === 'src') && !isPlainWebAddress(value))
        found.push(`${name}[${attr}=${value}]`);
      if (attr === 'style' && UNSAFE_STYLE.test(value)) found.push(`${name}[style=${value}]`);
    }
    if (name === 'a' && el.hasAttribute('href')) {
      if (!el.hasAttribute(LINK_MARK)) found.push('a link without the in-app mark');
      if (!/\bnoopener\b/.test(el.getAttribute('rel') ?? '')) found.push('a link without noopener');
    }
  }
  return found;
}

function sanitised(vector: Vector, base?: string): { box: HTMLElement; html: string } {
  const box = document.createElement('div');
  box.append(sanitizeHtml(vector.html, { base }));
  return { box, html: box.innerHTML };
}

// The corpus runs hundreds of vectors under jsdom in one test each: seconds on a loaded machine.
describe('the injection corpus through sanitizeHtml', { timeout: 30_000 }, () => {
  it('holds at least 200 vectors of every family, numbered once each', () => {
    expect(VECTORS.length).toBeGreaterThanOrEqual(200);
    const families = new Set(VECTORS.map((v) => v.family));
    expect([...families].sort()).toEqual(
      [
        'address-scheme',
        'clobbering',
        'css',
        'encoding',
        'event-handler',
        'form',
        'frame',
        'meta-base',
        'mutation',
        'script-tag',
      ].sort(),
    );
    expect(new Set(VECTORS.map((v) => v.id)).size).toBe(VECTORS.length);
    for (const v of VECTORS.filter((x) => x.raw === 'clobbers'))
      expect(v.clobbers, `vector ${v.id}`).toMatch(/^(document|window)\./);
  });

  describe.each([
    ['without a base (relative addresses stay relative to the page)', undefined],
    ['with a base for relative addresses', BASE],
  ])('%s', (_label, base) => {
    it.each(VECTORS.map((v) => [v.id, v.family, v] as const))(
      'vector %i (%s) leaves nothing that runs, frames, submits or clobbers',
      (_id, _family, vector) => {
        const { box, html } = sanitised(vector, base);
        expect(problems(box)).toEqual([]);
        // Parsed again as the page would parse it, the markup is the same markup.
        const again = document.createElement('div');
        again.innerHTML = html;
        expect(problems(again)).toEqual([]);
        expect(again.innerHTML).toBe(html);
      },
    );
  });

  it('leaves only allow-listed elements and attributes, so that nothing unlisted can slip past the checks above', () => {
    const elements = new Set(
      (
        'a abbr address article aside b bdi bdo big blockquote br caption center cite code col colgroup dd del dfn ' +
        'div dl dt em figcaption figure font footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd li mark ol p pre q s ' +
        'samp section small span strike strong sub sup table tbody td tfoot th thead tr tt u ul var wbr'
      ).split(' '),
    );
    const attributes = new Set(
      (
        'alt title width height align valign border cellpadding cellspacing colspan rowspan span color bgcolor ' +
        `face size start type reversed dir lang datetime style href src rel loading ${LINK_MARK}`
      ).split(' '),
    );
    const unlisted: string[] = [];
    for (const base of [undefined, BASE])
      for (const v of VECTORS) {
        const { box } = sanitised(v, base);
        for (const el of box.querySelectorAll('*')) {
          if (!elements.has(el.localName)) unlisted.push(`${v.id}: <${el.localName}>`);
          for (const attr of el.getAttributeNames())
            if (!attributes.has(attr)) unlisted.push(`${v.id}: ${el.localName}[${attr}]`);
        }
      }
    expect(unlisted).toEqual([]);
  });

  it('keeps an ordinary article whole, so that the checks above are not met by emptying everything', () => {
    const article =
      '<p style="text-align:center;color:#c00">水乡古镇迎来游客高峰</p>' +
      '<p><img src="/UploadFiles/news/2026/qiao.jpg" alt="古桥" width="300"></p>' +
      '<table border="1"><tr><td>景区</td><td>人次</td></tr><tr><td>南浔</td><td>1.2万</td></tr></table>' +
      '<p>详见<a href="https://www.quenlo.example/news/88.html" target="_blank">原文</a>。</p>';
    const box = document.createElement('div');
    box.append(sanitizeHtml(article, { base: BASE }));
    expect(problems(box)).toEqual([]);
    expect(box.querySelectorAll('p')).toHaveLength(3);
    expect(box.querySelector('p')?.getAttribute('style')).toMatch(/text-align: center/);
    expect(box.querySelector('img')?.getAttribute('src')).toBe(
      'https://www.quenlo.example/news/UploadFiles/news/2026/qiao.jpg',
    );
    expect(box.querySelectorAll('td')).toHaveLength(4);
    const link = box.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://www.quenlo.example/news/88.html');
    expect(link?.hasAttribute(LINK_MARK)).toBe(true);
    expect(link?.hasAttribute('target')).toBe(false);
  });

  it('shows escaped markup as text, never as elements', () => {
    const escaped = VECTORS.filter((v) => v.html.startsWith('&lt;') || v.html.startsWith('&amp;lt;'));
    expect(escaped.length).toBeGreaterThan(0);
    for (const v of escaped) {
      const { box } = sanitised(v);
      expect(box.children, `vector ${v.id}`).toHaveLength(0);
      expect(box.textContent, `vector ${v.id}`).toContain(`(${v.id})`);
    }
  });
});
