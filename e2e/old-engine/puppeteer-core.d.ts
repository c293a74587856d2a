/**
 * The part of puppeteer-core 1.7's interface that the old-engine run uses
 * (the package ships no types of its own).
 */
declare module 'puppeteer-core' {
  export interface Viewport {
    width: number;
    height: number;
    deviceScaleFactor?: number;
    isMobile?: boolean;
    hasTouch?: boolean;
  }

  export interface LaunchOptions {
    executablePath: string;
    args?: string[];
    headless?: boolean;
    defaultViewport?: Viewport | null;
    /** Time to wait for the browser to start, in ms. */
    timeout?: number;
    dumpio?: boolean;
  }

  export interface ConsoleMessage {
    type(): string;
    text(): string;
  }

  export interface Request {
    url(): string;
    method(): string;
    resourceType(): string;
    failure(): { errorText: string } | null;
  }

  export interface Response {
    url(): string;
    status(): number;
    request(): Request;
    text(): Promise<string>;
  }

  export interface Page {
    on(event: 'pageerror', listener: (error: Error) => void): this;
    on(event: 'console', listener: (message: ConsoleMessage) => void): this;
    on(event: 'requestfailed', listener: (request: Request) => void): this;
    on(event: 'response', listener: (response: Response) => void): this;
    goto(
      url: string,
      options?: { timeout?: number; waitUntil?: 'load' | 'domcontentloaded' },
    ): Promise<Response | null>;
    /** Runs `expression` in the page (Runtime.evaluate) and hands back its value, awaited when a promise. */
    evaluate(expression: string): Promise<unknown>;
    evaluateOnNewDocument(source: string): Promise<void>;
    screenshot(options: { path: string; fullPage?: boolean }): Promise<Buffer>;
    url(): string;
    close(): Promise<void>;
    readonly keyboard: { type(text: string, options?: { delay?: number }): Promise<void> };
    readonly mouse: { click(x: number, y: number): Promise<void> };
    readonly touchscreen: { tap(x: number, y: number): Promise<void> };
  }

  export interface Browser {
    newPage(): Promise<Page>;
    pages(): Promise<Page[]>;
    version(): Promise<string>;
    close(): Promise<void>;
  }

  const puppeteer: { launch(options: LaunchOptions): Promise<Browser> };
  export default puppeteer;
}
