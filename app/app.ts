/**
 * The start script: creates `Global`, registers `onDeviceReady`, declares the
 * application (stores, controllers, the container) and launches it.
 */
import '../platform/ui/base.css';
import '../ux/plugin/cardpanel.css';
import '../resources/css/app.css';
import { Exchange } from '../platform/data/exchange';
import { createShell } from '../platform/shell';
import type { Shell } from '../platform/shell/shell';
import { CardPanel } from '../ux/plugin/CardPanel';
import type { AppContext } from './context';
import { Modules, type ModuleControllers } from './controller/all';
import { IndexController } from './controller/index';
import { Global } from './Global';
import { initHelpers, OFFLINE_NOTICE } from './helpers';
import { createStores } from './store';
import { createSheets } from './view/sheets';
import { afterPaint } from '../platform/ui/frame';
import { whenIdle } from '../platform/ui/idle';
import { DisposableStore } from '../platform/base/lifecycle';

const SPLASH_DELAY = 500;
/** The longest wait for idle time before the module files are fetched anyway. */
const IDLE_LIMIT = 1000;

/** The seven controllers: the home controller from the start, the module controllers once they are there. */
export type Controllers = { index: IndexController } & Partial<ModuleControllers>;

/** The running application: what the controllers are handed, and the controllers. */
export interface Application extends AppContext {
  controllers: Controllers;
  modules: Modules;
  /**
   * Ends the application: the container, the sheets and what start-up
   * subscribed. Only tests need it; a run ends with the app's process.
   */
  dispose(): void;
}

/** Builds the application on a shell; returns it (tests start it on a fake shell). */
export function onDeviceReady(shell: Shell, root: HTMLElement = document.body): Application {
  // The free helpers (alerts, dialer, sharing, …) talk to the same shell as `ctx.shell`.
  initHelpers(shell);
  const lifetime = new DisposableStore();
  lifetime.add(shell.onOffline(() => void shell.alert(OFFLINE_NOTICE)));
  Global.uuid = shell.deviceId();

  const exchange = new Exchange(Global.mobi_site);
  const stores = createStores(exchange);
  const template = new CardPanel(shell);
  const ctx: AppContext = { template, stores, exchange, shell, sheets: createSheets() };
  const modules = new Modules(ctx, (m) => Object.assign(app.controllers, m));
  const app: Application = Object.assign(ctx, {
    controllers: { index: new IndexController(ctx, modules) },
    modules,
    dispose() {
      lifetime.dispose();
      template.destroy();
      for (const sheet of Object.values(ctx.sheets)) sheet.destroy();
    },
  });

  // Launch: the one container fills the screen; the splash goes 500 ms later,
  // whether or not the carousel has answered.
  root.append(template.el);
  setTimeout(() => shell.hideSplash(), SPLASH_DELAY);
  // The module files are fetched in idle time once the home card can be
  // tapped and a frame has shown it so; a module tap before that fetches them
  // at once (see IndexController). A failed fetch is tried again at the next
  // module tap.
  lifetime.add(
    app.controllers.index.onDidShowHome(() =>
      lifetime.add(afterPaint(() => whenIdle(() => void modules.load().catch(() => undefined), IDLE_LIMIT))),
    ),
  );
  app.controllers.index.onIndexInit();
  return app;
}

function main(): void {
  const shell = createShell();
  shell.onDeviceReady(() => onDeviceReady(shell));
}

if (!import.meta.env.VITEST) main();
