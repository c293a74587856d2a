/**
 * The start page's Content-Security-Policy: scripts only from the app itself
 * and the map component's host, no inline script, no eval; and the app runs
 * under it without a single violation.
 */
import { expect, test, type Page } from '@playwright/test';
import { backButton, openApp, openModule, pageErrors, waitForMask } from '../helpers';

/** Directives of a policy text, names in lower case, sources as written. */
function directives(policy: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out.set(name.toLowerCase(), sources);
  }
  return out;
}

function decodeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** Records every CSP violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[]; __xss: (n: unknown) => void; __hits: unknown[] };
    w.__violations = [];
    w.__hits = [];
    w.__xss = (n) => w.__hits.push(n);
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test('the start page allows scripts only from the app and the map host, no inline script and no eval', async ({
  page,
  baseURL,
}) => {
  const response = await page.request.get('./');
  expect(response.ok()).toBe(true);
  const html = await response.text();
  const metas = [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/gi)];
  expect(metas).toHaveLength(1);
  const policy = directives(decodeAttribute(metas[0][1]));

  const self = new URL(baseURL!).origin;
  const scriptSources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)].map(
    (m) => new URL(m[1], baseURL).origin,
  );
  const foreign = [...new Set(scriptSources.filter((o) => o !== self))];
  // In the demo build the map component is served by the portal itself; elsewhere it is one other host.
  expect(foreign.length).toBeLessThanOrEqual(1);

  const scripts = policy.get('script-src');
  expect(scripts, 'script-src present').toBeDefined();
  for (const source of scripts!) {
    const allowed = source === "'self'" || foreign.includes(source) || source === self;
    expect(allowed, `script source ${source}`).toBe(true);
  }
  expect(scripts).toContain("'self'");
  for (const name of ['script-src', 'default-src']) {
    for (const bad of [
      "'unsafe-inline'",
      "'unsafe-eval'",
      "'unsafe-hashes'",
      "'strict-dynamic'",
      "'wasm-unsafe-eval'",
      '*',
      'data:',
      'blob:',
      'http:',
      'https:',
    ])
      expect(policy.get(name) ?? [], `${name} ${bad}`).not.toContain(bad);
  }
  // No per-kind directive reopens what script-src closes.
  expect(policy.has('script-src-elem')).toBe(false);
  expect(policy.has('script-src-attr')).toBe(false);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'self'"]);
  // No inline script in the start page itself: every script element has a source.
  expect([...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>/gi)]).toEqual([]);
});

test('the app runs under the policy: every module opens with no violation and no error', async ({ page }) => {
  await recordViolations(page);
  await openApp(page);
  for (const label of ['资讯', '汽车', '楼市', '旅游', '违章查询', '便民工具']) {
    await openModule(page, label);
    await expect(backButton(page)).toBeVisible();
    await waitForMask(page, 20_000);
    await backButton(page).click();
    await expect(backButton(page)).toBeHidden();
  }
  expect(await violations(page)).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});

test('the policy is in force: an injected handler and eval are blocked and reported', async ({ page }) => {
  await recordViolations(page);
  await openApp(page);
  const outcome = await page.evaluate(async () => {
    const w = window as unknown as { __hits: unknown[] };
    const box = document.createElement('div');
    box.innerHTML = '<img src="x" onerror="__xss(1)">';
    document.body.append(box);
    // NOTE: code run by the test driver itself may eval; a timer runs it as the page's own code.
    const evalBlocked = await new Promise<boolean>((resolve) =>
      setTimeout(() => {
        try {
          // eslint-disable-next-line no-eval
          (0, eval)('__xss(2)');
          resolve(false);
        } catch {
          resolve(true);
        }
      }, 0),
    );
    await new Promise((r) => setTimeout(r, 500));
    box.remove();
    return { hits: w.__hits.length, evalBlocked };
  });
  expect(outcome).toEqual({ hits: 0, evalBlocked: true });
  const reported = await violations(page);
  expect(reported.some((v) => v.startsWith('script-src'))).toBe(true);
  expect(reported.some((v) => v.endsWith('eval'))).toBe(true);
});
