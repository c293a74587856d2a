/**
 * The current Chromium that the browser tests and the benchmarks drive: Debian's, found through
 * the setting CHROMIUM_PATH or on PATH (nothing downloads a browser), and the flags both launch
 * it with. (The old-engine run unpacks its own Chromium 64: e2e/old-engine/chromium.ts.)
 */
import { execSync } from 'node:child_process';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** CHROMIUM_PATH, else the first of Chromium's usual names on PATH, else undefined. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of NAMES) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  return undefined;
}

/** As `findChromium`, but a machine without one is an error that says what to do. */
export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/** Quiet and offline but for the pages driven: no GPU, no QUIC, no first-run, update or sync traffic. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
