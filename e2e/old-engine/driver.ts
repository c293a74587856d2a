/**
 * Steps of the old-engine run over one puppeteer page: waits that poll the
 * page (puppeteer's own waits build functions from strings, which the start
 * page's policy refuses), taps and typing as real input, and a record of
 * what went wrong in the page and what the data server answered.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'puppeteer-core';

const PROBE = readFileSync(new URL('./page-probe.js', import.meta.url), 'utf8');

/** How long a step waits for the page before it fails. */
const STEP_TIMEOUT = 10_000;
const POLL_EVERY = 50;

export interface AppState {
  title: string | null;
  logo: boolean;
  back: boolean;
  modules: number;
  splash: boolean;
  mask: boolean;
}

type Point = { x: number; y: number } | { why: string };

/**
 * `p`, or a failure once it has not settled within the step's time: a browser
 * call that never returns fails its step, not the whole run.
 */
export function within<T>(p: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no answer from the browser in ${STEP_TIMEOUT} ms`)),
      STEP_TIMEOUT,
    );
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

export class Driver {
  /** Failed loads that are expected on the page opened next, by address. */
  expectedFailures: (url: string) => boolean = () => false;
  private problems: string[] = [];
  /** The bodies of the data server's answers to the current document that have arrived whole. */
  private answers: string[] = [];

  private constructor(readonly page: Page) {
    const expected = (url: string) => this.expectedFailures(url);
    page.on('pageerror', (e) => this.problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      // A failed load is reported below with its address.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
        this.problems.push(`console error: ${m.text()}`);
      }
    });
    page.on('requestfailed', (r) => {
      const why = r.failure()?.errorText ?? 'failed';
      // Loads the app gives up on (a card popped, a request aborted) are no fault.
      if (why !== 'net::ERR_ABORTED' && !expected(r.url()))
        this.problems.push(`load failed: ${r.url()} (${why})`);
    });
    page.on('response', (r) => {
      if (r.status() >= 400 && !expected(r.url())) this.problems.push(`HTTP ${r.status()}: ${r.url()}`);
      if (new URL(r.url()).searchParams.has('callback')) {
        // An answer whose body never arrives (aborted with its card) stays out.
        const answers = this.answers;
        r.text().then(
          (body) => answers.push(body),
          () => undefined,
        );
      }
    });
  }

  static async on(page: Page): Promise<Driver> {
    await page.evaluateOnNewDocument(PROBE);
    return new Driver(page);
  }

  /** Opens the app at `url` and waits for its home card. */
  async open(url: string): Promise<void> {
    this.answers = [];
    await within(this.page.goto(url, { waitUntil: 'domcontentloaded' }), `opening ${url}`);
    await this.home();
  }

  /** What went wrong in the page since the last call. */
  takeProblems(): string[] {
    const taken = this.problems;
    this.problems = [];
    return taken;
  }

  private call<T>(method: string, ...args: unknown[]): Promise<T> {
    const list = args.map((a) => JSON.stringify(a)).join(', ');
    return within(this.page.evaluate(`window.__oldEngine.${method}(${list})`) as Promise<T>, method);
  }

  /** Polls `read` until `ok` holds of its value; fails with `what` and the last value seen. */
  async until<T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
    const deadline = Date.now() + STEP_TIMEOUT;
    let last: T | undefined;
    let error: unknown;
    for (;;) {
      try {
        last = await read();
        if (ok(last)) return last;
      } catch (e) {
        // The page may be between documents; the next poll reads the new one.
        error = e;
      }
      if (Date.now() > deadline) {
        const seen = last === undefined ? String(error) : JSON.stringify(last);
        throw new Error(`no ${what} within ${STEP_TIMEOUT} ms (last seen: ${seen})`);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_EVERY));
    }
  }

  state(): Promise<AppState> {
    return this.call<AppState>('state');
  }

  /** Waits until no load mask is up and the title bar reads `title`. */
  async settled(title: string): Promise<AppState> {
    return this.until(
      `title "${title}" without a load mask`,
      () => this.state(),
      (s) => !s.mask && s.title === title,
    );
  }

  /** Waits until the home card shows: its logo title, its six module buttons, no splash, mask or back button. */
  async home(): Promise<void> {
    await this.until(
      'home card',
      () => this.state(),
      (s) => s.logo && s.modules === 6 && !s.splash && !s.mask && !s.back,
    );
  }

  /** The texts of the shown matches in a card, now; null while the card is not the active one. */
  read(card: string, selector: string): Promise<string[] | null> {
    return this.call<string[] | null>('texts', card, selector);
  }

  /** The texts of the shown matches in a card, once the first of them is not empty. */
  texts(card: string, selector: string): Promise<string[]> {
    return this.until(
      `${selector} with text in ${card || 'the page'}`,
      () => this.read(card, selector),
      (t) => !!t && t.length > 0 && t[0] !== '',
    ) as Promise<string[]>;
  }

  /** Taps the middle of the first shown match (holding `hasText`), once nothing covers it. */
  async tap(card: string, selector: string, hasText = ''): Promise<void> {
    const p = await this.until(
      `tap target ${selector}${hasText ? ` "${hasText}"` : ''}`,
      () => this.call<Point>('point', card, selector, hasText),
      (point) => 'x' in point,
    );
    if ('x' in p) await within(this.page.touchscreen.tap(p.x, p.y), `tap on ${selector}`);
  }

  /** Taps the title bar's back button. */
  back(): Promise<void> {
    return this.tap('', '[data-tag="cardpanel-back-button"]');
  }

  /**
   * Types `value` into an emptied field, key by key.
   * NOTE: keys of a US keyboard only. puppeteer 1.7 sends any other character
   * (Chinese) with Input.insertText, which this engine's protocol lacks; a
   * "char" key event through a CDP session does it there.
   */
  async fill(card: string, selector: string, value: string): Promise<void> {
    if (!/^[\x20-\x7e]*$/.test(value))
      throw new Error(`fill types keys only; "${value}" has other characters`);
    await this.until(
      `field ${selector}`,
      () => this.call<boolean>('clear', card, selector),
      (focused) => focused,
    );
    await within(this.page.keyboard.type(value), `typing into ${selector}`);
  }

  /** Picks an option by its text. */
  async choose(card: string, selector: string, label: string): Promise<void> {
    await this.until(
      `option "${label}" of ${selector}`,
      () => this.call<boolean>('choose', card, selector, label),
      (done) => done,
    );
  }

  /** Waits until `text` is in one of the data server's answers to this page: what the page shows came from there. */
  async served(text: string): Promise<void> {
    const asJson = JSON.stringify(text).slice(1, -1);
    await this.until(
      `"${text}" in an answer of the data server`,
      () => {
        const found = this.answers.some((b) => b.includes(text) || b.includes(asJson));
        return Promise.resolve({ found, answers: this.answers.length });
      },
      (seen) => seen.found,
    );
  }
}
