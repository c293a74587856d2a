/**
 * Shared steps of the browser tests. The demo portal serves the built app at
 * the base address (playwright.config.ts starts it).
 */
import { expect, type Page } from '@playwright/test';

export interface OpenOptions {
  /** Act as a device with this identifier (the browser shell reads ?uuid=). */
  uuid?: string;
}

/** Opens the app and waits until the home card's six module buttons can be tapped. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  (page as Page & { __errors?: string[] }).__errors = errors;
  await page.goto(options.uuid ? `./?uuid=${encodeURIComponent(options.uuid)}` : './');
  await expect(page.locator('.home-module')).toHaveCount(6);
  await waitForMask(page);
}

/** Errors thrown in the page since openApp. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { __errors?: string[] }).__errors ?? [];
}

/** Taps a module button of the home card by its Chinese label ("资讯", "汽车", ...). */
export async function openModule(page: Page, label: string): Promise<void> {
  await page.locator('.home-module', { hasText: label }).click();
}

/** The load mask, whatever its text. */
export function mask(page: Page) {
  return page.locator('dialog.ui-mask[open]');
}

/** Waits until no load mask is shown. */
export async function waitForMask(page: Page, timeout = 10_000): Promise<void> {
  await expect(mask(page)).toBeHidden({ timeout });
}

/** The title bar's title. */
export function title(page: Page) {
  return page.locator('.toolbar .tb-title');
}

/** The title bar's back button. */
export function backButton(page: Page) {
  return page.locator('[data-tag="cardpanel-back-button"]');
}

/** The right-hand title-bar button with this tag. */
export function toolbarButton(page: Page, tag: string) {
  return page.locator(`.toolbar [data-tag="${tag}"]`);
}

/** The active card, by component name. */
export function card(page: Page, name: string) {
  return page.locator(`.cardarea > [data-name="${name}"]:not([hidden])`);
}

/**
 * Records what the browser shell hands to the outside world: addresses opened
 * in new windows (in-app browser, dialer) and shared links. Call before openApp.
 */
export async function recordOutside(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __shared: Array<{ title?: string; url?: string }> };
    w.__opened = [];
    w.__shared = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: { title?: string; url?: string }) => {
        w.__shared.push(data);
        return Promise.resolve();
      },
    });
  });
}

export async function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

export async function shared(page: Page): Promise<Array<{ title?: string; url?: string }>> {
  return page.evaluate(
    () => (window as unknown as { __shared: Array<{ title?: string; url?: string }> }).__shared,
  );
}

/** Answers the in-page confirm dialog of the browser shell with its button text. */
export async function answerConfirm(page: Page, button: '取消' | '确定'): Promise<void> {
  await page.locator('dialog[open] button', { hasText: button }).click();
}

/**
 * Scales the browser's default font sizes (16 and 13 px) by `factor`, as a
 * phone's text-size setting does to a web view. Call before the app lays out.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * factor), fixed: Math.round(13 * factor) },
  });
}
