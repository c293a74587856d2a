/**
 * Chromium 64, the oldest engine at hand, from the chrome-aws-lambda package:
 * one Brotli-packed headless build (`bin/chromium.br`) that needs no other file
 * of the package (no GPU, no bundled fonts: it uses the system's fontconfig).
 * It is unpacked once per package version into node_modules/.cache and driven
 * by puppeteer-core 1.7, the newest driver that speaks its protocol.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import puppeteer, { type Browser, type Viewport } from 'puppeteer-core';

const require = createRequire(import.meta.url);

/** A phone's screen: 360 × 640 CSS pixels, touch, the mobile viewport rules. */
export const PHONE: Viewport = {
  width: 360,
  height: 640,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** The unpacked executable, made on first use; concurrent runs each write a file of their own and rename it. */
export function chromiumPath(): string {
  const packageFile = require.resolve('chrome-aws-lambda/package.json');
  const version = (JSON.parse(readFileSync(packageFile, 'utf8')) as { version: string }).version;
  const dir = join(dirname(packageFile), '..', '.cache', 'quenlo-old-engine', `chromium-${version}`);
  const executable = join(dir, 'chromium');
  if (existsSync(executable)) return executable;
  mkdirSync(dir, { recursive: true });
  const partial = `${executable}.${process.pid}.part`;
  writeFileSync(
    partial,
    brotliDecompressSync(readFileSync(join(dirname(packageFile), 'bin', 'chromium.br'))),
  );
  chmodSync(partial, 0o755);
  renameSync(partial, executable);
  return executable;
}

/** Starts the old engine headless (puppeteer adds --headless, --disable-gpu and its automation flags). */
export function launchOldChromium(): Promise<Browser> {
  // The language of the phones the app is made for.
  const args = ['--disable-dev-shm-usage', '--lang=zh-CN'];
  // Its sandbox refuses to start under root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return puppeteer.launch({ executablePath: chromiumPath(), args, defaultViewport: PHONE, timeout: 20_000 });
}
