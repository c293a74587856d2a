/**
 * The six module controllers. The home controller is part of the first
 * chunk; the module controllers (with their views) are loaded right after the
 * home card is shown, and created then, in their fixed order. A module button
 * tapped before they have arrived waits for them (see IndexController).
 */
import type { AppContext } from '../context';
import type { NewsController } from './news';
import type { SessionsController } from './sessions';
import type { TweetsController } from './tweets';
import type { GntController } from './gnt_control';
import type { HouseController } from './house';
import type { TravelController } from './travel';

/** The module controllers, under the names of the application's declaration, in the order they are made. */
export interface ModuleControllers {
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

/** The module controllers of one run: there once their files have arrived. */
export class Modules {
  private installed: ModuleControllers | undefined;
  private loading: Promise<ModuleControllers> | undefined;

  /** @param onInstall told of the controllers once, when they have been made */
  constructor(
    private readonly ctx: AppContext,
    private readonly onInstall: (controllers: ModuleControllers) => void = () => undefined,
  ) {}

  /** The controllers, when their files have arrived. */
  get ready(): ModuleControllers | undefined {
    return this.installed;
  }

  /**
   * Loads the module files and makes their controllers; resolves with them.
   * Calls while a load is under way share it; a failed load is forgotten, so
   * that the next call fetches the files again.
   */
  load(): Promise<ModuleControllers> {
    if (this.installed) return Promise.resolve(this.installed);
    if (!this.loading) {
      this.loading = moduleFiles.fetch().then(
        (m) => this.install(m),
        (error: unknown) => {
          this.loading = undefined;
          throw error;
        },
      );
    }
    return this.loading;
  }

  /** Makes the module controllers, in order, from their files (once; later calls give the same). */
  install(m: ModuleExports): ModuleControllers {
    if (this.installed) return this.installed;
    const ctx = this.ctx;
    const news = new m.news.NewsController(ctx);
    const Sessions = new m.sessions.SessionsController(ctx);
    const Tweets = new m.tweets.TweetsController(ctx);
    const gnt_control = new m.gnt_control.GntController(ctx);
    const house = new m.house.HouseController(ctx);
    const travel = new m.travel.TravelController(ctx);
    this.installed = { news, Sessions, Tweets, gnt_control, house, travel };
    this.onInstall(this.installed);
    return this.installed;
  }
}
