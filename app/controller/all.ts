/**
 * The seven controllers. The home controller is part of the first chunk; the
 * six module controllers (with their views) are loaded right after the home
 * card is shown, and created then, in their fixed order. A module button
 * tapped before they have arrived waits for them (see IndexController).
 */
import type { AppContext } from '../context';
import { IndexController } from './index';
import type { NewsController } from './news';
import type { SessionsController } from './sessions';
import type { TweetsController } from './tweets';
import type { GntController } from './gnt_control';
import type { HouseController } from './house';
import type { TravelController } from './travel';

export interface Controllers {
  index: IndexController;
  news: NewsController;
  Sessions: SessionsController;
  Tweets: TweetsController;
  gnt_control: GntController;
  house: HouseController;
  travel: TravelController;
}

/** The module files' exports that start-up needs. */
export interface ModuleExports {
  news: { NewsController: typeof NewsController };
  sessions: { SessionsController: typeof SessionsController };
  tweets: { TweetsController: typeof TweetsController };
  gnt_control: { GntController: typeof GntController };
  house: { HouseController: typeof HouseController };
  travel: { TravelController: typeof TravelController };
}

/** Creates the home controller; the module controllers follow with `loadModules`. */
export function createControllers(ctx: AppContext): Controllers {
  const c = {} as Controllers;
  ctx.controllers = c;
  c.index = new IndexController(ctx);
  return c;
}

/** Creates the module controllers, in order, from their loaded files. */
export function installModules(ctx: AppContext, m: ModuleExports): void {
  const c = ctx.controllers;
  if (c.news) return;
  c.news = new m.news.NewsController(ctx);
  c.Sessions = new m.sessions.SessionsController(ctx);
  c.Tweets = new m.tweets.TweetsController(ctx);
  c.gnt_control = new m.gnt_control.GntController(ctx);
  c.house = new m.house.HouseController(ctx);
  c.travel = new m.travel.TravelController(ctx);
}

/** The six module files, fetched together (the build puts them in one chunk); tests replace `fetch`. */
export const moduleFiles = {
  fetch: (): Promise<ModuleExports> =>
    Promise.all([
      import('./news'),
      import('./sessions'),
      import('./tweets'),
      import('./gnt_control'),
      import('./house'),
      import('./travel'),
    ]).then(([news, sessions, tweets, gnt_control, house, travel]) => ({
      news,
      sessions,
      tweets,
      gnt_control,
      house,
      travel,
    })),
};

const loading = new WeakMap<AppContext, Promise<void>>();

/**
 * Loads the module files and installs their controllers; resolves when they
 * are there. Calls while a load is under way share it; a failed load is
 * forgotten, so that the next call fetches the files again.
 */
export function loadModules(ctx: AppContext): Promise<void> {
  let p = loading.get(ctx);
  if (!p) {
    p = moduleFiles.fetch().then(
      (m) => installModules(ctx, m),
      (error: unknown) => {
        loading.delete(ctx);
        throw error;
      },
    );
    loading.set(ctx, p);
  }
  return p;
}

/** Whether the module controllers exist. */
export function modulesReady(ctx: AppContext): boolean {
  return ctx.controllers.news !== undefined;
}
