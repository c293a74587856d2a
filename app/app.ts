/**
 * The start script: creates `Global`, registers `onDeviceReady`, declares the
 * application (stores, controllers, the container) and launches it.
 */
import '../platform/ui/base.css';
import '../platform/ui/cardpanel.css';
import '../resources/css/app.css';
import { Exchange } from '../platform/data/exchange';
import { createShell } from '../platform/shell';
import type { Shell } from '../platform/shell/shell';
import { CardPanel } from '../ux/plugin/CardPanel';
import type { AppContext } from './context';
import { createControllers, loadModules, type Controllers } from './controller/all';
import { Global } from './Global';
import { initHelpers } from './helpers';
import { createStores } from './store';
import type { Sheets } from './view/sheets';

const SPLASH_DELAY = 500;

/** Builds the application on a shell; returns its context (tests start it on a fake shell). */
export function onDeviceReady(shell: Shell, root: HTMLElement = document.body): AppContext {
  shell.onOffline(() => void shell.alert('当前没有网络支持，不能正常浏览！'));
  Global.uuid = shell.deviceId();

  const exchange = new Exchange(Global.mobi_site);
  const stores = createStores(exchange);
  const template = new CardPanel(shell);
  const ctx: AppContext = {
    template,
    stores,
    exchange,
    shell,
    sheets: {} as Sheets,
    controllers: {} as Controllers,
  };
  createControllers(ctx);

  // Launch: the one container fills the screen; the splash goes 500 ms later,
  // whether or not the carousel has answered.
  root.append(template.el);
  setTimeout(() => shell.hideSplash(), SPLASH_DELAY);
  ctx.controllers.index.onIndexInit();
  // The modules come once the first screen has been painted; a failed fetch is
  // retried on the first module tap.
  afterPaint(() => loadModules(ctx).catch(() => undefined));
  return ctx;
}

/** Runs `fn` after the next frame has been painted. */
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0);
  requestAnimationFrame(() => setTimeout(fn, 0));
}

function main(): void {
  const shell = createShell();
  initHelpers(shell);
  shell.onDeviceReady(() => onDeviceReady(shell));
}

if (!import.meta.env.VITEST) main();
