/**
 * The seven controllers, created in this order by start-up.
 */
import type { AppContext } from '../context';
import { IndexController } from './index';
import { NewsController } from './news';
import { SessionsController } from './sessions';
import { TweetsController } from './tweets';
import { GntController } from './gnt_control';
import { HouseController } from './house';
import { TravelController } from './travel';

export interface Controllers {
  index: IndexController;
  news: NewsController;
  Sessions: SessionsController;
  Tweets: TweetsController;
  gnt_control: GntController;
  house: HouseController;
  travel: TravelController;
}

/** Creates the controllers in order; each wires itself in its constructor. */
export function createControllers(ctx: AppContext): Controllers {
  const c = {} as Controllers;
  ctx.controllers = c;
  c.index = new IndexController(ctx);
  c.news = new NewsController(ctx);
  c.Sessions = new SessionsController(ctx);
  c.Tweets = new TweetsController(ctx);
  c.gnt_control = new GntController(ctx);
  c.house = new HouseController(ctx);
  c.travel = new TravelController(ctx);
  return c;
}
